/**
 * A failure to reach the network at the socket level (a host name that cannot be resolved, no
 * route, resolver time-out). Callers that treat "no connection" as an answer catch this type
 * only and let every other error through.
 */
export class SocketError extends Error {
  override readonly name = 'SocketError';
}
