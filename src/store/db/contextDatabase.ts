import type { Database } from './Database.ts';

// Filled by `DbHelper` when its module loads: a table's data-access class that reaches the
// context's database itself takes it from here, since `DbHelper` imports every table's schema.
let open: (() => Promise<Database>) | null = null;

export function provideContextDatabase(opener: () => Promise<Database>): void {
  open = opener;
}

/** The database of this execution context, as `DbHelper.getInstance()` answers it. */
export function contextDatabase(): Promise<Database> {
  if (open === null) return Promise.reject(new Error('The database helper is not loaded in this context'));
  return open();
}
