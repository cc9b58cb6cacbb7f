// The page in a browser: time from navigation to the first screen painted over repeated cold
// loads, beside an empty page built and served the same way in the same run, and the size of
// the JavaScript the page needs before it can paint.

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
import { report } from './harness.ts';

const LOADS = 15;
// The first page the app shows: the start-up page with its fading icon.
const START_PAGE = '[data-testid="start-up"]';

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

/** First contentful paint after navigation (ms), in a fresh context: nothing cached, no storage. */
async function coldLoad(browser: Browser, url: string, ready: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator(ready).waitFor();
    return await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const paint = list.getEntriesByName('first-contentful-paint')[0];
            if (paint !== undefined) resolve(paint.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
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

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

export async function benchBrowser(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'bench-browser-'));
  const appDir = join(work, 'app');
  const emptyDir = join(work, 'empty');
  const appPort = await closedPort();
  await buildApp(standInSettings(`http://127.0.0.1:${appPort}`), { outDir: appDir });
  await buildEmptyPage(emptyDir);
  const app = await serveWithStandIn(appDir, appPort);
  const empty = await serveWithStandIn(emptyDir, 0);
  const browser = await chromium.launch({ executablePath: chromiumOnPath(), args: chromiumArgs });
  try {
    // One load each first: the browser's own start-up is not what is measured.
    await coldLoad(browser, `${app.url}/`, START_PAGE);
    await coldLoad(browser, `${empty.url}/`, '#root:has-text("Empty")');
    const appTimes: number[] = [];
    const emptyTimes: number[] = [];
    for (let run = 0; run < LOADS; run += 1) {
      appTimes.push(await coldLoad(browser, `${app.url}/`, START_PAGE));
      emptyTimes.push(await coldLoad(browser, `${empty.url}/`, '#root:has-text("Empty")'));
    }
    const baseline = median('empty Vite page', emptyTimes);
    report('Browser: navigation to first screen painted (cold loads, 360x740)', [
      { ...median('app start page', appTimes), baseline },
    ]);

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
