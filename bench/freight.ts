// The large-booking download: the parse of the body into the booking tree, and the whole
// download from the stand-in on loopback, each against JSON.parse of the same body in the same
// run; then the heap the download needs.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { largeBooking } from '../sim/bookings.ts';
import { startSim } from '../sim/server.ts';
import { installPlatform } from '../src/platform/index.ts';
import { createNodePlatform } from '../src/platform/node/index.ts';
import { SFreight } from '../src/server/SFreight.ts';
import { parseBookings } from '../src/server/freightParse.ts';
import { resetRequestValues } from '../src/server/request.ts';
import { Session } from '../src/store/Session.ts';
import { measure, report, simSettings } from './harness.ts';

const RUNS = 15;
const DROPS = 40;
const INVOICES = 25;
const SKU_LINES = 20;
const VEHICLE = '1090';
const LIST_ROUTE = '/getAvailable/frieght/assignment';

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

function heapUsed(): number {
  return process.memoryUsage().heapUsed;
}

function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** Heap after a full collection while `keep` holds what `make` built. */
async function retainedBy(make: () => Promise<unknown>): Promise<{ atEnd: number; retained: number }> {
  collect();
  const before = heapUsed();
  const kept = await make();
  const atEnd = heapUsed() - before;
  collect();
  const retained = heapUsed() - before;
  if (kept === undefined) throw new Error('nothing built');
  return { atEnd, retained };
}

export async function benchFreight(): Promise<void> {
  const booking = largeBooking({
    vehicleID: VEHICLE,
    drops: DROPS,
    invoicesPerDrop: INVOICES,
    skuLinesPerInvoice: SKU_LINES,
  });
  const sim = await startSim({ seed: (state) => state.bookings.push(booking) });
  const dataDir = await mkdtemp(join(tmpdir(), 'bench-freight-'));
  try {
    installPlatform(createNodePlatform({ dataDir, trustedCa: sim.ca }));
    resetRequestValues();
    Session.getInstance().serverCredModal = simSettings(sim);
    const quiet = console.log;
    const download = async (): Promise<unknown> => {
      console.log = () => undefined; // the request's debug lines would swamp the report
      try {
        const result = await SFreight.getListFrieghtHeaderDetails(VEHICLE);
        if (!result.Result || result.value?.length !== 1) throw new Error(`download failed: ${result.Msg}`);
        return result.value;
      } finally {
        console.log = quiet;
      }
    };

    // The route's own answer, checked once; the timed runs get the same body ready-made, so
    // the stand-in's serialisation is not in the figures.
    await download();
    const body = JSON.stringify([booking]);
    sim.fault(
      LIST_ROUTE,
      { kind: 'answer', status: 200, body, contentType: 'application/json; charset=utf-8' },
      { times: 1000 },
    );

    const baseline = await measure('JSON.parse of the body', RUNS, async () => {
      JSON.parse(body);
    });
    const parse = await measure('parse: body text to booking tree', RUNS, async () => {
      parseBookings(JSON.parse(body), 'list');
    });
    const whole = await measure('download + parse (loopback HTTPS)', RUNS, async () => {
      await download();
    });
    report(
      `freight (${DROPS} drops x ${INVOICES} invoices x ${SKU_LINES} SKU lines, body ${megabytes(body.length)})`,
      [
        { ...parse, baseline },
        { ...whole, baseline },
      ],
    );

    const jsonTree = await retainedBy(async () => JSON.parse(body));
    const tree = await retainedBy(download);
    console.log(
      `  heap: download ${megabytes(tree.atEnd)} in use at its end (before any collection), ` +
        `booking tree retained ${megabytes(tree.retained)}; JSON.parse tree alone ${megabytes(jsonTree.retained)}; ` +
        `process peak RSS ${megabytes(process.resourceUsage().maxRSS * 1024)}`,
    );
  } finally {
    sim.clearFaults();
    await sim.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
