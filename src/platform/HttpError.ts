import type { HttpFailureKind } from './types.ts';

/**
 * Why an HTTP request got no answer. Each implementation maps its runtime's own errors onto a
 * kind, so callers can tell a host that does not resolve from a refused connection without
 * knowing which runtime they run on. The message is the runtime's own and never holds the address.
 */
export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    readonly kind: HttpFailureKind,
    /** Host name and port of the request ('' and 0 when the address could not be read). */
    readonly host: string,
    readonly port: number,
    message: string,
    /** The runtime's own code (ENOTFOUND, ECONNREFUSED, ...), when it gave one. */
    readonly code: string | null = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}
