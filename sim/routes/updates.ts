// The update host's packages, one per channel folder, signed when first fetched.

import { writePackage } from '../../src/platform/packageFile.ts';
import type { SimRoute } from '../exchange.ts';
import type { SimPackage } from '../state.ts';

/**
 * The development release key: the stand-in signs its packages with it, and a build's default
 * `packageSignerSha256` is its fingerprint. A real deployment signs with its own key, kept off
 * this repository, and sets that key's fingerprint.
 */
const RELEASE_KEY = {
  pkcs8:
    'MIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQgpdo/d7w0Q2iTxTk3clS35fB7ifbTkqpfy1z9ut0/mRehRANCAAQc07f62nk8PHkyeOM7olRJ4Phvpyp3VsEBY78UGoiWj2Z70SuyzUTceLiDr6T0sX9sRkYUSlVCEEJS1Q+37OJ/',
  spki: 'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAEHNO3+tp5PDx5MnjjO6JUSeD4b6cqd1bBAWO/FBqIlo9me9Erss1E3Hi4g6+k9LF/bEZGFEpVQhBCUtUPt+zifw==',
};

const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const;
type Keys = { privateKey: CryptoKey; spki: Uint8Array };

async function releaseKeys(): Promise<Keys> {
  const privateKey = await crypto.subtle.importKey(
    'pkcs8',
    Buffer.from(RELEASE_KEY.pkcs8, 'base64'),
    ALGORITHM,
    false,
    ['sign'],
  );
  return { privateKey, spki: new Uint8Array(Buffer.from(RELEASE_KEY.spki, 'base64')) };
}

async function foreignKeys(): Promise<Keys> {
  const pair = await crypto.subtle.generateKey(ALGORITHM, true, ['sign', 'verify']);
  return {
    privateKey: pair.privateKey,
    spki: new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey)),
  };
}

const signers = { release: releaseKeys(), foreign: foreignKeys() };
const built = new Map<string, Promise<Uint8Array>>();

/** The package a channel's description makes; the same description gives the same bytes. */
export function simPackage(spec: SimPackage): Promise<Uint8Array> {
  const key = JSON.stringify(spec);
  let made = built.get(key);
  if (made === undefined) {
    const content = new Uint8Array(spec.contentBytes).map((_byte, index) => (index * 31 + 7) & 0xff);
    const { applicationId, versionCode, versionName } = spec;
    made = signers[spec.signer].then((keys) =>
      writePackage({ applicationId, versionCode, versionName }, content, keys),
    );
    built.set(key, made);
  }
  return made;
}

export const updateRoutes: readonly SimRoute[] = [
  {
    method: 'GET',
    area: 'plain',
    pattern: '/uploadAPK/APK/:folder/zorvanta.apk',
    handle: async (request, state) => {
      const spec = state.packages[request.params['folder'] ?? ''];
      if (spec === undefined) return { status: 404, text: 'Not Found' };
      return { bytes: await simPackage(spec), contentType: 'application/vnd.android.package-archive' };
    },
  },
];
