import type { DocsImageModel } from '../store/tables/DocsImage.ts';
import { AreaRequestValues, operation, success, type ResultMap } from './request.ts';
import { judgedSend, required } from './senders.ts';

/** A document photo as Base64 text inside a JSON body, to the main server's API. */
export class SBase64Image {
  static readonly request = new AreaRequestValues();

  static sendBase64Image(photo: DocsImageModel | null): Promise<ResultMap> {
    return operation('', async () => {
      const doc = required(photo, 'document photo');
      // Key order is the server's; a missing value goes as JSON null.
      const body = JSON.stringify({
        base64Image: doc.v64Image,
        transporeon_ID: doc.locatorID,
        datetime: doc.dateInserted,
        longitude: doc.longitude,
        latitude: doc.latitude,
      });
      return judgedSend(
        {
          values: SBase64Image.request,
          path: '/send/base64/pod/image',
          label: 'sending sendBase64Image',
          query: () => [],
          body,
          undeclaredCharset: 'latin1',
        },
        success,
      );
    });
  }
}
