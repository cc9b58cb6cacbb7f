// The first load as a phone meets it, scored by Lighthouse itself (mobile: its phone screen,
// its simulated slow 4G link and slowed CPU), in Debian's Chromium (CHROME_PATH, else
// `chromium` on PATH). Real: the production build, served compressed by the server `npm start`
// runs, on loopback; a fresh profile per run for vehicle set-up (what a new phone opens), and
// for the dashboard a profile holding a returning truck (the app installed by its service
// worker, a trip in its store). Not real: the network and CPU are Lighthouse's model of a
// phone, not a phone; the dashboard's map tiles are the stand-in's, and the returning truck's
// browser has not been allowed the location (the dashboard says so over the map).

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse, { type Flags, type Result } from 'lighthouse';
import { chromiumArgs, chromiumOnPath } from '../e2e/support/chromium.ts';
import { buildApp, standInSettings } from '../sim/app.ts';
import { closedPort } from '../test/net.ts';
import { aim, medianOf } from './harness.ts';
import { prepareReturningTruck } from './returningTruck.ts';

const RUNS = 3;
/** The performance score vehicle set-up must reach (Lighthouse's "good" starts at 90). */
export const SETUP_SCORE_AIM = 90;

/** What one Lighthouse run found. */
interface Run {
  score: number;
  fcp: number;
  lcp: number;
  speedIndex: number;
  tbt: number;
  cls: number;
  bytes: number;
  requests: number;
}

function numeric(result: Result, audit: string): number {
  return result.audits[audit]?.numericValue ?? Number.NaN;
}

function figures(result: Result): Run {
  const items =
    (result.audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items ?? [];
  return {
    score: Math.round((result.categories['performance']?.score ?? Number.NaN) * 100),
    fcp: numeric(result, 'first-contentful-paint'),
    lcp: numeric(result, 'largest-contentful-paint'),
    speedIndex: numeric(result, 'speed-index'),
    tbt: numeric(result, 'total-blocking-time'),
    cls: numeric(result, 'cumulative-layout-shift'),
    bytes: numeric(result, 'total-byte-weight'),
    requests: items.length,
  };
}

/** One Lighthouse run of `url` in its own browser; `profile` keeps a profile's storage as it is. */
async function audit(url: string, profile: string | null): Promise<Result> {
  const chrome = await launch({
    // A port of its own: without one the launcher reads the port from the profile, where the
    // last run's browser left its own.
    port: await closedPort(),
    chromePath: process.env['CHROME_PATH'] ?? chromiumOnPath(),
    chromeFlags: [...chromiumArgs, '--no-sandbox'],
    ...(profile === null ? {} : { userDataDir: profile }),
  });
  try {
    const flags: Flags = {
      port: chrome.port,
      logLevel: 'error',
      onlyCategories: ['performance'],
      // A returning truck's store and installed app are what is measured: nothing is cleared.
      disableStorageReset: profile !== null,
    };
    const config = {
      extends: 'lighthouse:default',
      // The start-up page's fade runs 2 s before the next page opens: wait for it.
      settings: { pauseAfterLoadMs: 4000, networkQuietThresholdMs: 2000 },
    };
    const answer = await lighthouse(url, flags, config);
    if (answer === undefined) throw new Error('Lighthouse gave no result');
    const { lhr } = answer;
    if (lhr.runtimeError !== undefined) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return lhr;
  } finally {
    // The next run may open the same profile: only once this browser has gone is it free.
    const gone = new Promise((done) => chrome.process.once('exit', done));
    chrome.kill();
    await gone;
  }
}

const kib = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KiB`;
const s = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;

function print(title: string, runs: readonly Run[]): void {
  console.log(`\n${title}`);
  for (const run of runs) {
    console.log(
      `  performance ${String(run.score).padStart(3)}   FCP ${s(run.fcp)}   LCP ${s(run.lcp)}   Speed Index ${s(run.speedIndex)}   TBT ${run.tbt.toFixed(0)} ms   CLS ${run.cls.toFixed(3)}   ${kib(run.bytes)} in ${run.requests} requests`,
    );
  }
}

/** The score as an aim: its median against the least it may be (harness figures are "lower is better"). */
function scoreFigure(name: string, runs: readonly Run[]) {
  return medianOf(
    name,
    runs.map((run) => run.score),
  );
}

export async function benchFirstLoad(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'bench-first-load-'));
  const port = await closedPort();
  const appDir = join(work, 'app');
  await buildApp(await standInSettings(`http://127.0.0.1:${port}`), { outDir: appDir });
  const profile = join(work, 'returning-truck');
  const server = await prepareReturningTruck(profile, appDir, join(work, 'hooked'), port);
  try {
    const setUp: Run[] = [];
    const dashboard: Run[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      setUp.push(figures(await audit(`${server.url}/`, null)));
      dashboard.push(figures(await audit(`${server.url}/`, profile)));
    }
    print(`First load: vehicle set-up on a new phone (Lighthouse mobile, ${RUNS} runs)`, setUp);
    print(`First load: a returning truck's dashboard (Lighthouse mobile, ${RUNS} runs)`, dashboard);
    const returning = scoreFigure('dashboard', dashboard);
    aim({
      what: 'Lighthouse performance, vehicle set-up',
      figure: scoreFigure('vehicle set-up', setUp),
      limit: SETUP_SCORE_AIM,
      atLeast: true,
      note: `returning truck's dashboard ${returning.medianMs} (range ${returning.spread?.minMs}-${returning.spread?.maxMs})`,
    });
  } finally {
    await server.close();
    await rm(work, { recursive: true, force: true });
  }
}
