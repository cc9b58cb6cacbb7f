// Reading answers: body texts in a chosen charset, JSON, and typed members of decoded objects.
// Every reader throws on a value of the wrong kind; the operation turns that into its result map.

import { tryParseWholeNumber } from '../store/db/readers.ts';
import type { HttpAnswer } from './request.ts';

// Every Latin-1 byte is the UTF-16 code unit of its character: widened, one decode does the
// whole body (a large booking in a fraction of the time a character-by-character build takes).
const NATIVE_UTF16 = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1 ? 'utf-16le' : 'utf-16be';

function latin1(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  units.set(bytes);
  return new TextDecoder(NATIVE_UTF16).decode(units);
}

/** The charset the answer declares in its content type, lower-case, or null. */
export function declaredCharset(contentType: string | null): string | null {
  if (contentType === null) return null;
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match?.[2] ? match[2].toLowerCase() : null;
}

const LATIN1_NAMES = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'us-ascii', 'ascii']);

/** The body as UTF-8; malformed bytes are an error. */
export function utf8Body(answer: HttpAnswer): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(answer.bytes);
}

/** What a body that declares no charset is read as. */
export type UndeclaredCharset = 'utf-8' | 'latin1';

/**
 * The body in the charset the answer declares. One that declares none is read as UTF-8 (what
 * JSON is written in; a malformed byte becomes U+FFFD, as the Latin-1 reading never failed
 * either), or as Latin-1 where an endpoint's answers are read so.
 */
export function declaredBody(answer: HttpAnswer, undeclared: UndeclaredCharset = 'utf-8'): string {
  const charset = declaredCharset(answer.contentType);
  if (charset === null) {
    return undeclared === 'latin1' ? latin1(answer.bytes) : new TextDecoder('utf-8').decode(answer.bytes);
  }
  if (LATIN1_NAMES.has(charset)) return latin1(answer.bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    throw new TypeError(`Unsupported charset "${charset}"`);
  }
  return decoder.decode(answer.bytes);
}

export function parseJson(body: string): unknown {
  return JSON.parse(body) as unknown;
}

export type JsonObject = Readonly<Record<string, unknown>>;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function jsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is ${kindOf(value)}, not a JSON object`);
  return value;
}

/** A JSON array whose every element is an object. */
export function arrayOfObjects(value: unknown, what: string): JsonObject[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is ${kindOf(value)}, not a JSON array`);
  return value.map((element, index) => jsonObject(element, `element ${index} of ${what}`));
}

/** The first element of an array of objects; an empty array is an error. */
export function firstObject(value: unknown, what: string): JsonObject {
  const first = arrayOfObjects(value, what)[0];
  if (first === undefined) throw new RangeError(`${what} holds no element`);
  return first;
}

/** A member that must be text, or absent or null (which read as null). */
export function textMember(object: JsonObject, key: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`member "${key}" is ${kindOf(value)}, not text`);
}

/** A member that must be present as text. */
export function requiredTextMember(object: JsonObject, key: string): string {
  const value = textMember(object, key);
  if (value === null) throw new TypeError(`member "${key}" is missing`);
  return value;
}

/** A member taken as received, text or number; anything a column cannot hold is an error. */
export function receivedMember(object: JsonObject, key: string): string | number | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  throw new TypeError(`member "${key}" is ${kindOf(value)}, not text or a number`);
}

/** The whole number a text holds in decimal, or null when it holds none. */
export function wholeNumberOfText(value: string): number | null {
  return tryParseWholeNumber(value);
}
