import type { Database } from '../../store/db/Database.ts';
import { nextTurn } from '../../store/nextTurn.ts';

interface Waiting<T> {
  item: T;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * Writes of one kind that share commits: a group opens with its first write, takes every write
 * that arrives until the next turn of the event loop and until its transaction's turn on the
 * connection, and commits them in one transaction (answers to requests sent together arrive in
 * one burst, each in a callback of its own, with the connection free for each). Each write
 * still completes only once it is committed, and one write that fails fails alone.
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
    nextTurn()
      .then(() =>
        this.database.transaction(async (txn) => {
          // The group is taken when the transaction's turn comes, not when it was asked for.
          group = this.waiting;
          this.waiting = [];
          this.scheduled = false;
          for (const one of group) {
            await this.write(txn, one.item).catch((error: unknown) => failed.set(one, error));
          }
        }),
      )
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
