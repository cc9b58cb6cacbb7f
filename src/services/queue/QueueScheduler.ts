// Starts the context's automatic sender without a GPS log row: within seconds of the server
// being reachable again, and every run interval while records wait, so that a truck standing
// still sends too. Each start still passes the start gate (the connectivity test and the
// 15-second throttle) and runs as any other run.

import { platform } from '../../platform/index.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import { LOffline, type OfflineModel } from '../../store/tables/Offline.ts';
import { AutoSender } from './AutoSender.ts';
import { RUN_INTERVAL_SECONDS, runMayStart } from './AutoSendingExec.ts';
import { MAX_ATTEMPTS } from './AutoSendingRepo.ts';
import { canReachServer } from './connectivity.ts';
import { senderFor } from './senders/index.ts';

/** How often the scheduler looks: the connectivity answer is kept, so a look costs no request. */
export const SCHEDULER_TICK_MS = 2_000;

export interface QueueSchedulerPorts {
  reachable(): Promise<boolean>;
  /** Whether the throttle lets a run start now. */
  mayStart(): Promise<boolean>;
  /** Whether a run would send anything; `afterStart` counts records left "sending" by an earlier life. */
  waiting(afterStart: boolean): Promise<boolean>;
  send(): void;
  now(): number;
}

/**
 * A record a run would dispatch. One marked "sending" is in the hands of a run going on (a new
 * run would send it a second time), unless it was left so when the context last ended.
 */
export function wouldSend(record: OfflineModel, afterStart: boolean): boolean {
  if ((record.attempt ?? 0) >= MAX_ATTEMPTS || senderFor(record.type) === null) return false;
  return afterStart || record.sendingStatus !== 'sending';
}

export const contextSchedulerPorts: QueueSchedulerPorts = {
  reachable: canReachServer,
  mayStart: async () => runMayStart(await platform.preferences.getInstance()),
  waiting: async (afterStart) =>
    (await LOffline.getOffline(await DbHelper.getInstance())).some((record) => wouldSend(record, afterStart)),
  send: () => AutoSender.send(),
  now: () => Date.now(),
};

export class QueueScheduler {
  private serverWasAway = false;
  private lastLook: number | null = null;
  private busy = false;

  constructor(private readonly ports: QueueSchedulerPorts = contextSchedulerPorts) {}

  /** One look: sends when the server came back, or when a run interval passed with records waiting. */
  async tick(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.look();
    } finally {
      this.busy = false;
    }
  }

  private async look(): Promise<void> {
    const { ports } = this;
    if (!(await ports.reachable())) {
      this.serverWasAway = true;
      return;
    }
    const now = ports.now();
    const due =
      this.serverWasAway || this.lastLook === null || now - this.lastLook >= RUN_INTERVAL_SECONDS * 1000;
    if (!due || !(await ports.mayStart())) return;
    const afterStart = this.lastLook === null;
    this.serverWasAway = false;
    this.lastLook = now;
    if (await ports.waiting(afterStart)) ports.send();
  }

  /** Looks every tick until the answer is called; a failed look is logged and the next goes on. */
  start(tickMs = SCHEDULER_TICK_MS): () => void {
    const timer = setInterval(() => {
      this.tick().catch((error: unknown) => platform.console.error('Offline queue schedule failed:', error));
    }, tickMs);
    return () => clearInterval(timer);
  }
}
