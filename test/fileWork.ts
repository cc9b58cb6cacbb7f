// Tests on a fake clock wait for the real file work of the code under test (the preferences'
// and secrets' files) before they move the clock: on a loaded machine that work may take longer
// than any fixed number of turns of the event loop, and a clock moved meanwhile runs out early.

/** Real time this waits at most, so a file operation that never ends cannot hold a test. */
const MOST_MS = 10_000;

const fileRequestPending = (): boolean =>
  process.getActiveResourcesInfo().some((resource) => resource.startsWith('FSReq'));

/** Resolves once no file request of this process is in flight (turns of the loop, no timers). */
export async function fileWorkSettled(): Promise<void> {
  const started = performance.now();
  while (fileRequestPending() && performance.now() - started < MOST_MS) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}
