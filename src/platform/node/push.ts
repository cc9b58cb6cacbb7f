import type { PushFacility, PushMessage, PushRecipient, Unsubscribe } from '../types.ts';

/**
 * A scriptable push-messaging client. A test delivers messages: while the application counts as
 * in the foreground they reach the foreground handlers, otherwise the background handler (in a
 * background context, the worker that plays it calls `deliverInBackground`).
 */
export class NodePushDevice implements PushFacility {
  token = 'node-push-token';
  initialized = false;
  /** Every recipient set, in order. */
  readonly recipients: (PushRecipient | null)[] = [];
  private readonly handlers = new Set<(message: PushMessage) => Promise<void> | void>();
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  async getToken(): Promise<string> {
    return this.token;
  }

  get recipient(): PushRecipient | null {
    return this.recipients.at(-1) ?? null;
  }

  setRecipient(recipient: PushRecipient | null): void {
    const current = this.recipient;
    if (current?.vehicleID === recipient?.vehicleID) return;
    this.recipients.push(recipient);
  }

  onMessage(handler: (message: PushMessage) => Promise<void> | void): Unsubscribe {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  /** A message arrives with the application in front; completes when every handler has run. */
  async deliver(message: PushMessage): Promise<void> {
    await Promise.all([...this.handlers].map(async (handler) => handler(message)));
  }

  /** A message arrives while the application is not in front: the background handler runs. */
  async deliverInBackground(message: PushMessage): Promise<void> {
    if (this.backgroundHandler === null) throw new Error('No background push handler is registered');
    await this.backgroundHandler(message);
  }
}
