// Runs every benchmark in turn; each prints its medians beside a baseline taken in the same run.
import { benchBrowser } from './browser.ts';
import { benchDashboard } from './dashboard.ts';
import { benchFirstLoad } from './firstLoad.ts';
import { benchFreight } from './freight.ts';
import { benchQueue } from './queue.ts';
import { printAims } from './harness.ts';
import { benchStore } from './store.ts';

const benches: Record<string, () => Promise<void>> = {
  store: benchStore,
  freight: benchFreight,
  queue: benchQueue,
  dashboard: benchDashboard,
  browser: benchBrowser,
  firstload: benchFirstLoad,
};

const wanted = process.argv.slice(2);
for (const [name, bench] of Object.entries(benches)) {
  if (wanted.length === 0 || wanted.includes(name)) await bench();
}
printAims();
