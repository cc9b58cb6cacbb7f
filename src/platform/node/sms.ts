import { createSmsOutbox, memoryOutboxStore, type SmsOutbox } from '../smsOutbox.ts';
import type { SmsFacility, SmsMessage, RelayTruck, Unsubscribe } from '../types.ts';

/**
 * A scriptable SMS modem with the phone's outbox: `sent` is what the network took, an inbox
 * tests fill, and a network that can refuse. A text the network refuses waits in the outbox
 * and goes, oldest first, with the next send or a `retry`.
 */
export class NodeSmsDevice implements SmsFacility {
  readonly sent: { to: string; text: string }[] = [];
  /** Every sender set, in order. */
  readonly senders: (RelayTruck | null)[] = [];
  /** While set, the network takes no text: sends wait in the outbox. */
  sendFailure: Error | null = null;
  private readonly handlers = new Set<(message: SmsMessage) => Promise<void> | void>();
  private readonly outbox: SmsOutbox = createSmsOutbox({
    store: memoryOutboxStore(),
    handOver: async ({ to, text }) => {
      if (this.sendFailure) return { outcome: 'wait', reason: this.sendFailure.message };
      this.sent.push({ to, text });
      return { outcome: 'sent' };
    },
    log: console,
  });

  send(to: string, text: string): Promise<void> {
    return this.outbox.send(to, text);
  }

  /** The network is back: what waits is sent. */
  retry(): Promise<void> {
    return this.outbox.retry();
  }

  setSender(truck: RelayTruck | null): void {
    const current = this.senders.at(-1) ?? null;
    if (current?.vehicleID === truck?.vehicleID) return;
    this.senders.push(truck);
  }

  onWaiting(listener: (count: number) => void): Unsubscribe {
    return this.outbox.onWaiting(listener);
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
