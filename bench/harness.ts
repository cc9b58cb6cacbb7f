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
