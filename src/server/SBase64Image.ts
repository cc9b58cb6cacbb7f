import type { DocsImageModel } from '../store/tables/DocsImage.ts';
import { declaredBody } from './decode.ts';
import {
  AreaRequestValues,
  buildAddress,
  failureMap,
  operation,
  passesSuccessRule,
  sendRequest,
  storedTimeout,
  success,
  type ResultMap,
} from './request.ts';
import { required } from './senders.ts';

/** A document photo as Base64 text inside a JSON body, to the main server's API. */
export class SBase64Image {
  static readonly request = new AreaRequestValues();

  static sendBase64Image(photo: DocsImageModel | null): Promise<ResultMap> {
    return operation('', async () => {
      const doc = required(photo, 'document photo');
      const { apiDomain, _basicAuth } = SBase64Image.request.take();
      // Key order is the server's; a missing value goes as JSON null.
      const body = JSON.stringify({
        base64Image: doc.v64Image,
        transporeon_ID: doc.locatorID,
        datetime: doc.dateInserted,
        longitude: doc.longitude,
        latitude: doc.latitude,
      });
      const answer = await sendRequest({
        method: 'POST',
        address: buildAddress(apiDomain, '/send/base64/pod/image'),
        authorization: _basicAuth,
        timeoutSeconds: storedTimeout(),
        body,
      });
      const text = declaredBody(answer);
      return passesSuccessRule(answer.status, text)
        ? success()
        : failureMap(answer.status, 'sending sendBase64Image', text);
    });
  }
}
