/*
 * Runs the senders, looked up by type word, against a simulated server and a real table store, and
 * compares three things: the answer the dispatcher would get, the bookings made on the run, and
 * the requests that reached the server. Most tests go through send with a run that only records
 * its bookings; the tests of two records sharing photos use the repository's own bookings, because
 * there the records must really leave the queue. Rows outlive a single test, so tests keep apart
 * by using their own order ids or by clearing a table first. Faults are set before the send that
 * should meet them, and the following send shows what is repeated.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { formParts } from '../../../../sim/multipart.ts';
import type { RecordedRequest } from '../../../../sim/server.ts';
import { IMAGE_HOST_UPLOAD_PATH } from '../../../../sim/routes/uploads.ts';
import { CARRIER_HOST, mapHost } from '../../../../test/hostMap.ts';
import { useServerContext } from '../../../../test/serverContext.ts';
import { UPLOAD_REFUSED } from '../../../server/SImage.ts';
import { DocsImageModel, LDocsImages } from '../../../store/tables/DocsImage.ts';
import { LUser, UserModel } from '../../../store/tables/Driver.ts';
import { LLog, LogModel } from '../../../store/tables/Log.ts';
import { LOdoReq, OdoModel } from '../../../store/tables/Odo.ts';
import { LOffline, OfflineModel } from '../../../store/tables/Offline.ts';
import { LPadlockImages, PadlockImagesModel } from '../../../store/tables/PadlockImage.ts';
import { LProduct, ProductModel } from '../../../store/tables/Product.ts';
import { LCancelReason, ReasonCancelModel } from '../../../store/tables/ReasonCancel.ts';
import { DropOffDetailsModel, LDropOffDetails } from '../../../store/tables/DropOffDetails.ts';
import { LTimeInOut, TimeInOutModel } from '../../../store/tables/TimeInOut.ts';
import { LVehicle, VehicleModel } from '../../../store/tables/Vehicle.ts';
import { AutoSendingRepo } from '../AutoSendingRepo.ts';
import { SILENT_CALLBACKS } from '../callbacks.ts';
import { newOfflineRecord } from '../recordTypes.ts';
import { senderFor, type SendingRun } from './index.ts';

const context = useServerContext();
/**
 * The mark makes the bytes of each photo differ, as the photos of different rows would.
 */
const JPEG = (mark: number) => new Uint8Array([0xff, 0xd8, mark, 0xff, 0xd9]);
const SUCCESS = { Result: true, Msg: 'Success' };
/**
 * A new vehicle for each call, because the hold sender writes to the one it is given.
 */
const vehicle = () =>
  new VehicleModel({ vehicleID: '1001', plateNumber: 'ABC 1234', isOfflineSendingHold: 0 });

beforeAll(() => {
  // The main server's upload host is derived from a ".com" address; it leads to the stand-in.
  context.platform.http = mapHost(context.platform.http, CARRIER_HOST, context.sim.url);
});
beforeEach(async () => {
  context.useSettings({ serverIp: `https://${CARRIER_HOST}${context.sim.state.directory.basePath}` });
  // Tests start without a stored vehicle; the missing-vehicle cases rely on it, and a test that
  // needs one saves it.
  await LVehicle.delete(context.db);
});

type Booking = ['sent'] | ['failed', string | null];

/** A run that records its bookings and writes their sent marks; the senders never wait for them. */
function recordingRun() {
  // Each booking is pushed before the function first waits, so the list is already filled when a
  // sender answers, although senders do not wait for their bookings. The queue table itself is not
  // touched.
  const bookings: Booking[] = [];
  const run: SendingRun = {
    database: context.db,
    removeOffline: async (_record, mark) => {
      bookings.push(['sent']);
      // Running the mark clears the accepted-photo marks as a stored booking would; without it,
      // photos queued again would be skipped as already accepted.
      await mark?.(context.db);
    },
    // The error is copied at the moment of the call, so a later refusal of the same record cannot
    // change an earlier entry.
    updateOfflineError: async (record) => void bookings.push(['failed', record.error]),
  };
  return { run, bookings };
}

/**
 * The default run is created anew for each call, so two sends in one test have separate bookings.
 * The requests are collected when the sender answers; an upload that goes on detached may reach
 * the server after that.
 */
async function send(record: Partial<OfflineModel>, shared = recordingRun()) {
  // Remembers how many requests there were, so that only those of this send are returned.
  const before = context.sim.requests.length;
  const sender = senderFor(record.type);
  if (sender === null) throw new Error(`no sender for ${String(record.type)}`);
  const answer = await sender(shared.run, new OfflineModel({ action: 'Saving', ...record }), vehicle());
  return { answer, bookings: shared.bookings, requests: context.since(before) };
}

const routes = (requests: RecordedRequest[]) => requests.map((request) => request.route);
/**
 * Gives the text of the form part that carries the photo's name, or undefined for a missing
 * request or one without that part, which lets callers fall back to the route.
 */
const uploadName = (request: RecordedRequest | undefined) =>
  formParts(request ?? { headers: {}, body: Buffer.alloc(0) })
    ?.find((part) => part.name === 'imgSourceDataFile')
    ?.data.toString('utf8');
const query = (request: RecordedRequest | undefined, key: string) =>
  request?.query.find(([name]) => name === key)?.[1];

describe('lists: one booking per refused element, only what is missing sent again', () => {
  it('"load items": the 2nd of 2 lines of one invoice refused; the 1st is marked and not sent again', async () => {
    for (const cID of ['SKU-1', 'SKU-2']) {
      await LProduct.save(
        context.db,
        new ProductModel({ cID, forRefNo: 'INV-1', transporeonID: 'FO-L', branchCid: '0', loadedQty: '4' }),
      );
    }
    // Only SKU-2 is refused, and only the first time: the second send below meets no fault.
    context.sim.fault(
      '/update/invoice/loading/status',
      { kind: 'answer', status: 500, body: 'busy' },
      { when: (request) => query(request, 'cID') === 'SKU-2' },
    );
    const first = await send({ type: 'load items', refID: 'FO-L', status: '0' });
    expect(first.answer).toEqual({ Result: false, Msg: 'Error [500] updating skus busy' });
    expect(first.bookings).toEqual([['failed', 'Error [500] updating skus busy']]);
    const states = () =>
      context.db.rawQuery(
        "SELECT CID, SENDINGSTATUS FROM TblProduct WHERE TRANSPOREONID = 'FO-L' ORDER BY ID",
      );
    // The sender selects lines by status "0". SKU-1 has moved to "1" and drops out of the next
    // selection, while SKU-2 is still at "0" and is the only line sent again.
    expect(await states()).toEqual([
      { CID: 'SKU-1', SENDINGSTATUS: '1' },
      { CID: 'SKU-2', SENDINGSTATUS: '0' },
    ]);

    const second = await send({ type: 'load items', refID: 'FO-L', status: '0' });
    expect(second.requests.map((request) => query(request, 'cID'))).toEqual(['SKU-2']);
    expect([second.answer, second.bookings]).toEqual([SUCCESS, [['sent']]]);
    expect((await states()).map((row) => row['SENDINGSTATUS'])).toEqual(['1', '1']);
  });

  it('"docs v64 images": 1 of 3 refused counts one attempt and keeps the record', async () => {
    for (const mark of ['A', 'B', 'C']) {
      // The texts become AAAA, BAAA and CAAA, so the fault's search for BAAA matches the second
      // row alone.
      await LDocsImages.save(context.db, new DocsImageModel({ locatorID: 'FO-V', v64Image: `${mark}AAA` }));
    }
    context.sim.fault(
      '/send/base64/pod/image',
      { kind: 'sqlstate' },
      {
        when: (request) => request.body.toString('utf8').includes('BAAA'),
      },
    );
    const { answer, bookings, requests } = await send({ type: 'docs v64 images', refID: 'FO-V' });
    // All three go out: a refusal in the middle does not stop the rows after it.
    expect(requests).toHaveLength(3);
    // The server answered with status 200, so the refusal comes from the SQLSTATE text in the body
    // and not from the status.
    expect(answer).toEqual({
      Result: false,
      Msg: expect.stringMatching(/^Error \[200\] sending sendBase64Image .*SQLSTATE/),
    });
    expect(bookings).toEqual([['failed', answer?.Msg]]);
  });

  it('a photo row without image data is skipped, and the photos after it are still sent', async () => {
    for (const image of [JPEG(1), null, JPEG(3)]) {
      await LDocsImages.save(context.db, new DocsImageModel({ locatorID: 'FO-D', image }));
    }
    const { answer, bookings, requests } = await send({ type: 'docs images', refID: 'FO-D' });
    // Names are numbered by row position before empty rows are skipped, so the third row stays
    // doc3 and does not become doc2. A name therefore does not shift with the rows that hold no
    // image.
    expect(requests.map(uploadName)).toEqual(['doc1_FO-D', 'doc3_FO-D']);
    expect([answer, bookings]).toEqual([SUCCESS, [['sent']]]);
  });

  it('a refused photo keeps the record though the last photo was accepted; the next run sends only it', async () => {
    for (const mark of [1, 2]) {
      await LPadlockImages.save(context.db, new PadlockImagesModel({ locatorID: 'FO-P', image: JPEG(mark) }));
    }
    // The first photo is the one refused, so the accepted one comes last; a sender that looked
    // only at the last answer would wrongly book the record as sent.
    context.sim.fault(
      '/ZORVANTAGLOBALAPI/download/uploadImage.php',
      { kind: 'answer', status: 500, body: '' },
      {
        when: (request) => uploadName(request) === 'padlock1_FO-P',
      },
    );
    const first = await send({ type: 'padlock images', refID: 'FO-P' });
    expect(first.requests.map(uploadName)).toEqual(['padlock1_FO-P', 'padlock2_FO-P']);
    expect([first.answer, first.bookings]).toEqual([
      { Result: false, Msg: UPLOAD_REFUSED },
      [['failed', UPLOAD_REFUSED]],
    ]);
    // padlock2 was marked as accepted in the first send and is skipped, which leaves padlock1.
    const second = await send({ type: 'padlock images', refID: 'FO-P' });
    expect(second.requests.map(uploadName)).toEqual(['padlock1_FO-P']);
    expect([second.answer, second.bookings]).toEqual([SUCCESS, [['sent']]]);
    // Once sent, the marks are gone: the same photos queued again go again.
    const third = await send({ type: 'padlock images', refID: 'FO-P' });
    expect(third.requests).toHaveLength(2);
  });
});

describe('two records of the same photos', () => {
  /** The run's own bookings (records deleted with their sent marks); `settled` waits for them. */
  function storingRun() {
    const repo = new AutoSendingRepo(context.db, [], SILENT_CALLBACKS);
    const booked: Promise<void>[] = [];
    // Keeps the booking for settled and hands the same promise back, so the sender can still
    // attach its own error handler to it.
    const track = (booking: Promise<void>) => (booked.push(booking), booking);
    const run: SendingRun = {
      database: context.db,
      removeOffline: (record, mark) => track(repo.removeOffline(record, mark)),
      updateOfflineError: (record, failed) => track(repo.updateOfflineError(record, failed)),
    };
    // allSettled waits for failed bookings too without throwing; it covers the bookings made up to
    // the call.
    return { run, settled: () => Promise.allSettled(booked) };
  }

  async function sendStored(cID: unknown) {
    // Reads the record from the store each time, as a later run would, so it carries what earlier
    // bookings wrote; a record that is gone makes the test fail here.
    const record = (await LOffline.getOffline(context.db)).find((each) => each.cID === cID);
    if (record === undefined) throw new Error(`record ${String(cID)} is not queued`);
    const { run, settled } = storingRun();
    const before = context.sim.requests.length;
    const answer = await senderFor(record.type)?.(run, record, vehicle());
    // Without this wait, the next look at the queue could still find a record whose removal is
    // under way.
    await settled();
    return { answer, uploaded: context.since(before).map(uploadName) };
  }

  const padlocks = async (...marks: number[]) => {
    for (const mark of marks)
      await LPadlockImages.save(context.db, new PadlockImagesModel({ locatorID: 'FO-Q', image: JPEG(mark) }));
  };
  const queuePadlocks = async (status: string) => {
    await LOffline.save(context.db, newOfflineRecord({ type: 'padlock images', refID: 'FO-Q', status }));
    // Takes the first record of the list as the one just saved, which relies on the queue listing
    // the newest first and holding no records of other tests.
    return (await LOffline.getOffline(context.db))[0]?.cID;
  };

  it('uploads each photo once when both are sent at once after a cut that took the loading one halfway', async () => {
    // The loading's padlocks: the first accepted, the second lost to a cut.
    await padlocks(1, 2);
    const loading = await queuePadlocks('startloading');
    context.sim.fault(
      IMAGE_HOST_UPLOAD_PATH,
      { kind: 'answer', status: 500, body: '' },
      { when: (request) => uploadName(request) === 'padlock2_FO-Q' },
    );
    // padlock1 is accepted and marked, padlock2 is refused, so the loading's record stays queued
    // with one photo missing.
    expect((await sendStored(loading)).uploaded).toEqual(['padlock1_FO-Q', 'padlock2_FO-Q']);
    // The drop-off's padlocks of the same order, queued before the loading's record went again.
    await padlocks(3, 4);
    const dropOff = await queuePadlocks('dropoff');

    // The two sends overlap, so the uploads that each one counts for itself could include the
    // other's; one count around both is exact.
    const before = context.sim.requests.length;
    // Both records select the same four rows and share one set of marks. The sending turn lets one
    // go first and upload padlocks 2, 3 and 4; the other then finds all four marked, uploads
    // nothing and is booked as sent as well.
    const answers = await Promise.all([sendStored(dropOff), sendStored(loading)]);

    expect(answers.map(({ answer }) => answer)).toEqual([SUCCESS, SUCCESS]);
    expect(context.since(before).map(uploadName).sort()).toEqual([
      'padlock2_FO-Q',
      'padlock3_FO-Q',
      'padlock4_FO-Q',
    ]);
    expect(await LOffline.getOffline(context.db)).toEqual([]);
    // With neither left, the marks go: the same photos queued again go again.
    expect(await context.db.rawQuery("SELECT * FROM tblOfflinePart WHERE refID = 'FO-Q'")).toEqual([]);
  });
});

describe('which operation a record selects', () => {
  beforeAll(async () => {
    // Two rows of the same order differ only in branch, so each case below shows that the record's
    // status picks the row and the route.
    for (const branchCID of ['0', 'BR-7']) {
      await LTimeInOut.save(
        context.db,
        new TimeInOutModel({
          transporeonID: 'FO-T',
          deliveryBehavior: 'destination time in',
          branchCID,
          dateTime: '2025-03-01 10:00:00',
          lat: '14.5',
          lng: '121.0',
        }),
      );
    }
    await LOdoReq.save(
      context.db,
      new OdoModel({ locatorID: 'B-9', odoType: 'odometer end', odometer: '120', image: JPEG(1) }),
    );
    // The batch id on this row, absent on the one before, is what turns an end reading into a
    // store reading.
    await LOdoReq.save(
      context.db,
      new OdoModel({
        locatorID: 'FO-O',
        odoType: 'odometer end',
        odometer: '130',
        batchID: 'B-9',
        image: JPEG(2),
      }),
    );
  });

  it.each([
    [
      '"destination time in", branch "0"',
      { type: 'destination time in', refID: 'FO-T', status: '0' },
      ['/update/frieght/destination/timein'],
    ],
    [
      '"destination time in", a branch',
      { type: 'destination time in', refID: 'FO-T', status: 'BR-7' },
      ['/update/frieght/destination/timein_branch'],
    ],
    [
      '"odometer end" without a batch id',
      { type: 'odometer end', refID: 'B-9' },
      ['/odo/end/global', 'B-9_warehouse_end'],
    ],
    [
      '"odometer end" with a batch id',
      { type: 'odometer end', refID: 'FO-O' },
      ['/odo/end/store', 'FO-O_store_end'],
    ],
  ])('%s', async (_name, record, expected) => {
    const { answer, bookings, requests } = await send(record);
    // Photo uploads are shown by their name and other requests by their route, so an odometer case
    // reads as the reading followed by its photo, in the order they arrived.
    expect(requests.map((request) => uploadName(request) ?? request.route)).toEqual(expected);
    expect([answer, bookings]).toEqual([SUCCESS, [['sent']]]);
  });
});

describe('missing data', () => {
  // The log row is stored as already sent, so the last case has a row to find but nothing to
  // report.
  beforeAll(() =>
    LLog.save(context.db, new LogModel({ logID: '1001-L1', sendStatus: 'SENT', LOGUNIQUEDATETIME: 'x' })),
  );

  it.each([
    ['"update phone" without a stored vehicle', { type: 'update phone', refID: '1001', status: 'Vehicle' }],
    [
      '"update vehicle registration" without a stored vehicle',
      { type: 'update vehicle registration', refID: '1001' },
    ],
    ['"update license details" without the driver', { type: 'update license details', refID: '999' }],
    [
      '"cancel destination" without the drop-off',
      { type: 'cancel destination', refID: 'FO-X', status: '1', date: '0' },
    ],
    ['"log" whose row is already "SENT"', { type: 'log', refID: '1001-L1' }],
  ])('%s: removed as sent, nothing sent', async (_name, record) => {
    const { answer, bookings, requests } = await send(record);
    // Success with a sent booking and no request: a record whose data is gone leaves the queue
    // instead of failing on every run.
    expect([answer, bookings, requests]).toEqual([SUCCESS, [['sent']], []]);
  });

  it('a time record that is not stored gives no answer and books nothing', async () => {
    const { answer, bookings, requests } = await send({
      type: 'origin time in',
      refID: 'FO-NONE',
      status: '0',
    });
    // Unlike the cases above, the answer is null and there is no booking, so the run is told
    // neither to remove the record nor to count a failure.
    expect([answer, bookings, requests]).toEqual([null, [], []]);
  });
});

describe('single records', () => {
  it('"cancel destination" of a drop-off without remarks sends empty remarks', async () => {
    await LDropOffDetails.save(
      context.db,
      new DropOffDetailsModel({ transporeonID: 'FO-C', branchCid: '0', cID: '7' }),
    );
    await LCancelReason.save(context.db, new ReasonCancelModel({ cID: '2', description: 'Wrong address' }));
    const { answer, requests } = await send({
      type: 'cancel destination',
      refID: 'FO-C',
      status: '2',
      date: '0',
    });
    expect(answer).toEqual(SUCCESS);
    // The record's status goes out as the reason id, and remarks that were never set are sent as
    // an empty parameter instead of being left out.
    expect(requests[0]?.query).toEqual([
      ['transporeonID', 'FO-C'],
      ['reasonID', '2'],
      ['remarks', ''],
    ]);
  });

  it('"offline sending status" reports the hold of the run\'s vehicle copy, set from the record', async () => {
    const shared = recordingRun();
    const copy = vehicle();
    // Calls the sender directly, because send creates its own vehicle and the test must look at
    // the copy afterwards.
    const sender = senderFor('offline sending status');
    const record = new OfflineModel({ type: 'offline sending status', refID: 'ignored', status: '1' });
    const before = context.sim.requests.length;
    expect(await sender?.(shared.run, record, copy)).toEqual(SUCCESS);
    // The copy started at 0; the text "1" from the record was parsed and written to it before the
    // report, which is why the request carries status 1.
    expect(copy.isOfflineSendingHold).toBe(1);
    expect(context.since(before)[0]?.query).toEqual([
      ['vehicleID', '1001'],
      ['status', '1'],
    ]);
  });
});

describe('updates with a detached photo', () => {
  const licence = () =>
    LUser.save(
      context.db,
      new UserModel({ driverID: '501', licenceExpiry: '2027-03-15', licenseImage: JPEG(5) }),
    );

  const script = '/CUSTTAGGINGLOBALAPI/custtagging/upload/uploadImage_driverlicense.php';
  // Stores the driver anew for each test, so every one begins with the same expiry date and photo.
  beforeEach(async () => {
    await LUser.deleteAll(context.db);
    await licence();
  });

  it('the licence expiry answers at once; the record is sent once the photo is accepted', async () => {
    // The photo upload is kept waiting until release, which opens a gap in which the expiry is
    // answered and the photo is not.
    const held = context.sim.fault(script, { kind: 'hold' });
    const { answer, bookings, requests } = await send({ type: 'update license details', refID: '501' });
    expect(answer).toEqual(SUCCESS);
    expect(routes(requests)).toEqual(['/update/driver/licenseExpiry']);
    // Still nothing booked: the accepted expiry alone does not take the record off the queue.
    expect(bookings).toEqual([]);
    held.release();
    // The sender has already returned and leaves no promise to wait on, so the booking has to be
    // polled for.
    await expect.poll(() => bookings).toEqual([['sent']]);
  });

  it.each([
    ['update license details', '/update/driver/licenseExpiry', 'updateLicenseExpiry'],
    ['update phone', '/update/zorvanta/vehicle/contactno', 'updatePhoneNumber'],
  ])(
    'a refused "%s" stays queued with the answer as its error, and no photo follows',
    async (type, route, label) => {
      // The phone update reads its number from the stored vehicle; without this row it would be
      // booked as sent and the fault never met. The licence case does not use the row.
      await LVehicle.save(context.db, new VehicleModel({ vehicleID: '1001', phoneNumber: '09171234567' }));
      context.sim.fault(route, { kind: 'answer', status: 500, body: 'down' });
      const { answer, bookings, requests } = await send({ type, refID: '501', status: 'Vehicle' });
      const refusal = `Error [500] ${label} down`;
      expect(answer).toEqual({ Result: false, Msg: refusal });
      expect(bookings).toEqual([['failed', refusal]]);
      // The refusal is booked before any upload could begin, so the update is the only request.
      expect(routes(requests)).toEqual([route]);
    },
  );

  it('a refused licence photo keeps the record', async () => {
    context.sim.fault(script, { kind: 'answer', status: 500, body: '' });
    const { answer, bookings } = await send({ type: 'update license details', refID: '501' });
    // This is the answer to the expiry update; the photo's refusal comes later and shows only in
    // the booking, so a later run sends both again.
    expect(answer).toEqual(SUCCESS);
    await expect.poll(() => bookings).toEqual([['failed', UPLOAD_REFUSED]]);
  });
});
