import { hostOrigin } from '../config/hostOrigin.ts';
import { settings } from '../config/settings.ts';
import { declaredBody } from './decode.ts';
import { operation, sendRequest, type ResultMap } from './request.ts';

const VERSION_DOCUMENT_PATH = '/uploadAPK/APK/zorvantaofficial/version.txt';
/** The update page waits no longer than this for the document, then shows the failure. */
export const VERSION_TIMEOUT_SECONDS = 30;

/** The update server's version document of the official channel. */
export class SUpdate {
  /** Whatever the status, a body is the document; on the platform's default client. */
  static checkUpdate(): Promise<ResultMap<string>> {
    return operation('Error on checking update: ', async () => {
      const answer = await sendRequest({
        method: 'GET',
        address: `${hostOrigin(settings().updateHost)}${VERSION_DOCUMENT_PATH}`,
        authorization: null,
        timeoutSeconds: VERSION_TIMEOUT_SECONDS,
        client: 'default',
      });
      if (answer.bytes.byteLength === 0) return { Result: false, Msg: 'Response is null' };
      return { Result: true, Msg: 'Success', value: declaredBody(answer) };
    });
  }
}
