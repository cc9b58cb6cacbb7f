import type { SmsFacility, SmsMessage, Unsubscribe } from '../types.ts';

/** A scriptable SMS modem: an outbox tests read, an inbox tests fill, and sends that can fail. */
export class NodeSmsDevice implements SmsFacility {
  readonly sent: { to: string; text: string }[] = [];
  /** While set, every send rejects with it. */
  sendFailure: Error | null = null;
  private readonly handlers = new Set<(message: SmsMessage) => Promise<void> | void>();

  async send(to: string, text: string): Promise<void> {
    if (this.sendFailure) throw this.sendFailure;
    this.sent.push({ to, text });
  }

  onIncoming(handler: (message: SmsMessage) => Promise<void> | void): Unsubscribe {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  /** An SMS arrives; completes when every handler has handled it. */
  async receive(message: SmsMessage): Promise<void> {
    await Promise.all([...this.handlers].map(async (handler) => handler(message)));
  }
}
