import type { Database } from '../../store/db/Database.ts';

interface Waiting<T> {
  item: T;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * Writes of one kind that share commits: the writes that arrive while an earlier group waits
 * its turn on the connection go into one transaction when that turn comes. Each write still
 * completes only once it is committed, and one write that fails fails alone.
 */
export class GroupCommit<T> {
  private waiting: Waiting<T>[] = [];
  private scheduled = false;

  constructor(
    private readonly database: Database,
    private readonly write: (txn: Database, item: T) => Promise<void>,
  ) {}

  add(item: T): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.waiting.push({ item, resolve, reject });
      if (!this.scheduled) this.schedule();
    });
  }

  private schedule(): void {
    this.scheduled = true;
    let group: Waiting<T>[] = [];
    const failed = new Map<Waiting<T>, unknown>();
    this.database
      .transaction(async (txn) => {
        // The group is taken when the transaction's turn comes, not when it was asked for.
        group = this.waiting;
        this.waiting = [];
        this.scheduled = false;
        for (const one of group) {
          await this.write(txn, one.item).catch((error: unknown) => failed.set(one, error));
        }
      })
      .then(
        () => {
          for (const one of group) {
            if (failed.has(one)) one.reject(failed.get(one));
            else one.resolve();
          }
        },
        (error: unknown) => {
          for (const one of group) one.reject(error);
          if (this.scheduled) {
            // The transaction never began, so it took no group: its writes fail with it.
            this.scheduled = false;
            const waiting = this.waiting;
            this.waiting = [];
            for (const one of waiting) one.reject(error);
          }
        },
      );
  }
}
