import { isLoopbackHost } from '../../config/hostOrigin.ts';

/**
 * The server address as stored, ending in "/" (the API path follows it directly); null when the
 * text is not a well-formed https address. Plain http is taken for a loopback host only, so the
 * server credentials never cross a network unencrypted.
 */
export function serverAddressOf(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.hostname === '' || url.username !== '' || url.password !== '') return null;
  if (url.search !== '' || url.hash !== '') return null;
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
  if (!secure) return null;
  const path = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
  return `${url.origin}${path}`;
}

/** The form's check of a typed server address that is not empty. */
export function serverAddressProblem(text: string): string | null {
  return serverAddressOf(text) === null ? 'Please enter a valid https server-ip.' : null;
}
