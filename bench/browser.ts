// The page in a browser: time from navigation to the first screen painted over repeated cold
// loads, beside an empty page built and served the same way in the same run; a returning
// truck's start (the app installed, a trip in its store) up to its dashboard showing the trip,
// with the start-up page's fade shown apart; and the size of the JavaScript the page needs
// before it can paint. Real: the production build, its service worker and OPFS store, on
// Chromium at 360x740. Not real: loopback in place of a phone's network, and a desktop CPU.

import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { chromiumArgs, chromiumOnPath } from '../e2e/support/chromium.ts';
import { buildApp, serveWithStandIn, standInSettings } from '../sim/app.ts';
import { closedPort } from '../test/net.ts';
import type { BenchResult } from './harness.ts';
import { aim, report } from './harness.ts';
import { prepareReturningTruck, RETURNING_ROUTE, TRIP_SHOWN } from './returningTruck.ts';

const LOADS = 15;

/** When a page counts as showing its first screen: an element, and the text it must hold. */
interface Ready {
  selector: string;
  text?: string;
}
// The first page the app shows: the start-up page with its fading icon, rendered by the app.
const START_PAGE: Ready = { selector: '[data-testid="start-up"]' };
const EMPTY_PAGE: Ready = { selector: '#root', text: 'Empty' };

/** What one cold load took (ms from navigation). */
interface Load {
  /** First contentful paint. */
  paint: number;
  /** The first screen's element in the document, rendered by the page's script. */
  ready: number;
}

const LOAD_REPORT = 'bench-load:';

async function buildEmptyPage(outDir: string): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'bench-empty-src-'));
  await writeFile(
    join(root, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /><title>Empty</title></head><body><div id="root"></div><script type="module" src="/main.js"></script></body></html>',
  );
  await writeFile(join(root, 'main.js'), "document.getElementById('root').textContent = 'Empty';\n");
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    build: { outDir, assetsDir: 'bundle', emptyOutDir: true },
  });
  await rm(root, { recursive: true, force: true });
}

/**
 * Runs in the page before its own scripts: notes when the ready element appears and the first
 * contentful paint, then reports both on the console. Nothing else is evaluated in the page
 * while it loads, so the measuring takes no time from the page's own start. (A text, since the
 * bench's own compiler would put helpers into a function handed over as such.)
 */
const watchLoad = `({ selector, text, tag }) => {
  let ready = null;
  let paint = null;
  const report = () => {
    if (ready !== null && paint !== null) console.log(tag + JSON.stringify({ ready, paint }));
  };
  const observer = new MutationObserver(() => {
    const element = document.querySelector(selector);
    if (ready !== null || element === null || (text !== undefined && element.textContent !== text)) return;
    ready = performance.now();
    observer.disconnect();
    report();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  new PerformanceObserver((list) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (entry === undefined || paint !== null) return;
    paint = entry.startTime;
    report();
  }).observe({ type: 'paint', buffered: true });
}`;

/** One load in a fresh context: nothing cached, no storage. */
async function coldLoad(browser: Browser, url: string, ready: Ready): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  try {
    await context.addInitScript({
      content: `(${watchLoad})(${JSON.stringify({ ...ready, tag: LOAD_REPORT })})`,
    });
    const page = await context.newPage();
    const reported = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(LOAD_REPORT),
    });
    await page.goto(url);
    return JSON.parse((await reported).text().slice(LOAD_REPORT.length)) as Load;
  } finally {
    await context.close();
  }
}

function median(name: string, times: number[]): BenchResult {
  const sorted = [...times].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const at = (index: number): number => sorted[index] ?? Number.NaN;
  return {
    name,
    runs: sorted.length,
    medianMs: sorted.length % 2 ? at(middle) : (at(middle - 1) + at(middle)) / 2,
    spread: { minMs: at(0), maxMs: at(sorted.length - 1) },
  };
}

async function gzippedSize(file: string): Promise<number> {
  return gzipSync(await readFile(file), { level: 9 }).byteLength;
}

/** The scripts index.html loads before the first paint: its module entry and the preloads. */
async function initialScripts(outDir: string): Promise<string[]> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const sources = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((match) => match[1] ?? '');
  return sources.map((source) => join(outDir, source));
}

/** What one start of a returning truck took (ms from navigation). */
interface ReturningStart {
  /** The start-up page rendered by the page's script. */
  startUp: number;
  /** The decision opened the dashboard: the fade has ended and the store was read. */
  decided: number;
  /** The dashboard shows the trip. */
  trip: number;
}

/** Runs in the page before its scripts, as `watchLoad`: notes the three moments of a returning start. */
const watchReturning = `({ startUp, route, trip, tag }) => {
  const marks = { startUp: null, decided: null, trip: null };
  const observer = new MutationObserver(() => {
    const now = performance.now();
    if (marks.startUp === null && document.querySelector(startUp) !== null) marks.startUp = now;
    if (marks.decided === null && document.querySelector('[data-requested-route="' + route + '"]') !== null)
      marks.decided = now;
    const shown = document.querySelector(trip.selector);
    if (marks.trip === null && shown !== null && shown.textContent === trip.text) marks.trip = now;
    if (marks.startUp === null || marks.decided === null || marks.trip === null) return;
    observer.disconnect();
    console.log(tag + JSON.stringify(marks));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}`;

const RETURNING_REPORT = 'bench-returning:';

/** Starts of the returning truck in its profile, each a new navigation of one page (one tab holds the store). */
async function returningStarts(profile: string, url: string, count: number): Promise<ReturningStart[]> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumOnPath(),
    args: chromiumArgs,
    viewport: { width: 360, height: 740 },
  });
  try {
    await context.addInitScript({
      content: `(${watchReturning})(${JSON.stringify({ startUp: START_PAGE.selector, route: RETURNING_ROUTE, trip: TRIP_SHOWN, tag: RETURNING_REPORT })})`,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const starts: ReturningStart[] = [];
    // One start first: the browser's own start-up is not what is measured.
    for (let run = 0; run <= count; run += 1) {
      await page.goto('about:blank');
      const reported = page.waitForEvent('console', {
        predicate: (message) => message.text().startsWith(RETURNING_REPORT),
        timeout: 30_000,
      });
      await page.goto(url);
      const start = JSON.parse((await reported).text().slice(RETURNING_REPORT.length)) as ReturningStart;
      if (run > 0) starts.push(start);
    }
    return starts;
  } finally {
    await context.close();
  }
}

/** The journal settings compared in the store page; the first is what the app's worker sets itself. */
const JOURNALS: readonly (readonly [string, readonly string[]])[] = [
  ["as the app's worker opens it", []],
  ['rollback journal, DELETE', ['PRAGMA journal_mode = DELETE']],
  ['rollback journal, TRUNCATE', ['PRAGMA journal_mode = TRUNCATE']],
  ['rollback journal, PERSIST', ['PRAGMA journal_mode = PERSIST']],
  ['no journal on disk (MEMORY; not crash-safe)', ['PRAGMA journal_mode = MEMORY']],
  ['MEMORY, synchronous OFF (not durable)', ['PRAGMA journal_mode = MEMORY', 'PRAGMA synchronous = OFF']],
  ['write-ahead, synchronous FULL', ['PRAGMA journal_mode = WAL', 'PRAGMA synchronous = FULL']],
  ['write-ahead, synchronous NORMAL', ['PRAGMA journal_mode = WAL', 'PRAGMA synchronous = NORMAL']],
];
const STORE_SAMPLES = 200;

interface StoreFigures {
  journal: string;
  autocommit: number;
  rowAndRecord: number;
  inTransaction: number;
  roundTrip: number;
}

/** The app's OPFS store in Chromium: one durable commit per insert, beside inserts inside one transaction. */
async function benchOpfs(browser: Browser, work: string): Promise<void> {
  const outDir = join(work, 'store-page');
  await build({
    configFile: false,
    root: join(import.meta.dirname, 'opfsPage'),
    logLevel: 'warn',
    worker: { format: 'es' },
    build: { outDir, assetsDir: 'bundle', emptyOutDir: true, target: 'es2022' },
  });
  const server = await serveWithStandIn(outDir, 0);
  // A profile on disk, as an installed app has: a fresh context without one keeps its files in
  // memory behind the browser's storage process, a round trip for every write.
  const context =
    process.env['BENCH_OPFS_IN_MEMORY'] === '1'
      ? await browser.newContext()
      : await chromium.launchPersistentContext(join(work, 'profile'), {
          executablePath: chromiumOnPath(),
          args: chromiumArgs,
        });
  try {
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => document.title === 'ready');
    const rows: (BenchResult & { baseline?: BenchResult })[] = [];
    let appOwn: { autocommit: BenchResult; inTransaction: BenchResult; pair: BenchResult } | null = null;
    for (const [label, settings] of JOURNALS) {
      const figures = await page.evaluate(
        ([pragmas, samples]) =>
          (
            globalThis as unknown as {
              measureStore(settings: readonly string[], samples: number): Promise<StoreFigures>;
            }
          ).measureStore(pragmas, samples),
        [settings, STORE_SAMPLES] as const,
      );
      const inTransaction = {
        name: 'the same inside one transaction',
        medianMs: figures.inTransaction,
        runs: STORE_SAMPLES,
      };
      const autocommit = {
        name: `${label} (${figures.journal})`,
        medianMs: figures.autocommit,
        runs: STORE_SAMPLES,
      };
      const pair = {
        name: '  a log row and its queue record',
        medianMs: figures.rowAndRecord,
        runs: STORE_SAMPLES,
      };
      rows.push({ ...autocommit, baseline: inTransaction }, { ...pair, baseline: inTransaction });
      rows.push({
        name: '  a read by key (the worker round trip)',
        medianMs: figures.roundTrip,
        runs: STORE_SAMPLES,
      });
      appOwn ??= { autocommit, inTransaction, pair };
    }
    report(`Browser: the OPFS store, one insert per commit (median of ${STORE_SAMPLES}, Chromium)`, rows);
    if (appOwn !== null) {
      aim({ what: 'OPFS insert, one durable commit', figure: appOwn.autocommit, limit: 2 });
      aim({ what: 'OPFS log row + queue record', figure: appOwn.pair, limit: 4 });
    }
  } finally {
    await context.close();
    await server.close();
  }
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

export async function benchBrowser(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'bench-browser-'));
  const appDir = join(work, 'app');
  const emptyDir = join(work, 'empty');
  const appPort = await closedPort();
  await buildApp(await standInSettings(`http://127.0.0.1:${appPort}`), { outDir: appDir });
  await buildEmptyPage(emptyDir);
  const profile = join(work, 'returning-truck');
  const app = await prepareReturningTruck(profile, appDir, join(work, 'hooked'), appPort);
  const empty = await serveWithStandIn(emptyDir, 0);
  const browser = await chromium.launch({ executablePath: chromiumOnPath(), args: chromiumArgs });
  try {
    await benchOpfs(browser, work);
    if (process.env['BENCH_BROWSER_STORE_ONLY'] === '1') return;
    // One load each first: the browser's own start-up is not what is measured.
    await coldLoad(browser, `${app.url}/`, START_PAGE);
    await coldLoad(browser, `${empty.url}/`, EMPTY_PAGE);
    const appLoads: Load[] = [];
    const emptyLoads: Load[] = [];
    for (let run = 0; run < LOADS; run += 1) {
      appLoads.push(await coldLoad(browser, `${app.url}/`, START_PAGE));
      emptyLoads.push(await coldLoad(browser, `${empty.url}/`, EMPTY_PAGE));
    }
    const of = (loads: Load[], key: keyof Load) => loads.map((load) => load[key]);
    report('Browser: navigation to first screen painted (first contentful paint, cold loads, 360x740)', [
      {
        ...median('app start page', of(appLoads, 'paint')),
        baseline: median('empty Vite page', of(emptyLoads, 'paint')),
      },
    ]);
    const rendered = median('app start page', of(appLoads, 'ready'));
    const renderedEmpty = median('empty Vite page', of(emptyLoads, 'ready'));
    report("Browser: navigation to the first screen rendered by the page's script", [
      { ...rendered, baseline: renderedEmpty },
    ]);
    aim({
      what: 'start-up page drawn by the script vs empty page',
      figure: rendered,
      baseline: renderedEmpty,
      limit: 2,
    });
    aim({
      what: 'start-up page painted vs empty page',
      figure: median('app start page', of(appLoads, 'paint')),
      baseline: median('empty Vite page', of(emptyLoads, 'paint')),
      limit: 2,
    });

    const starts = await returningStarts(profile, `${app.url}/`, LOADS);
    const startUp = median(
      'start-up page drawn',
      starts.map((start) => start.startUp),
    );
    const fade = median(
      '  the fade (start-up page to decision)',
      starts.map((start) => start.decided - start.startUp),
    );
    const afterFade = median(
      '  decision to the trip shown',
      starts.map((start) => start.trip - start.decided),
    );
    const trip = median(
      "returning truck's trip shown",
      starts.map((start) => start.trip),
    );
    const fadeAside = median(
      'trip shown, the fade aside',
      starts.map((start) => start.trip - (start.decided - start.startUp)),
    );
    report(
      "Browser: a returning truck's start, navigation to its dashboard showing the trip (installed app)",
      [startUp, fade, afterFade, trip, { ...fadeAside, baseline: renderedEmpty }],
    );
    aim({
      what: "returning truck's trip shown, the fade aside, vs empty page",
      figure: fadeAside,
      baseline: renderedEmpty,
      limit: 2,
    });

    const scripts = await initialScripts(appDir);
    let initial = 0;
    for (const script of scripts) initial += await gzippedSize(script);
    const bundle = join(appDir, 'bundle');
    const files = await readdir(bundle);
    const wasm = files.filter((file) => file.endsWith('.wasm'));
    const worker = files.filter((file) => file.startsWith('sqliteWorker') || file.startsWith('sqlite3-opfs'));
    let wasmSize = 0;
    for (const file of wasm) wasmSize += await gzippedSize(join(bundle, file));
    let workerSize = 0;
    for (const file of worker) workerSize += await gzippedSize(join(bundle, file));
    console.log('\nBrowser: sizes, gzipped');
    console.log(
      `  initial JavaScript (${scripts.length} file(s))             ${kb(initial).padStart(10)}   aim: under 200 KB`,
    );
    console.log(`  SQLite worker script, loaded by the worker       ${kb(workerSize).padStart(10)}`);
    console.log(`  SQLite WASM binary, loaded by the worker         ${kb(wasmSize).padStart(10)}`);
  } finally {
    await browser.close();
    await app.close();
    await empty.close();
    await rm(work, { recursive: true, force: true });
  }
}
