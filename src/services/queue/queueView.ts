import type { OfflineModel } from '../../store/tables/Offline.ts';

/** What a run of the queue keeps in step as it goes: the context's list of queued records. */
export interface QueueView {
  readonly count: number;
  replaceEntry(record: OfflineModel): void;
  putEntry(record: OfflineModel): void;
  removeEntry(record: OfflineModel): boolean;
  updateCount(count: number): void;
}

// Set by the module of the view, so the engine below it never imports the view's controller.
// A context that never loaded that module has nothing that could show the list.
let viewOfContext: (() => QueueView) | null = null;

const nothingShown: QueueView = {
  count: 0,
  replaceEntry: () => undefined,
  putEntry: () => undefined,
  removeEntry: () => false,
  updateCount: () => undefined,
};

/** Names how the context's view is found or made; called once by the view's own module. */
export function provideQueueView(view: () => QueueView): void {
  viewOfContext = view;
}

/** The context's view of the queue, made on first use. */
export function queueViewOfContext(): QueueView {
  return viewOfContext?.() ?? nothingShown;
}
