import { HttpError } from './HttpError.ts';

export interface RequestTarget {
  address: URL;
  secure: boolean;
  /** The host name, an IPv6 address without its brackets. */
  host: string;
  port: number;
}

/** Reads a request's address; anything but an http or https address is an 'invalid-request'. */
export function requestTarget(url: string): RequestTarget {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    throw new HttpError('invalid-request', '', 0, 'Not a valid address');
  }
  const secure = address.protocol === 'https:';
  const host = address.hostname.replace(/^\[(.*)\]$/, '$1');
  const port = address.port === '' ? (secure ? 443 : 80) : Number(address.port);
  if (!secure && address.protocol !== 'http:') {
    throw new HttpError('invalid-request', host, port, `Unsupported scheme ${address.protocol}`);
  }
  return { address, secure, host, port };
}
