// The end of a drop-off: the odometer step, the document photos and the signature, and END.

import { afterEach, describe, expect, it } from 'vitest';
import { smallBooking, SMALL_BOOKING } from '../sim/bookings.ts';
import { DropOffController } from '../src/delivery/DropOffController.ts';
import { base64Of, RequirementsController } from '../src/delivery/RequirementsController.ts';
import type { Database } from '../src/store/db/Database.ts';
import { Session } from '../src/store/Session.ts';
import { LOdoReq, OdoModel } from '../src/store/tables/Odo.ts';
import { LOffline } from '../src/store/tables/Offline.ts';
import { ServerCredModal } from '../src/store/tables/ServerCredentials.ts';
import { controllers } from '../src/toolkit/controllers.ts';
import { openTestDatabase } from './context.ts';
import { parseBooking, saveTripRow, startDashboard, storeBooking } from './storeBooking.ts';

// The controller registry and the session outlive a single test, so what atRequirements puts there
// is removed before the next one.
afterEach(() => {
  controllers.clear();
  Session.getInstance().serverCredModal = null;
});

const BATCH = SMALL_BOOKING.batchID;
const [FIRST] = SMALL_BOOKING.destinations;
const PHOTO = new Uint8Array([0xff, 0xd8, 1, 2, 3]);
const SIGNED = new Uint8Array([0x89, 0x50, 9]);

/**
 * Gives each queued record as "type refID", reversed so that the list reads in the opposite order
 * to getOffline. The prefix 'docs images' does not match 'docs v64 images', so the tests can count
 * the two kinds apart.
 */
async function queued(db: Database): Promise<string[]> {
  return (await LOffline.getOffline(db)).reverse().map((r) => `${String(r.type)} ${String(r.refID)}`);
}

/** The requirements page at the first destination (two invoices of one freight order). */
async function atRequirements(options: { docs?: string; signature?: string; serverIp?: string } = {}) {
  const { db } = await openTestDatabase();
  await storeBooking(db, parseBooking(smallBooking(new Date(2025, 2, 1))));
  await saveTripRow(db, BATCH, SMALL_BOOKING.origin.centre, 'dropoff', 'DROPOFF');
  // There is no WHERE clause, so each order of the booking gets the same requirements. This comes
  // before the dashboard starts, because the order under test is then taken from the dashboard's
  // header.
  await db.execute('UPDATE TblFrieght SET ISDOCS=?, ISSIGNATURE=?', [
    options.docs ?? 'N',
    options.signature ?? 'N',
  ]);
  // Months count from 0, so this is 1 March 2025 at 11:00:00, the time later expected in
  // dateInserted.
  const { c, fake } = await startDashboard(db, { clock: new Date(2025, 2, 1, 11, 0, 0) });
  c.frieghtModel =
    c.frieghtHeaderModel?.frieghtModelList?.find((o) => o.transporeonID === FIRST.transporeonID) ?? null;
  c.deliveryStatus = 'dropoff';
  Session.getInstance().serverCredModal = new ServerCredModal({
    serverIp: options.serverIp ?? 'https://tms.example/api/',
  });
  // The drop-off controller is registered and initialised before the requirements controller
  // exists, and setData waits until the latter has started.
  const d = controllers.put(new DropOffController());
  await d.initialize();
  const r = controllers.put(new RequirementsController());
  await controllers.started(RequirementsController);
  r.setData();
  fake.files.set('/media/photo.jpg', PHOTO);
  /** Answers the page the controller opens next (camera or signature). */
  const answerPage = async (step: Promise<void>, result: unknown) => {
    // The step stays pending while its page is open, so the page has to be closed before the step
    // is awaited. Up to five turns of the event loop give the page time to appear; if none does,
    // the optional call closes nothing.
    for (let i = 0; i < 5 && fake.pages.length === 0; i++) await new Promise((go) => setTimeout(go, 0));
    const page = fake.pages.pop();
    page?.close(result);
    await step;
  };
  const end = async () => {
    // END is started without awaiting it, then polled until the Success dialog shows. A refused
    // END never shows that dialog, so the loop runs through its 50 turns and the result is
    // returned after that.
    const ending = r.end();
    for (let i = 0; i < 50 && fake.openDialogs().every((dl) => dl.title !== 'Success'); i++) {
      await new Promise((go) => setTimeout(go, 0));
    }
    // Waits for the dashboard's outstanding work, so that callers read the tables after it has
    // finished.
    await c.settled();
    return ending;
  };
  return { db, c, fake, d, r, answerPage, end };
}

const photo = { imagePath: '/media/photo.jpg', imageID: '1' };

describe('the odometer step', () => {
  it('SAVE needs the six digits and the photo; renewed boxes clear the reading', async () => {
    const { fake, r, answerPage } = await atRequirements();
    // Neither digits nor photo are given yet, so the first SAVE must stop with the warning. The
    // dialog is answered before the second attempt.
    await r.save();
    expect(fake.dialog('Warning').content['message']).toBe('Please provide vehicle odometer');
    fake.dialog('Warning').press(true);
    r.isOdoInput('012345');
    await answerPage(r.odoMeterCamera(), photo);
    await r.save();
    expect(r.isDocumentStep).toBe(true);
    await r.saveOdoMeter();
    expect(r.odoInput).toBe('');
    expect(r.odoModel.imagePath).toBeNull();
  });

  // The start reading is an inclusive lower bound: 100 is refused against 12345, while 12345
  // itself passes. Six zeros pass although they are lower, and a start that is absent or not
  // numeric sets no bound.
  it.each([
    ['below the start', '012345', '000100', false],
    ['equal to the start', '012345', '012345', true],
    ['above the start', '012345', '012400', true],
    ['six zeros, a broken odometer', '012345', '000000', true],
    ['no start reading stored', null, '000100', true],
    ['a start reading that is no number', 'n/a', '000100', true],
  ])('SAVE with a reading %s', async (_name, start, reading, passes) => {
    const { db, fake, r, answerPage } = await atRequirements();
    // A null start stores no row at all, unlike 'n/a', which stores a row whose reading cannot be
    // compared.
    if (start !== null) {
      await LOdoReq.save(db, new OdoModel({ locatorID: BATCH, odoType: 'odometer start', odometer: start }));
    }
    // Another trip's start reading is no bound.
    await LOdoReq.save(
      db,
      new OdoModel({ locatorID: 'OTHER', odoType: 'odometer start', odometer: '999999' }),
    );
    r.isOdoInput(reading);
    await answerPage(r.odoMeterCamera(), photo);
    await r.save();
    expect(r.isDocumentStep).toBe(passes);
    // Only the refused case may warn, and its message quotes the start reading with its leading
    // zero, as it was stored.
    const warnings = fake.openDialogs().filter((dialog) => dialog.title === 'Warning');
    expect(warnings.map((dialog) => dialog.content['message'])).toEqual(
      passes
        ? []
        : [
            "The odometer reading cannot be lower than this trip's start reading (012345). Please check the reading.",
          ],
    );
  });
});

describe('END', () => {
  // In docRows, null means that END must be refused, while an empty list means that it passes and
  // stores no document row. The last column is the number of signature rows expected after a pass.
  it.each([
    ['documents "N" with no photo', 'N', 'N', false, false, [], 0],
    ['documents "Y" with no photo', 'Y', 'N', false, false, null, 0],
    ['a signature required but not given', 'N', 'Y', false, false, null, 0],
    ['a signature without photos', 'N', 'Y', false, true, [], 1],
  ] as const)('%s', async (_name, docs, signature, photos, signs, docRows, signatures) => {
    const { db, c, r, fake, answerPage, end } = await atRequirements({ docs, signature });
    if (photos) for (const i of [0, 1]) await answerPage(r.cameraOption(i), photo);
    if (signs) await answerPage(r.signatureOption(), { signed: SIGNED, empty: false });
    const passed = await end();
    expect(passed).toBe(docRows !== null);
    if (docRows === null) {
      expect(fake.dialog('Warning')).toBeDefined();
      return;
    }
    await c.settled();
    expect(await db.rawQuery('SELECT ID FROM TblDocsImage')).toHaveLength(docRows.length);
    // Without photos there is nothing to send, so END must not queue a document record either.
    expect((await queued(db)).filter((q) => q.startsWith('docs images'))).toHaveLength(0);
    expect(await db.rawQuery('SELECT LOCATIORID FROM TblSignatureImage')).toHaveLength(signatures);
    expect(fake.dialog('Success')).toBeDefined();
  });

  it.each([
    ['a matching server address', 'https://host.example/TMSZVT/zorvanta/', 1],
    ['another server address', 'https://host.example/TMS/other/', 0],
  ])(
    'two photographed invoices of one order with %s: two rows, one record each, one signature',
    async (_name, serverIp, v64) => {
      const { db, c, r, answerPage, end } = await atRequirements({ docs: 'Y', signature: 'Y', serverIp });
      // Indexes 0 and 1 are the two invoices of the same order, each with its own photo.
      for (const i of [0, 1]) await answerPage(r.cameraOption(i), photo);
      await answerPage(r.signatureOption(), { signed: SIGNED, empty: false });
      expect(await end()).toBe(true);
      await c.settled();
      const rows = await db.rawQuery('SELECT LOCATIORID, v64Image, dateInserted FROM TblDocsImage');
      // Each invoice keeps its own row, but both rows carry the same order number, since
      // LOCATIORID holds the freight order and not the invoice.
      expect(rows).toEqual(
        [0, 1].map(() => ({
          LOCATIORID: FIRST.transporeonID,
          v64Image: base64Of(PHOTO),
          dateInserted: '2025-03-01 11:00:00',
        })),
      );
      const records = await queued(db);
      // The queue holds one record per order, so two document rows still give a single 'docs
      // images' entry.
      expect(records.filter((q) => q.startsWith('docs images'))).toEqual([
        `docs images ${FIRST.transporeonID}`,
      ]);
      // Only this count depends on the server address: 1 for the address containing
      // /TMSZVT/zorvanta/, 0 for the other. The remaining expectations are the same in both cases.
      expect(records.filter((q) => q.startsWith('docs v64 images'))).toHaveLength(v64);
      expect(records.filter((q) => q.startsWith('signature image'))).toEqual([
        `signature image ${FIRST.transporeonID}`,
      ]);
      // END queues the closing odometer record itself; this test never enters a reading or presses
      // SAVE.
      expect(records).toContain(`odometer end ${FIRST.transporeonID}`);
      expect(await db.rawQuery('SELECT LOCATIORID FROM TblSignatureImage')).toEqual([
        { LOCATIORID: FIRST.transporeonID },
      ]);
    },
  );

  it('a blank pad is no signature when one is required', async () => {
    const { fake, r, answerPage, end } = await atRequirements({ signature: 'Y' });
    // The page returns image bytes together with empty: true. The flag decides, so the bytes must
    // not count as a signature.
    await answerPage(r.signatureOption(), { signed: SIGNED, empty: true });
    expect(r.isSignatureShown).toBe(false);
    expect(await end()).toBe(false);
    expect(fake.dialog('Warning').content['message']).toBe('Please provide signature');
  });
});
