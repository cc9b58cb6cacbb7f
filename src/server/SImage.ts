import { hostOrigin, isLoopbackHost } from '../config/hostOrigin.ts';
import { settings } from '../config/settings.ts';
import { HttpError } from '../platform/HttpError.ts';
import { platform } from '../platform/index.ts';
import type { HttpResponse } from '../platform/index.ts';
import { Session } from '../store/Session.ts';
import { AreaRequestValues, errorText, networkFailureText, RequestError, type ResultMap } from './request.ts';

const IMAGE_HOST_PATH = '/ZORVANTAGLOBALAPI/download/uploadImage.php';
const MAIN_HOST_UPLOADS = '/CUSTTAGGINGLOBALAPI/custtagging/upload/';

/** What the caller hears of an upload, once. Its return value is not used. */
export type UploadCallback = (result: ResultMap) => unknown;

function webAddress(serverIp: string): URL | null {
  try {
    const url = new URL(serverIp);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '' ? url : null;
  } catch {
    return null;
  }
}

/**
 * The main server's origin for uploads. A loopback server address (the stand-in on a laptop or
 * in tests) keeps its own scheme, host and port. Any other address gives https and its host name
 * alone (port and path dropped), so photos and credentials go nowhere the settings do not name;
 * an address in which no ".com" follows the scheme has never had an upload host and still gets none.
 */
export function uploadOriginOf(serverIp: string): string {
  const url = webAddress(serverIp);
  if (url !== null && isLoopbackHost(url.hostname)) return url.origin;
  const schemeAt = serverIp.indexOf('https://');
  if (serverIp.indexOf('.com', schemeAt + 8) < 0) {
    throw new RequestError(`No upload host in the server address: no ".com" after the scheme`);
  }
  if (url === null) throw new RequestError('No upload host in the server address: not a web address');
  return `https://${url.hostname}`;
}

/** SImage's authorization, plus the upload origin, fixed at first use like the other request values. */
class ImageRequestValues extends AreaRequestValues {
  private origin: string | null = null;

  /** The main server's upload origin, derived once from the session's server address. */
  mainOrigin(): string {
    if (this.origin !== null) return this.origin;
    const serverIp = Session.getInstance().serverCredModal?.serverIp;
    if (serverIp === null || serverIp === undefined) {
      throw new RequestError('No server settings in this context');
    }
    this.origin = uploadOriginOf(serverIp);
    return this.origin;
  }

  override reset(): void {
    super.reset();
    this.origin = null;
  }
}

/** A refused upload: the server's answer says nothing the queue could use, status and body included. */
export const UPLOAD_REFUSED = 'Upload not accepted: the server answered without taking the photo';

function deliver(callback: UploadCallback, result: ResultMap): void {
  try {
    const returned = callback(result);
    if (returned instanceof Promise) {
      returned.catch((error: unknown) => platform.console.error('Upload callback failed', error));
    }
  } catch (error) {
    platform.console.error('Upload callback failed', error);
  }
}

function transferFailure(error: unknown): string {
  return error instanceof HttpError ? networkFailureText(error) : errorText(error);
}

/** The answer of an upload is not read: more than this is a peer that misbehaves. */
const UPLOAD_ANSWER_BYTES = 64 * 1024;

/**
 * Hands one multipart upload to the platform's default client and returns; the callback hears
 * the outcome exactly once. The answer's body is not read. No time-out: only the limits every
 * request has (silence, deadline, answer size) end a stalled upload, so it frees its connection.
 */
function upload(
  callback: UploadCallback,
  address: () => string,
  image: Uint8Array | null,
  fileName: string,
  folder: string,
): void {
  let response: Promise<HttpResponse>;
  try {
    const url = address();
    if (image === null) throw new RequestError('No photo to upload');
    const { _basicAuth } = SImage.request.take();
    const form = new FormData();
    form.append('imgSourceDataFile', fileName);
    form.append('targetObject', folder);
    form.append('fileToUpload', new Blob([new Uint8Array(image)], { type: 'image/jpeg' }), fileName);
    const limits = settings();
    response = platform.http.fetch(url, {
      method: 'POST',
      headers: { authorization: _basicAuth },
      body: form,
      idleTimeoutMs: limits.requestIdleSeconds * 1000,
      deadlineMs: limits.requestDeadlineSeconds * 1000,
      maxResponseBytes: UPLOAD_ANSWER_BYTES,
    });
  } catch (error) {
    deliver(callback, { Result: false, Msg: errorText(error) });
    return;
  }
  response.then(
    (answer) => {
      platform.console.log(`upload ${fileName} -> ${answer.status}`);
      deliver(
        callback,
        answer.status === 200 ? { Result: true, Msg: 'Success' } : { Result: false, Msg: UPLOAD_REFUSED },
      );
    },
    (error: unknown) => deliver(callback, { Result: false, Msg: transferFailure(error) }),
  );
}

function onImageHost(): string {
  return `${hostOrigin(settings().imageHost)}${IMAGE_HOST_PATH}`;
}

function onMainHost(path: string): () => string {
  return () => `${SImage.request.mainOrigin()}${MAIN_HOST_UPLOADS}${path}`;
}

/** Photo uploads as multipart forms: to the fixed image host, or to the main server's host. */
export class SImage {
  static readonly request = new ImageRequestValues();

  /** Driver picture, signatures, document and padlock photos. */
  static async uploadImage(
    callback: UploadCallback,
    image: Uint8Array | null,
    fileName: string,
    folder: string,
  ): Promise<void> {
    upload(callback, onImageHost, image, fileName, folder);
  }

  /** Vehicle registration and driver's licence photos, each to its own script. */
  static async uploadImageDetails(
    callback: UploadCallback,
    script: string,
    image: Uint8Array | null,
    fileName: string,
    folder: string,
  ): Promise<void> {
    upload(callback, onMainHost(script), image, fileName, folder);
  }

  static async uploadOdoMeterImage(
    callback: UploadCallback,
    image: Uint8Array | null,
    fileName: string,
  ): Promise<void> {
    upload(callback, onMainHost('uploadImage_odometer.php'), image, fileName, 'odometerImage');
  }

  static async uploadImageCustomerTagging(
    callback: UploadCallback,
    image: Uint8Array | null,
    fileName: string,
  ): Promise<void> {
    upload(callback, onMainHost('uploadImage.php'), image, fileName, 'storeimage/zorvanta');
  }
}
