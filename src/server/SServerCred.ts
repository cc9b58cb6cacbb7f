import { hostOrigin } from '../config/hostOrigin.ts';
import { excerpt } from '../store/excerpt.ts';
import { settings } from '../config/settings.ts';
import { DbHelper } from '../store/db/DbHelper.ts';
import { Session } from '../store/Session.ts';
import { LServerCred, ServerCredModal } from '../store/tables/ServerCredentials.ts';
import {
  declaredBody,
  jsonObject,
  parseJson,
  requiredTextMember,
  textMember,
  wholeNumberOfText,
} from './decode.ts';
import { operation, passesSuccessRule, sendRequest, type ResultMap } from './request.ts';

const DIRECTORY_PATH = '/zorvantaapi/api/index.php/new/dynamic/serverDNS/may3';
const DISCOVERY_TIMEOUT_SECONDS = 60;

/** The credential directory: which server, user, password and time-outs this truck uses. */
export class SServerCred {
  /** Credential discovery; on success the new settings are stored and set in the session. */
  static getVehicleByPlate(): Promise<ResultMap<ServerCredModal>> {
    return operation('Unexpected Error on getting server cred: ', async () => {
      const answer = await sendRequest({
        method: 'GET',
        address: `${hostOrigin(settings().credentialDirectoryHost)}${DIRECTORY_PATH}`,
        authorization: null,
        timeoutSeconds: DISCOVERY_TIMEOUT_SECONDS,
      });
      const body = declaredBody(answer);
      // Decoded before the status is looked at: a body that is not JSON is an error.
      const decoded = jsonObject(parseJson(body), 'the credential directory answer');
      if (!passesSuccessRule(answer.status, body)) {
        return { Result: false, Msg: excerpt(requiredTextMember(decoded, 'Message')) };
      }
      const model = new ServerCredModal({
        serverIp: textMember(decoded, 'server_ip'),
        user: textMember(decoded, 'api_user'),
        pass: textMember(decoded, 'api_pass'),
        timeout: wholeNumberOfText(requiredTextMember(decoded, 'timeout')),
        savingDelay: wholeNumberOfText(requiredTextMember(decoded, 'saving_delay')),
        priorityStatus: 0,
      });
      const database = await DbHelper.getInstance();
      await LServerCred.replace(database, model);
      Session.getInstance().serverCredModal = model;
      return { Result: true, Msg: 'Success', value: model };
    });
  }
}
