import { platform } from '../../platform/index.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import { AutoSendingExec } from './AutoSendingExec.ts';

/** The automatic sender of this context: one executor, made at the first send and kept. */
export class AutoSender {
  private static executor: Promise<AutoSendingExec> | null = null;

  /** Starts the engine and returns at once; nothing waits for the run. */
  static send(): void {
    AutoSender.initialize().catch((error: unknown) => {
      platform.console.error('Offline queue could not start:', error);
    });
  }

  /**
   * Makes the context's executor (database, preference store, callbacks that do nothing; each
   * run reads the stored vehicle) on the first call and passes the start gate. Calls made while it is being made share
   * it; a failed making is tried again by the next call.
   */
  static initialize(): Promise<void> {
    let making = AutoSender.executor;
    if (making === null) {
      making = AutoSender.makeExecutor();
      AutoSender.executor = making;
      const made = making;
      made.catch(() => {
        if (AutoSender.executor === made) AutoSender.executor = null;
      });
    }
    return making.then(async (executor) => {
      await executor.executeSending();
    });
  }

  /** Forgets the executor: a context starting over, or a test between cases. */
  static reset(): void {
    AutoSender.executor = null;
  }

  private static async makeExecutor(): Promise<AutoSendingExec> {
    const database = await DbHelper.getInstance();
    const preferences = await platform.preferences.getInstance();
    return new AutoSendingExec({ database, preferences });
  }
}
