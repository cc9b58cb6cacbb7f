// The application's installation package: a signed container of our own.
//
//   "TDPK" | u32 manifest length | manifest (UTF-8 JSON) | u32 payload length | payload
//          | u32 signature length | signature
//
// The manifest names the application id, the version and the signer's public key (SPKI, Base64).
// The signature is ECDSA P-256 with SHA-256 (r||s) over everything before the signature length,
// so neither the manifest nor the payload can change without breaking it.

import type { PackageManifest } from './types.ts';

const MAGIC = [0x54, 0x44, 0x50, 0x4b]; // "TDPK"
const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const SIGNATURE = { name: 'ECDSA', hash: 'SHA-256' } as const;

/** A file that is no package of ours, or whose signature does not hold. */
export class PackageError extends Error {
  override readonly name = 'PackageError';
}

interface Section {
  bytes: Uint8Array;
  end: number;
}

function section(file: Uint8Array, at: number, what: string): Section {
  if (at + 4 > file.byteLength) throw new PackageError(`The package ends before its ${what}`);
  const length = new DataView(file.buffer, file.byteOffset + at, 4).getUint32(0);
  const end = at + 4 + length;
  if (end > file.byteLength) throw new PackageError(`The package ends inside its ${what}`);
  return { bytes: file.subarray(at + 4, end), end };
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const owned = (bytes: Uint8Array): Uint8Array<ArrayBuffer> => new Uint8Array(bytes);

/** SHA-256 of a signer's public key (SPKI bytes), lower-case hex. */
export async function signerFingerprint(spki: Uint8Array): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', owned(spki)));
}

/** Reads the manifest and verifies the signature with the key the manifest names. */
export async function readPackage(file: Uint8Array): Promise<PackageManifest> {
  if (file.byteLength < 4 || MAGIC.some((byte, index) => file[index] !== byte)) {
    throw new PackageError('The file is not an installation package');
  }
  const manifest = section(file, 4, 'manifest');
  const payload = section(file, manifest.end, 'content');
  const signature = section(file, payload.end, 'signature');
  if (signature.end !== file.byteLength) throw new PackageError('The package has bytes after its signature');

  let fields: Record<string, unknown>;
  try {
    fields = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(manifest.bytes)) as Record<
      string,
      unknown
    >;
  } catch {
    throw new PackageError('The package manifest cannot be read');
  }
  const { applicationId, versionCode, versionName, signer } = fields;
  if (
    typeof applicationId !== 'string' ||
    typeof versionCode !== 'number' ||
    typeof versionName !== 'string' ||
    typeof signer !== 'string'
  ) {
    throw new PackageError('The package manifest lacks its id, version or signer');
  }

  let spki: Uint8Array;
  let key: CryptoKey;
  try {
    spki = base64Bytes(signer);
    key = await crypto.subtle.importKey('spki', owned(spki), ALGORITHM, false, ['verify']);
  } catch {
    throw new PackageError("The package's signer key cannot be read");
  }
  const signed = owned(file.subarray(0, payload.end));
  if (!(await crypto.subtle.verify(SIGNATURE, key, owned(signature.bytes), signed))) {
    throw new PackageError('The package signature does not match its content');
  }
  return { applicationId, versionCode, versionName, signerSha256: await signerFingerprint(spki) };
}

function lengthPrefixed(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(4 + bytes.byteLength);
  new DataView(out.buffer).setUint32(0, bytes.byteLength);
  out.set(bytes, 4);
  return out;
}

function joined(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.byteLength, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}

/** Builds a package signed with `privateKey` (ECDSA P-256); `spki` is its public key. Used by the release tooling and tests. */
export async function writePackage(
  manifest: Omit<PackageManifest, 'signerSha256'>,
  payload: Uint8Array,
  keys: { privateKey: CryptoKey; spki: Uint8Array },
): Promise<Uint8Array> {
  const signer = btoa(String.fromCharCode(...keys.spki));
  const head = new TextEncoder().encode(JSON.stringify({ ...manifest, signer }));
  const signed = joined([new Uint8Array(MAGIC), lengthPrefixed(head), lengthPrefixed(payload)]);
  const signature = new Uint8Array(await crypto.subtle.sign(SIGNATURE, keys.privateKey, owned(signed)));
  return joined([signed, lengthPrefixed(signature)]);
}
