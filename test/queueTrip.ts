// A seeded trip with a queue record of every type, and the names of the data each record sends:
// the keys under which the stand-in's requests are matched back to the records they carry.

import { formParts } from '../sim/multipart.ts';
import type { RecordedRequest } from '../sim/server.ts';
import type { RecordType } from '../src/services/queue/recordTypes.ts';
import type { Database } from '../src/store/db/Database.ts';
import { CoordinatesModel, LCoordinates } from '../src/store/tables/Coordinates.ts';
import { DocsImageModel, LDocsImages } from '../src/store/tables/DocsImage.ts';
import { LUser, UserModel } from '../src/store/tables/Driver.ts';
import { DropOffDetailsModel, LDropOffDetails } from '../src/store/tables/DropOffDetails.ts';
import { ExceptionsModel, LExceptions } from '../src/store/tables/Exceptions.ts';
import { FrieghtModel, LFrieght } from '../src/store/tables/Frieght.ts';
import { LLog, LogModel } from '../src/store/tables/Log.ts';
import { LOdoReq, OdoModel } from '../src/store/tables/Odo.ts';
import { LOffline, OfflineModel } from '../src/store/tables/Offline.ts';
import { LPadlockImages, PadlockImagesModel } from '../src/store/tables/PadlockImage.ts';
import { LPickUpDetails, PickUpDetailsModel } from '../src/store/tables/PickUpDetails.ts';
import { LProduct, ProductModel } from '../src/store/tables/Product.ts';
import { LCancelReason, ReasonCancelModel } from '../src/store/tables/ReasonCancel.ts';
import { LSignatureImage, SignatureImageModel } from '../src/store/tables/SignatureImage.ts';
import { LTag, TagModel } from '../src/store/tables/TagImages.ts';
import { LTimeInOut, TimeInOutModel } from '../src/store/tables/TimeInOut.ts';
import { LVehicle, VehicleModel } from '../src/store/tables/Vehicle.ts';

export const VEHICLE_ID = '1001';
export const DRIVER_ID = '501';
export const BATCH_ID = 'B-1';

/**
 * One queued record and the requests it should cause. seedTrip writes the strings in `items` in
 * the same form that itemOf and itemOfSent return, so a change to a key's format in one of them
 * has to be made in the others too.
 */
export interface TripRecord {
  /** type|refID|status: how a removal is matched back to the record. */
  key: string;
  type: RecordType;
  refID: string;
  status: string;
  /** The keys of the data the record sends, each of which must reach the stand-in. */
  items: string[];
}

/**
 * A null status gives the same key as an empty one: "driver picture|1001|" stands for both, so a
 * row whose status reads back as null still matches the record queued with ''.
 */
export const recordKey = (type: string, refID: string, status: string | null) =>
  `${type}|${refID}|${status ?? ''}`;

/** Time-record types and their routes: the plain one, and the per-branch twin where there is one. */
const TIME_ROUTES: Readonly<Record<string, readonly [string, string | null]>> = {
  'initial time in': ['initial/timein', 'initial/timein_branch'],
  'initial time out': ['initial/timeout', 'initial/timeout_branch'],
  'origin time in': ['origin/timein', null],
  'origin time out': ['origin/timeout', null],
  'loading start': ['loading/timein', 'loading/timein_branch'],
  'loading end': ['loading/timeout', 'loading/timeout_branch'],
  'destination time in': ['destination/timein', 'destination/timein_branch'],
  'destination time out': ['destination/timeout', 'destination/timeout_branch'],
  'destination unloading start': ['unloading/timein', 'unloading/timein_branch'],
  'destination unloading end': ['unloading/timeout', 'unloading/timeout_branch'],
  'returning time in': ['returning/timein', null],
  'returning time out': ['returning/timeout', null],
};

/** What a request's data is read from, on either side of the wire. */
export type RequestParts = Pick<RecordedRequest, 'rawPath' | 'route' | 'query' | 'body' | 'headers'>;

/**
 * Takes the first value under the name, or undefined when the parameter is absent. An empty value
 * stays '' and counts as present for the callers.
 */
const q = (request: RequestParts, key: string) => request.query.find(([name]) => name === key)?.[1];

/** The upload scripts, by the last segment of their path. */
function uploadScript(request: RequestParts): string | null {
  // API requests are ruled out first, so they are matched by route even if the last segment of
  // their path looked like a script name.
  if (request.rawPath.includes('/api/index.php')) return null;
  const script = request.rawPath.split('/').at(-1) ?? '';
  // The prefix also takes in uploadImage_odometer.php and the licence and registration scripts.
  // The whole name is returned because it becomes part of the key: vehicle 1001 is sent to two
  // different scripts, and the id alone would not tell those uploads apart.
  return script.startsWith('uploadImage') ? script : null;
}

export function isUpload(request: RequestParts): boolean {
  return uploadScript(request) !== null;
}

/** The key of the data a request carries, or null for a request no record makes. */
export function itemOf(request: RequestParts): string | null {
  const script = uploadScript(request);
  if (script !== null) {
    // The text of this part, such as padlock1_FO-01, completes the key. An upload without the part
    // gives null, like a request no record makes.
    const name = formParts(request)?.find((part) => part.name === 'imgSourceDataFile');
    return name === undefined ? null : `${script}|${name.data.toString('utf8')}`;
  }
  const route = request.route;
  // A missing parameter becomes '0', the value seedTrip uses for an order without a branch. A
  // request to /update/frieght/origin/timein with transporeonID=FO-01 and no branch_cID therefore
  // gives "/update/frieght/origin/timein|FO-01|0".
  const id = (...keys: string[]) => `${route}|${keys.map((key) => q(request, key) ?? '0').join('|')}`;
  // One prefix covers the routes in TIME_ROUTES and both assignment status routes, so none of them
  // needs a case in the switch below.
  if (route.startsWith('/update/frieght/')) return id('transporeonID', 'branch_cID');
  switch (route) {
    case '/update/invoice/loading/status':
    case '/update/invoice/unloading/status':
      return id('cID');
    case '/send/frieght/OTP/new':
      return id('transporeonID', 'branch_cID');
    case '/update/vehicle/token':
      return id('token');
    case '/broadcast/dispatch/message':
      return id('Transporeon_ID');
    case '/update/multipledrops/status':
    case '/odo/start/global':
    case '/odo/end/global':
      return id('batchID');
    case '/odo/end/store':
    case '/cancel/frieght/assignment':
    case '/cancel/frieght/assignment_branch':
      return id('transporeonID');
    case '/update/customer/tagging':
      // An order without a branch is tagged by its stop's cID, a branch order by branch and
      // customer code. In the seeded trip that gives "D-01" for order 1 and "BR-02|C-02" for order
      // 2.
      return q(request, 'cID') === undefined ? id('branch_cID', 'custCode') : id('cID');
    case '/cancel/invoice':
      return id('po_refno');
    case '/logtmp/add':
      return id('logID');
    case '/insert/deviation/alerts':
      // Alerts are told apart by the time of the event, not by its id, so two events seeded with
      // the same time would share one key.
      return id('EventDetected');
    case '/disable/account/sending':
      return id('vehicleID', 'status');
    case '/update/driver/licenseExpiry':
      return id('driverID');
    case '/update/vehicle/registrationDate':
    case '/update/zorvanta/vehicle/contactno':
      return id('vehicleID');
    case '/send/base64/pod/image': {
      // The route's key is the image text itself, taken from the JSON body. A body that is not
      // valid JSON throws here instead of giving null.
      const body = JSON.parse(request.body.toString('utf8')) as { base64Image?: unknown };
      return `${route}|${String(body.base64Image)}`;
    }
    default:
      return null;
  }
}

const API_MARK = '/api/index.php';

/** The key of the data of a request as the sending side makes it (address and body). */
export function itemOfSent(url: string, body: unknown): string | null {
  // The address must be absolute, or the URL constructor throws. The pathname leaves out the
  // query, which is passed on separately below.
  const address = new URL(url);
  const rawPath = address.pathname;
  // A FormData body has not been encoded yet, so there are no multipart bytes for itemOf to parse.
  // The name is read from the form directly and the key built in the same shape. A Blob or File
  // under that name is not a string and gives null.
  if (body instanceof FormData) {
    const script = rawPath.split('/').at(-1) ?? '';
    const name = body.get('imgSourceDataFile');
    return script.startsWith('uploadImage') && typeof name === 'string' ? `${script}|${name}` : null;
  }
  // Cutting after the mark drops any base path in front of it: "/x/api/index.php/logtmp/add"
  // becomes "/logtmp/add". An address without the mark keeps its whole path as the route.
  const mark = rawPath.indexOf(API_MARK);
  return itemOf({
    rawPath,
    route: mark < 0 ? rawPath : rawPath.slice(mark + API_MARK.length),
    query: [...address.searchParams],
    body: Buffer.from(typeof body === 'string' ? body : ''),
    headers: {},
  });
}

/**
 * The marks between the JPEG start and end bytes make the seeded images differ from one another.
 * Per-order images carry the order number and a kind, the shared ones a single mark. Values above
 * 255 would wrap, as the array holds bytes.
 */
const jpeg = (...marks: number[]) => new Uint8Array([0xff, 0xd8, ...marks, 0xff, 0xd9]);
/**
 * Two digits at least: 1 becomes "01", while 100 stays "100".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Stores a trip of `orders` freight orders of one booking (the even ones at a customer branch)
 * and queues every record type for it: the order-bound types once per order (two GPS logs), the
 * booking's odometer readings and end once, and the truck's and driver's updates once.
 */
export async function seedTrip(db: Database, orders: number): Promise<TripRecord[]> {
  const records: TripRecord[] = [];
  // Saves the queue row and notes the expected requests in one step, so the returned list has the
  // order in which the rows were queued. If the save throws, nothing is added to the list.
  const queue = async (type: RecordType, refID: string, status: string, items: string[], date?: string) => {
    await LOffline.save(db, new OfflineModel({ refID, type, action: 'Saving', status, date: date ?? null }));
    records.push({ key: recordKey(type, refID, status), type, refID, status, items });
  };

  const truck = new VehicleModel({
    vehicleID: VEHICLE_ID,
    plateNumber: 'ABC 1234',
    registrationExpiry: '2027-12-31',
    registraionImage: jpeg(0xa1),
    picture: jpeg(0xa2),
    phoneNumber: '09171234567',
    isOfflineSendingHold: 0,
  });
  await LVehicle.save(db, truck);
  await LUser.save(
    db,
    new UserModel({ driverID: DRIVER_ID, licenceExpiry: '2028-01-31', licenseImage: jpeg(0xa3) }),
  );
  // Both ids are needed: the "cancel destination" records below use reason 2 for odd orders and
  // reason 1 for even ones.
  for (const cID of ['1', '2'])
    await LCancelReason.save(db, new ReasonCancelModel({ cID, description: 'x' }));

  for (let n = 1; n <= orders; n += 1) {
    const order = `FO-${pad(n)}`;
    // '0' means no branch, and itemOf fills in the same '0' for a missing parameter. Order 1 gets
    // '0', order 2 gets "BR-02".
    const branch = n % 2 === 0 ? `BR-${pad(n)}` : '0';
    const stop = `D-${pad(n)}`;
    const twin = branch !== '0';

    for (const [type, [plain, perBranch]] of Object.entries(TIME_ROUTES)) {
      // The type serves both as the row's behaviour and as the queue type, which ties the record
      // to its time. The hour is 6 + n, so order 1 is at 07:00 and order 17, at 23:00, is the last
      // with a valid hour.
      await LTimeInOut.save(
        db,
        new TimeInOutModel({
          transporeonID: order,
          deliveryBehavior: type,
          branchCID: branch,
          dateTime: `2025-03-01 ${pad(6 + n)}:00:00`,
          lat: '14.55',
          lng: '121.02',
        }),
      );
      // A branch order uses the twin route only where one exists, and the branch is part of the
      // key only then. For order 2, "loading start" expects loading/timein_branch with BR-02, but
      // "origin time in" expects origin/timein with '0'.
      const path = twin && perBranch !== null ? perBranch : plain;
      const sentBranch = twin && perBranch !== null ? branch : '0';
      await queue(type as RecordType, order, branch, [`/update/frieght/${path}|${order}|${sentBranch}`]);
    }

    await LFrieght.save(db, new FrieghtModel({ transporeonID: order, branchCid: branch, status: '5' }));
    const statusRoute = twin
      ? '/update/frieght/assignment/status_branch'
      : '/update/frieght/assignment/status';
    await queue('frieght status', order, branch, [`${statusRoute}|${order}|${twin ? branch : '0'}`]);

    // The order number is part of the SKU because the invoice status keys hold the cID alone;
    // plain line numbers would clash between orders.
    const skus = [1, 2, 3].map((line) => `SKU-${pad(n)}-${line}`);
    for (const cID of skus) {
      await LProduct.save(
        db,
        new ProductModel({
          cID,
          forRefNo: `INV-${pad(n)}`,
          transporeonID: order,
          branchCid: branch,
          loadedQty: '6',
        }),
      );
    }
    // One record stands for three requests, one per product line. "unload items" below sends the
    // same SKUs, and its route alone keeps the keys apart.
    await queue(
      'load items',
      order,
      branch,
      skus.map((sku) => `/update/invoice/loading/status|${sku}`),
    );
    await queue(
      'unload items',
      order,
      branch,
      skus.map((sku) => `/update/invoice/unloading/status|${sku}`),
    );

    for (const mark of [1, 2]) {
      await LPadlockImages.save(db, new PadlockImagesModel({ locatorID: order, image: jpeg(n, mark) }));
    }
    await queue(
      'padlock images',
      order,
      'unloading',
      [1, 2].map((k) => `uploadImage.php|padlock${k}_${order}`),
    );
    // These three rows feed two records: "docs images" expects three uploads named by position,
    // "docs v64 images" expects the v64Image texts. Those texts hold order and number because they
    // are the whole of what identifies that request.
    for (const mark of [1, 2, 3]) {
      await LDocsImages.save(
        db,
        new DocsImageModel({
          locatorID: order,
          image: jpeg(n, 0x10 + mark),
          v64Image: `V64-${order}-${mark}`,
        }),
      );
    }
    await queue(
      'docs images',
      order,
      'unloading',
      [1, 2, 3].map((k) => `uploadImage.php|doc${k}_${order}`),
    );
    await queue(
      'docs v64 images',
      order,
      'unloading',
      [1, 2, 3].map((k) => `/send/base64/pod/image|V64-${order}-${k}`),
    );
    await LSignatureImage.save(db, new SignatureImageModel({ locatorID: order, image: jpeg(n, 0x20) }));
    await queue('signature image', order, 'unloading', [`uploadImage.php|signature_${order}`]);

    // Every third order has null remarks, so a trip of three or more orders covers both the null
    // and the filled case.
    await LDropOffDetails.save(
      db,
      new DropOffDetailsModel({
        transporeonID: order,
        branchCid: branch,
        cID: stop,
        batchID: BATCH_ID,
        customerCode: `C-${pad(n)}`,
        otp: '4242',
        cancelRemarks: n % 3 === 0 ? null : 'Store closed',
      }),
    );
    await queue('drop off otp', order, branch, [`/send/frieght/OTP/new|${order}|${branch}`]);
    await LPickUpDetails.save(db, new PickUpDetailsModel({ transporeonID: order, cID: `P-${pad(n)}` }));
    await queue('broadcast dispatch message', order, branch, [`/broadcast/dispatch/message|${order}`]);
    // The picture belongs to the stop, not the order: the stop is the row's locator, the record's
    // status and the name of the upload.
    await LTag.save(db, new TagModel({ locatorID: stop, transporeonID: order, image: jpeg(n, 0x30) }));
    await queue('tag picture', order, stop, [`uploadImage.php|${stop}`]);
    await LCoordinates.save(
      db,
      new CoordinatesModel({ locatorID: order, cID: stop, dataIndex: branch, lat: 14.5 + n / 100, lng: 121 }),
    );
    // Has to follow the choice itemOf makes for the tagging route, or the request would not be
    // matched to this record.
    const tagging = twin ? `${branch}|C-${pad(n)}` : stop;
    await queue('update dropoff coordinates', order, branch, [`/update/customer/tagging|${tagging}`]);
    const cancelRoute = twin ? '/cancel/frieght/assignment_branch' : '/cancel/frieght/assignment';
    // The status holds the id of the cancel reason, and the branch travels in the date field. This
    // is the one call that passes a date; the other records store null there.
    await queue('cancel destination', order, String(1 + (n % 2)), [`${cancelRoute}|${order}`], branch);
    await queue('remove invoice', `PO-${pad(n)}`, 'loading', [`/cancel/invoice|PO-${pad(n)}`]);
    await LOdoReq.save(
      db,
      new OdoModel({
        locatorID: order,
        odoType: 'odometer end',
        odometer: `${1000 + n}`,
        batchID: BATCH_ID,
        image: jpeg(n, 0x40),
      }),
    );
    // The reading and its photo go out as two requests, and both must arrive for the record to
    // count as sent in full.
    await queue('odometer end', order, 'unloading', [
      `/odo/end/store|${order}`,
      `uploadImage_odometer.php|${order}_store_end`,
    ]);

    for (const k of [1, 2]) {
      const logID = `${VEHICLE_ID}-L${pad(n)}${k}`;
      await LLog.save(
        db,
        new LogModel({
          logID,
          driverID: DRIVER_ID,
          vehicleID: VEHICLE_ID,
          bookingID: BATCH_ID,
          tDate: `2025-03-01 ${pad(6 + n)}:0${k}:00`,
          latitude: '14.55',
          longitude: '121.02',
          speed: 42.5,
          accuracy: '5',
          gsmSignal: '3',
          batteryStatus: '80',
          chargingStatus: '0',
          status: 'waiting',
          LOGUNIQUEDATETIME: `2025-03-01 ${pad(6 + n)}:0${k}:00`,
        }),
      );
      await queue('log', logID, 'waiting', [`/logtmp/add|${logID}`]);
    }
    const event = `E-${pad(n)}`;
    // The hour differs per order, which keeps the alert keys distinct: 07:30:00 for order 1,
    // 08:30:00 for order 2.
    const detected = `2025-03-01 ${pad(6 + n)}:30:00`;
    await LExceptions.save(
      db,
      new ExceptionsModel({
        LOCATORID: event,
        BATCHID: BATCH_ID,
        TRANSPOREONID: order,
        TYPE: 'SPEEDING',
        DATESTART: detected,
        DATEEND: `2025-03-01 ${pad(6 + n)}:31:00`,
        UPTIME: '60',
        LAT: 14.55,
        LNG: 121.02,
        STATUS: 1,
        STOPSTATUS: 1,
        FINALUNIQUEDATETIME: detected,
      }),
    );
    await queue('log status', event, DRIVER_ID, [`/insert/deviation/alerts|${detected}`]);
  }

  // The booking's own readings are stored under the batch id. Its "odometer end" row shares the
  // type with the orders' rows, so the locator is what separates them.
  await LOdoReq.save(
    db,
    new OdoModel({ locatorID: BATCH_ID, odoType: 'odometer start', odometer: '900', image: jpeg(0x50) }),
  );
  await queue('odometer start', BATCH_ID, 'loading', [
    `/odo/start/global|${BATCH_ID}`,
    `uploadImage_odometer.php|${BATCH_ID}_warehouse_start`,
  ]);
  await LOdoReq.save(
    db,
    new OdoModel({ locatorID: BATCH_ID, odoType: 'odometer end', odometer: '1900', image: jpeg(0x51) }),
  );
  await queue('odometer end', BATCH_ID, 'returned', [
    `/odo/end/global|${BATCH_ID}`,
    `uploadImage_odometer.php|${BATCH_ID}_warehouse_end`,
  ]);
  // Same reference and status as the "odometer end" record just above; the type in the key keeps
  // the two apart.
  await queue('end freight batch', BATCH_ID, 'returned', [`/update/multipledrops/status|${BATCH_ID}`]);

  // The token travels in the record's status, and the request is matched by the token without the
  // vehicle id.
  await queue('update token', VEHICLE_ID, 'token-13', ['/update/vehicle/token|token-13']);
  await queue('driver picture', VEHICLE_ID, '', [`uploadImage.php|${VEHICLE_ID}`]);
  await queue('offline sending status', VEHICLE_ID, '1', [`/disable/account/sending|${VEHICLE_ID}|1`]);
  // Both items carry the driver id, one as an API call and one as an upload, so the route or
  // script name makes them distinct.
  await queue('update license details', DRIVER_ID, 'Driver', [
    `/update/driver/licenseExpiry|${DRIVER_ID}`,
    `uploadImage_driverlicense.php|${DRIVER_ID}`,
  ]);
  await queue('update vehicle registration', VEHICLE_ID, 'Vehicle', [
    `/update/vehicle/registrationDate|${VEHICLE_ID}`,
    `uploadImage_vehicleregistration.php|${VEHICLE_ID}`,
  ]);
  await queue('update phone', VEHICLE_ID, 'Vehicle', [`/update/zorvanta/vehicle/contactno|${VEHICLE_ID}`]);
  // An order adds 29 records (12 times, 14 other order records, 2 logs and 1 event) and the
  // booking, truck and driver add 9: one order gives 38 records, two give 67.
  return records;
}
