// Photo uploads: multipart forms to the fixed image host's script and to the main host's upload
// scripts (outside the API path, Basic checked here), and Base64 document photos to the API.

import { formParts } from '../multipart.ts';
import type { SimReply, SimRequest, SimRoute } from '../exchange.ts';
import type { SimState } from '../state.ts';
import { authorized, ok, UNAUTHORIZED } from './replies.ts';

export const IMAGE_HOST_UPLOAD_PATH = '/ZORVANTAGLOBALAPI/download/uploadImage.php';
export const MAIN_HOST_UPLOAD_PREFIX = '/CUSTTAGGINGLOBALAPI/custtagging/upload/';
/** The main host's upload scripts; any other name is not there, so a misspelt one fails. */
export const MAIN_HOST_SCRIPTS: readonly string[] = [
  'uploadImage_odometer.php',
  'uploadImage.php',
  'uploadImage_vehicleregistration.php',
  'uploadImage_driverlicense.php',
];

function badRequest(message: string): SimReply {
  return { status: 400, text: message };
}

/** Takes a form with the file name, the target folder and the JPEG file part. */
function takeUpload(request: SimRequest, state: SimState): SimReply {
  if (!authorized(request, state)) return UNAUTHORIZED;
  const parts = formParts(request);
  if (parts === null) return badRequest('Not a multipart form');
  const field = (name: string) => parts.find((part) => part.name === name);
  const fileName = field('imgSourceDataFile');
  const folder = field('targetObject');
  const file = field('fileToUpload');
  if (fileName === undefined || folder === undefined) return badRequest('Missing file name or target');
  if (file === undefined || file.filename === null || file.data.byteLength === 0) {
    return badRequest('Sorry, there was an error uploading your file.');
  }
  return { text: `The file ${file.filename} has been uploaded to ${folder.data.toString('utf8')}.` };
}

export const uploadRoutes: readonly SimRoute[] = [
  { method: 'POST', area: 'plain', pattern: IMAGE_HOST_UPLOAD_PATH, handle: takeUpload },
  {
    method: 'POST',
    area: 'plain',
    pattern: `${MAIN_HOST_UPLOAD_PREFIX}:script`,
    handle: (request, state) =>
      MAIN_HOST_SCRIPTS.includes(request.params['script'] ?? '')
        ? takeUpload(request, state)
        : { status: 404, text: `No upload script ${request.params['script'] ?? ''}` },
  },
  {
    method: 'POST',
    area: 'api',
    pattern: '/send/base64/pod/image',
    handle: (request) => {
      let photo: unknown;
      try {
        photo = JSON.parse(request.body.toString('utf8'));
      } catch {
        return badRequest('Body is not JSON');
      }
      const base64 = (photo as { base64Image?: unknown } | null)?.base64Image;
      if (typeof base64 !== 'string' || base64 === '') return badRequest('Missing base64Image');
      return ok();
    },
  },
];
