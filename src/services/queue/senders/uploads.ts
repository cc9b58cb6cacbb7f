// Waiting for a photo upload: the upload operations answer through a callback, once; a sender
// continues with the map that callback received.

import type { ResultMap } from '../../../server/request.ts';
import type { UploadCallback } from '../../../server/SImage.ts';

/** Whether stored photo bytes hold an image to send. */
export function hasImage(image: unknown): image is Uint8Array {
  return image instanceof Uint8Array && image.byteLength > 0;
}

/** Starts an upload and resolves with the answer its callback is given. */
export function uploaded(start: (callback: UploadCallback) => Promise<void>): Promise<ResultMap> {
  return new Promise<ResultMap>((resolve, reject) => {
    start(resolve).catch(reject);
  });
}

// FNV-1a over the bytes in two lanes with different offsets: a content mark, not a safeguard
// against anyone, so speed over strength.
function fingerprint(bytes: Uint8Array): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ bytes.byteLength;
  for (const byte of bytes) {
    a = Math.imul(a ^ byte, 0x01000193);
    b = Math.imul(b ^ byte, 0x01000193) ^ (b >>> 15);
  }
  return `${(a >>> 0).toString(16).padStart(8, '0')}${(b >>> 0).toString(16).padStart(8, '0')}`;
}

/** The mark of one photo of a record: its name on the server, its length and its content. */
export function photoPart(name: string, image: Uint8Array): string {
  return `${name}:${image.byteLength}:${fingerprint(image)}`;
}
