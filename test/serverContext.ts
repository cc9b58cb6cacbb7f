import { afterAll, beforeAll, beforeEach } from 'vitest';
import { resetSettings, setSettings } from '../src/config/settings.ts';
import type { Platform } from '../src/platform/index.ts';
import { resetRequestValues } from '../src/server/request.ts';
import { Session } from '../src/store/Session.ts';
import type { Database } from '../src/store/db/Database.ts';
import { ServerCredModal } from '../src/store/tables/ServerCredentials.ts';
import { startSim, type RecordedRequest, type Sim, type SimOptions } from '../sim/server.ts';
import { openTestContext } from './context.ts';

export interface ServerContext {
  sim: Sim;
  db: Database;
  platform: Platform;
  session: Session;
  /** Settings that point at the stand-in (5 s time-out), with the given changes. */
  settingsFor(changes?: Partial<Pick<ServerCredModal, 'serverIp' | 'timeout'>>): ServerCredModal;
  /** Puts `settingsFor(changes)` into the session. */
  useSettings(changes: Partial<Pick<ServerCredModal, 'serverIp' | 'timeout'>>): void;
  /** The requests that arrived after `count` earlier ones. */
  since(count: number): RecordedRequest[];
  /** The next request of `route` is answered with this JSON body (a text goes as it is). */
  answer(route: string, status: number, body: unknown): void;
  /** Back to a clean context: stand-in settings in the session, no faults, no fixed request values. */
  reset(): void;
  close(): Promise<void>;
}

/** Server settings that point at the stand-in, with its API account and a 5 s time-out. */
export function standInServerCred(
  sim: Sim,
  changes: Partial<Pick<ServerCredModal, 'serverIp' | 'timeout'>> = {},
): ServerCredModal {
  return new ServerCredModal({
    serverIp: sim.serverIp,
    user: sim.state.api.user,
    pass: sim.state.api.pass,
    timeout: 5,
    savingDelay: 10,
    priorityStatus: 0,
    ...changes,
  });
}

/** A fresh context that trusts a new stand-in, with the hosts and the session pointing at it. */
export async function startServerContext(options: SimOptions = {}): Promise<ServerContext> {
  const sim = await startSim(options);
  const { db, platform } = await openTestContext({ trustedCa: sim.ca });
  const session = Session.getInstance();
  const settingsFor: ServerContext['settingsFor'] = (changes = {}) => standInServerCred(sim, changes);
  const reset = (): void => {
    sim.clearFaults();
    resetRequestValues();
    setSettings({ credentialDirectoryHost: sim.host, updateHost: sim.host, imageHost: sim.host });
    session.serverCredModal = settingsFor();
  };
  reset();
  return {
    sim,
    db,
    platform,
    session,
    settingsFor,
    useSettings(changes) {
      session.serverCredModal = settingsFor(changes);
    },
    since: (count) => sim.requests.slice(count),
    answer(route, status, body) {
      const text = typeof body === 'string' ? body : JSON.stringify(body);
      sim.fault(route, { kind: 'answer', status, body: text, contentType: 'application/json' });
    },
    reset,
    async close() {
      resetSettings();
      session.serverCredModal = null;
      await sim.close();
    },
  };
}

/**
 * The server context of a test file: started before its tests, reset before each one, closed
 * after them. The object is filled in when the file's tests start, so read it inside hooks and
 * tests only; the before-hooks a file adds run after these.
 */
export function useServerContext(options: SimOptions = {}): ServerContext {
  const context = {} as ServerContext;
  beforeAll(async () => {
    Object.assign(context, await startServerContext(options));
  });
  afterAll(() => context.close());
  beforeEach(() => context.reset());
  return context;
}
