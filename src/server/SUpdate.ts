import { hostOrigin } from '../config/hostOrigin.ts';
import { settings } from '../config/settings.ts';
import { declaredBody } from './decode.ts';
import { operation, sendRequest, type ResultMap } from './request.ts';

const VERSION_DOCUMENT_PATH = '/uploadAPK/APK/zorvantaofficial/version.txt';

/** The update server's version document of the official channel. */
export class SUpdate {
  /** Whatever the status, a body is the document; waits without limit, on the platform's default client. */
  static checkUpdate(): Promise<ResultMap<string>> {
    return operation('Error on checking update: ', async () => {
      const answer = await sendRequest({
        method: 'GET',
        address: `${hostOrigin(settings().updateHost)}${VERSION_DOCUMENT_PATH}`,
        authorization: null,
        timeoutSeconds: null,
        client: 'default',
      });
      if (answer.bytes.byteLength === 0) return { Result: false, Msg: 'Response is null' };
      return { Result: true, Msg: 'Success', value: declaredBody(answer) };
    });
  }
}
