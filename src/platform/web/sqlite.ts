import type { SqlConnection, SqlRow, SqlRunResult, SqlValue, SqliteEngine } from '../types.ts';
import type { SqlWorkerError, SqlWorkerReply, SqlWorkerRequest, SqlWorkerValue } from './sqliteProtocol.ts';

/** Where the page keeps its databases inside the worker's file pool. */
const DATABASES_PATH = '/databases';

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Request = WithoutId<SqlWorkerRequest>;

/** An error the engine raised, with SQLite's extended result name as `code` (SQLITE_CONSTRAINT_UNIQUE, ...). */
export class WebSqlError extends Error {
  readonly code: string | null;

  constructor(error: SqlWorkerError) {
    super(error.message);
    this.name = error.name;
    this.code = error.code;
  }
}

/** The page's side of the worker: numbered requests, answered in order. */
class WorkerChannel {
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve(value: SqlWorkerValue): void; reject(error: Error): void }
  >();
  private broken: Error | null = null;
  private readonly inFlight = new Set<Promise<unknown>>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<SqlWorkerReply>) => {
      const reply = event.data;
      const entry = this.waiting.get(reply.id);
      if (entry === undefined) return;
      this.waiting.delete(reply.id);
      if (reply.ok) entry.resolve(reply.value);
      else entry.reject(new WebSqlError(reply.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(`The database worker failed: ${event.message || 'it could not start'}`));
    };
  }

  private fail(error: Error): void {
    this.broken = error;
    for (const entry of this.waiting.values()) entry.reject(error);
    this.waiting.clear();
  }

  send(request: Request): Promise<SqlWorkerValue> {
    if (this.broken !== null) return Promise.reject(this.broken);
    const id = this.nextId++;
    const answer = new Promise<SqlWorkerValue>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } as SqlWorkerRequest);
    });
    this.inFlight.add(answer);
    const done = () => void this.inFlight.delete(answer);
    answer.then(done, done);
    return answer;
  }

  /** Completes once every statement sent so far, and any sent meanwhile, has been answered. */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }
}

class WorkerConnection implements SqlConnection {
  private closed = false;

  constructor(
    private readonly channel: WorkerChannel,
    private readonly handle: number,
  ) {}

  async all(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.channel.send({ op: 'all', handle: this.handle, sql, args: [...args] })) as SqlRow[];
  }

  async run(sql: string, args: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return (await this.channel.send({
      op: 'run',
      handle: this.handle,
      sql,
      args: [...args],
    })) as SqlRunResult;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.channel.send({ op: 'close', handle: this.handle });
  }
}

/**
 * SQLite in a dedicated worker that owns the origin's connections; the worker is started at the
 * first open. `startWorker` lets a bundler see the worker's module.
 */
export interface WebSqliteEngine extends SqliteEngine {
  /** Completes once no statement is waiting for its answer (before the page is reloaded). */
  settled(): Promise<void>;
}

export function createWebSqlite(startWorker: () => Worker): WebSqliteEngine {
  let channel: WorkerChannel | null = null;
  return {
    async settled() {
      await channel?.settled();
    },
    async getDatabasesPath() {
      return DATABASES_PATH;
    },
    async open(path: string) {
      channel ??= new WorkerChannel(startWorker());
      const handle = (await channel.send({ op: 'open', path })) as number;
      return new WorkerConnection(channel, handle);
    },
  };
}
