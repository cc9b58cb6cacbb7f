import { hostOrigin } from '../../config/hostOrigin.ts';
import { settings } from '../../config/settings.ts';
import { ServerCredModal } from '../../store/tables/ServerCredentials.ts';

/** The check box that picks a built-in server-setting set. */
export type ServerSetBox = 'VZN' | 'VRQ';

/**
 * The built-in server-setting set of a check box, on the main server. Priority 0 (VZN) lets
 * the start-up's credential discovery replace it; priority 1 (VRQ) keeps it.
 */
export function builtInServerSet(box: ServerSetBox): ServerCredModal {
  const { mainServerHost, defaultServerSetPass, alternativeServerSetPass } = settings();
  const origin = hostOrigin(mainServerHost);
  const common = { timeout: 60, savingDelay: 60 };
  return box === 'VRQ'
    ? new ServerCredModal({
        ...common,
        serverIp: `${origin}/TMSZVT/zorvanta/`,
        user: 'zvttmsuser',
        pass: alternativeServerSetPass,
        priorityStatus: 1,
      })
    : new ServerCredModal({
        ...common,
        serverIp: `${origin}/ZORVANTAGLOBALAPI_MAY3/zorvanta/`,
        user: 'quibtransit',
        pass: defaultServerSetPass,
        priorityStatus: 0,
      });
}
