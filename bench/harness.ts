import { performance } from 'node:perf_hooks';
import type { Sim } from '../sim/server.ts';
import { ServerCredModal } from '../src/store/tables/ServerCredentials.ts';

export interface BenchResult {
  name: string;
  medianMs: number;
  runs: number;
  /** The fastest and slowest run, where the spread matters (a shared machine). */
  spread?: { minMs: number; maxMs: number };
}

export async function measure(name: string, runs: number, once: () => Promise<void>): Promise<BenchResult> {
  await once(); // warm-up: module loading and first-use costs are not what is measured
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await once();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const middle = Math.floor(times.length / 2);
  const at = (index: number): number => times[index] ?? Number.NaN;
  const medianMs = times.length % 2 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
  return { name, medianMs, runs };
}

const range = (result: BenchResult): string =>
  result.spread ? `, range ${result.spread.minMs.toFixed(0)}-${result.spread.maxMs.toFixed(0)}` : '';

export function report(title: string, rows: readonly (BenchResult & { baseline?: BenchResult })[]): void {
  console.log(`\n${title}`);
  for (const row of rows) {
    const line = `  ${row.name.padEnd(44)} ${row.medianMs.toFixed(2).padStart(9)} ms (median of ${row.runs}${range(row)})`;
    const against = row.baseline
      ? `   baseline ${row.baseline.name}: ${row.baseline.medianMs.toFixed(2)} ms${range(row.baseline)}, ratio ${(row.medianMs / row.baseline.medianMs).toFixed(1)}x`
      : '';
    console.log(line + against);
  }
}

/** One aim of the benchmarks: a figure against its baseline (or a fixed limit), with the limit it must keep. */
export interface Aim {
  what: string;
  figure: BenchResult;
  /** What the figure is compared with; absent where the aim is a fixed time. */
  baseline?: BenchResult;
  /** The largest ratio to the baseline, or with no baseline the largest time in ms. */
  limit: number;
  /** A figure that must reach the limit (a score) rather than stay under it. */
  atLeast?: boolean;
  /** Shown after the verdict: what was measured beside the figure. */
  note?: string;
}

const aims: Aim[] = [];

/** Notes an aim for the closing summary. */
export function aim(entry: Aim): void {
  aims.push(entry);
}

const ms = (value: number): string => (value >= 100 ? value.toFixed(0) : value.toFixed(2)) + ' ms';

/** One line per aim: the figure, its baseline, the ratio and the aim, met or not. */
export function printAims(): void {
  if (aims.length === 0) return;
  console.log('\nAims (figure | baseline | ratio | aim)');
  for (const { what, figure, baseline, limit, atLeast = false, note } of aims) {
    const value = baseline === undefined ? figure.medianMs : figure.medianMs / baseline.medianMs;
    const met = Number.isFinite(value) && (atLeast ? value >= limit : value <= limit) ? 'met' : 'NOT met';
    const beside = note === undefined ? '' : ` (${note})`;
    if (atLeast) {
      console.log(
        `  ${what.padEnd(46)} ${String(value).padStart(10)} | - | - | at least ${limit}: ${met}${beside}`,
      );
      continue;
    }
    const against = baseline === undefined ? '-' : `${ms(baseline.medianMs)} (${baseline.name.trim()})`;
    const ratio = baseline === undefined ? '-' : `${value.toFixed(2)}x`;
    const wanted = baseline === undefined ? `under ${ms(limit)}` : `within ${limit}x`;
    console.log(
      `  ${what.padEnd(46)} ${ms(figure.medianMs).padStart(10)} | ${against} | ${ratio} | ${wanted}: ${met}${beside}`,
    );
  }
}

/** The median of some times, as a result. */
export function medianOf(name: string, times: readonly number[]): BenchResult {
  const sorted = [...times].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const at = (index: number): number => sorted[index] ?? Number.NaN;
  const medianMs = sorted.length % 2 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
  return { name, medianMs, runs: sorted.length, spread: { minMs: at(0), maxMs: at(sorted.length - 1) } };
}

/** Server settings that point at the stand-in, with a generous time-out. */
export function simSettings(
  sim: Sim,
  changes: Partial<Pick<ServerCredModal, 'savingDelay'>> = {},
): ServerCredModal {
  return new ServerCredModal({
    serverIp: sim.serverIp,
    user: sim.state.api.user,
    pass: sim.state.api.pass,
    timeout: 60,
    savingDelay: 10,
    priorityStatus: 0,
    ...changes,
  });
}
