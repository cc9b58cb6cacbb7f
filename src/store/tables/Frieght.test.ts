/*
 * Checks the tables that hold a booking: header, orders, pick-ups, drop-offs and fence points,
 * each through its own model and access class on a real test database. Rows are built by small
 * factories, written with `store` or `save`, and read back through the class methods or by raw SQL
 * where the stored form matters. The database is shared and its five tables are emptied before
 * each test. The last test opens a second connection to show what a reader sees while a booking is
 * being replaced.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/context.ts';
import { platform } from '../../platform/index.ts';
import { wrapConnection, type Database } from '../db/Database.ts';
import { DATABASE_NAME, DbHelper } from '../db/DbHelper.ts';
import { CoordinatesModel, LCoordinates } from './Coordinates.ts';
import { DropOffDetailsModel, LDropOffDetails } from './DropOffDetails.ts';
import { FrieghtModel, LFrieght } from './Frieght.ts';
import { FrieghtHeaderModel, LFrieghtHeader } from './FrieghtHeader.ts';
import { LPickUpDetails, PickUpDetailsModel } from './PickUpDetails.ts';

const TABLES = ['TblFrieghtHeader', 'TblFrieght', 'TblPickUpDetails', 'TblDropOffDetails', 'TblCoordinates'];

let db: Database;
beforeAll(async () => ({ db } = await openTestDatabase()));
afterAll(() => DbHelper.closeInstance());
beforeEach(async () => {
  for (const table of TABLES) await db.delete(table);
});

type Branch = string | null;

/**
 * Builds an order of batch B1 with no status or PIN unless `init` gives them, so a value found
 * there after a joined read must have come from the drop-off.
 */
function order(transporeonID: string, branchCid: Branch, init: Partial<FrieghtModel> = {}): FrieghtModel {
  return new FrieghtModel({
    transporeonID,
    branchCid,
    batchID: 'B1',
    companyNameDestination: 'Shop',
    ...init,
  });
}

/**
 * The location id is D1 for each drop-off unless overridden, so the tests tell stops apart by
 * order, branch and customer code.
 */
function dropOff(
  transporeonID: string,
  branchCid: Branch,
  customerCode: string | null,
  init: Partial<DropOffDetailsModel> = {},
): DropOffDetailsModel {
  return new DropOffDetailsModel({
    transporeonID,
    branchCid,
    customerCode,
    batchID: 'B1',
    cID: 'D1',
    ...init,
  });
}

/**
 * Saves one row at a time, so rows are inserted in array order and "the first order" in a test
 * means the first in its array. The `database` parameter lets a caller pass a transaction; with
 * the default, the writes would go through `db` instead.
 */
async function store(
  orders: FrieghtModel[],
  dropOffs: DropOffDetailsModel[],
  database: Database = db,
): Promise<void> {
  for (const model of orders) await LFrieght.save(database, model);
  for (const model of dropOffs) await LDropOffDetails.save(database, model);
}

describe('row maps', () => {
  it('write every stored field, nulls included, and never the key', () => {
    expect(Object.keys(new FrieghtHeaderModel().getClient())).toEqual([
      'bATCHID',
      'dROPTYPE',
      'companyNameOrigin',
      'tOTALDROPS',
      'cREATEDBY',
      'dATECREATED',
      'lASTUPDATED',
      'sITEID',
      'dropOffIndex',
      'sTATUS',
      'isTransfer',
    ]);
    const orderRow = new FrieghtModel().getClient();
    expect(Object.keys(orderRow)).toHaveLength(22);
    // The customer code is not a column of the order table. The model has the field because the
    // joined read fills it from the drop-off.
    expect(orderRow).not.toHaveProperty('CUSTOMERCODE');
    expect(Object.keys(orderRow)).toContain('VIHICLEID');
    // `distance` and `coordinatesModelList` are set here, yet all 23 values are null: both live
    // only on the model and are not written.
    const dropOffRow = new DropOffDetailsModel({ distance: 3, coordinatesModelList: [] }).getClient();
    expect(Object.keys(dropOffRow)).toHaveLength(23);
    expect(Object.values(dropOffRow).every((value) => value === null)).toBe(true);
    expect(Object.keys(new PickUpDetailsModel().getClient())).toHaveLength(12);
    // The key is left out so that SQLite assigns it on insert.
    for (const row of [orderRow, dropOffRow, new CoordinatesModel().getClient()]) {
      expect(row).not.toHaveProperty('ID');
      expect(row).not.toHaveProperty('PICKUPDETAILSID');
    }
  });

  // SQLite applies a column default only when the insert omits the column. The row map must
  // therefore name BRANCHCID with an explicit null; dropping null fields would store the default
  // instead.
  it('store a null branch id as NULL, not as the column default', async () => {
    await store([order('O1', null)], [dropOff('O1', null, 'C1')]);
    for (const table of ['TblFrieght', 'TblDropOffDetails']) {
      expect(await db.rawQuery(`SELECT BRANCHCID FROM ${table}`)).toEqual([{ BRANCHCID: null }]);
    }
  });
});

describe('LFrieght joined read', () => {
  // Each case lists the orders and drop-offs to store and the order ids that the joined read of
  // batch B1 must answer, in that order.
  const cases: {
    name: string;
    orders: FrieghtModel[];
    dropOffs: DropOffDetailsModel[];
    answered: string[];
  }[] = [
    {
      name: 'two orders to one customer branch give one destination, the first',
      orders: [order('O1', '0'), order('O2', '0')],
      dropOffs: [dropOff('O1', '0', 'C1'), dropOff('O2', '0', 'C1')],
      answered: ['O1'],
    },
    {
      name: 'the same customer at two branches gives two destinations',
      orders: [order('O1', '0'), order('O2', '5')],
      dropOffs: [dropOff('O1', '0', 'C1'), dropOff('O2', '5', 'C1')],
      answered: ['O1', 'O2'],
    },
    {
      name: 'an order without a drop-off is not answered',
      orders: [order('O1', '0'), order('O2', '0')],
      dropOffs: [dropOff('O2', '0', 'C2')],
      answered: ['O2'],
    },
    {
      name: 'an order whose drop-off is of another branch is not answered',
      orders: [order('O1', '0')],
      dropOffs: [dropOff('O1', '7', 'C1')],
      answered: [],
    },
    {
      name: 'an order and drop-off with a NULL branch id pair with nothing',
      orders: [order('O1', null), order('O2', '0')],
      dropOffs: [dropOff('O1', null, 'C1'), dropOff('O2', '0', 'C2')],
      answered: ['O2'],
    },
    {
      name: 'only the asked batch is read',
      orders: [order('O1', '0'), order('O9', '0', { batchID: 'B2' })],
      dropOffs: [dropOff('O1', '0', 'C1'), dropOff('O9', '0', 'C9', { batchID: 'B2' })],
      answered: ['O1'],
    },
  ];

  // In the first case O1 and O2 both lead to customer C1 at branch 0, so O2 is left out as a
  // repeat. In the NULL case O1 disappears because in SQL NULL does not equal NULL, so the join
  // finds no pair. The full list and the summary must agree on each case.
  it.each(cases)('$name', async ({ orders, dropOffs, answered }) => {
    await store(orders, dropOffs);
    const list = await LFrieght.getFrieghtDetailsList(db, 'B1');
    expect(list.map((model) => model.transporeonID)).toEqual(answered);
    const summary = await LFrieght.getFrieghtDetailsListSummary(db, 'B1');
    expect(summary.map((model) => model.transporeonID)).toEqual(answered);
  });

  // The join drops this pair, but the drop-off read by batch alone still finds it. An empty joined
  // list therefore does not mean that the batch has no drop-offs.
  it('keeps a NULL-branch drop-off in the store although the tree leaves it out', async () => {
    await store([order('O1', null)], [dropOff('O1', null, 'C1')]);
    expect(await LFrieght.getFrieghtDetailsList(db, 'B1')).toEqual([]);
    expect((await LDropOffDetails.getDropOffDetailsListAll(db, 'B1')).map((model) => model.cID)).toEqual([
      'D1',
    ]);
  });

  it("carries the drop-off's STATUS, OTP and customer code; the order's own read keeps its own", async () => {
    // Order and drop-off both have a status and a PIN, and they are given different values here to
    // show which side wins: the joined read must answer 2 and 4321, not 5 and null.
    await store(
      [order('O1', '0', { status: '5', otp: null, loadingDate: '2024-05-01' })],
      [dropOff('O1', '0', 'C1', { status: '2', otp: '4321', companyName: 'Corner Store', isRetag: 1 })],
    );
    const [joined] = await LFrieght.getFrieghtDetailsList(db, 'B1');
    expect(joined).toMatchObject({ status: '2', otp: '4321', customerCode: 'C1', loadingDate: '2024-05-01' });
    // The destination name still comes from the order, although the drop-off's own company name is
    // Corner Store.
    expect(joined?.companyNameDestination).toBe('Shop');

    // Read without the join, the same order shows its own status 5 and has no customer code.
    const own = await LFrieght.getFrieghtDetails(db, 'O1', '0');
    expect(own).toMatchObject({ status: '5', otp: null, customerCode: null, loadingDate: '2024-05-01' });

    const [summary] = await LFrieght.getFrieghtDetailsListSummary(db, 'B1');
    expect(summary).toMatchObject({
      status: '2',
      otp: '4321',
      companyName: 'Corner Store',
      isRetag: 1,
      cID: 'D1',
    });
  });

  // Unlike the SQL join, this comparison treats two nulls as equal, so a drop-off without code and
  // branch repeats another such one. Case matters: c1 is not C1. One null against a value is no
  // match.
  it('isDuplicate compares customer code and branch exactly, two nulls equal', () => {
    const list = [dropOff('O1', '0', 'C1'), dropOff('O2', null, null)];
    const cases: [DropOffDetailsModel, boolean][] = [
      [dropOff('X', '0', 'C1'), true],
      [dropOff('X', '1', 'C1'), false],
      [dropOff('X', '0', 'c1'), false],
      [dropOff('X', null, null), true],
      [dropOff('X', '0', null), false],
    ];
    for (const [model, expected] of cases) expect(LFrieght.isDuplicate(list, model)).toBe(expected);
  });

  it('updates the status of one order branch and deletes by order or batch', async () => {
    await store([order('O1', '0'), order('O1', '3'), order('O2', '0', { batchID: 'B2' })], []);
    // The branch comes before the new status, and both are strings, so swapping them would still
    // compile. Swapped, this call would set branch 0 to status 3, which the next two checks would
    // catch.
    await LFrieght.updateStatus(db, 'O1', '3', '0');
    expect((await LFrieght.getFrieghtDetails(db, 'O1', '3'))?.status).toBe('0');
    expect((await LFrieght.getFrieghtDetails(db, 'O1', '0'))?.status).toBeNull();
    expect(await LFrieght.getFrieghtDetailsAll(db, 'B1')).toHaveLength(2);

    // Deleting by order id takes no branch, so both branches of O1 go at once. The order in batch
    // B2 stays until `optimize` removes that batch.
    await LFrieght.deleteFreight(db, 'O1');
    expect(await LFrieght.getFrieghtDetailsAll(db, 'B1')).toEqual([]);
    await LFrieght.optimize(db, 'B2');
    expect(await db.rawQuery('SELECT ID FROM TblFrieght')).toEqual([]);
  });
});

describe('LDropOffDetails', () => {
  it('stores the delivery state as text and reads ISRETAG as a number', async () => {
    await store([], [dropOff('O1', '0', 'C1'), dropOff('O2', '0', 'C2', { isRetag: 1 })]);
    await LDropOffDetails.updateDeliveryStatus(db, 'O1', 2, '0');
    const first = await LDropOffDetails.getDropOffDetailsViaTransporeon(db, 'O1', '0');
    // The state was passed as the number 2 and comes back as text. `isRetag` was not set on this
    // drop-off, yet it reads as 0 rather than null.
    expect(first).toMatchObject({ status: '2', isRetag: 0 });
    // The raw read shows that the column holds the text 1, so the number in the model is made on
    // reading.
    expect(await db.rawQuery("SELECT ISRETAG FROM TblDropOffDetails WHERE TRANSPOREONID='O2'")).toEqual([
      { ISRETAG: '1' },
    ]);
    expect((await LDropOffDetails.getDropOffDetailsViaTransporeon(db, 'O2', '0'))?.isRetag).toBe(1);

    // Plants a value that the model could not write, to show that text which is not a number reads
    // as null instead of throwing. `updateRetag` then brings the row back to 0.
    await db.execute("UPDATE TblDropOffDetails SET ISRETAG='yes' WHERE TRANSPOREONID='O2'");
    expect((await LDropOffDetails.getDropOffDetailsViaTransporeon(db, 'O2', '0'))?.isRetag).toBeNull();
    await LDropOffDetails.updateRetag(db, 'B1', 'C2', '0');
    expect((await LDropOffDetails.getDropOffDetailsViaTransporeon(db, 'O2', '0'))?.isRetag).toBe(0);
  });

  // Only the exact text 5km goes to the five-kilometre column. The third case has a space in it
  // and so lands in the ten-kilometre column, stored as given.
  it.each([
    ['5km', { fiveKm: '5km', tenKm: null }],
    ['10km', { fiveKm: null, tenKm: '10km' }],
    ['5 km', { fiveKm: null, tenKm: '5 km' }],
  ])('updateKM with %s sets only its column', async (mark, expected) => {
    await store([], [dropOff('O1', '0', 'C1')]);
    await LDropOffDetails.updateKM(db, mark, 'O1', '0');
    expect(await LDropOffDetails.getDropOffDetailsViaTransporeon(db, 'O1', '0')).toMatchObject(expected);
  });

  it('turns the fence into a 100 m circle stored as a real number', async () => {
    await store([], [dropOff('O1', '0', 'C1'), dropOff('O1', '1', 'C1')]);
    await LDropOffDetails.updateIsRaduis(db, 'O1', '0');
    expect(await LDropOffDetails.getDropOffDetailsList(db, 'O1', '0')).toMatchObject([
      { isRad: '1', radValue: 100 },
    ]);
    // JavaScript has one number type and cannot tell 100 from 100.0, so the storage class is asked
    // from SQLite itself.
    expect(
      await db.rawQuery('SELECT typeof(RADVALUE) AS kind FROM TblDropOffDetails WHERE BRANCHCID=?', ['0']),
    ).toEqual([{ kind: 'real' }]);
    // Branch 1 of the same order must keep its fence, which shows that the update is limited by
    // branch as well as by order.
    expect((await LDropOffDetails.getDropOffDetailsViaTransporeon(db, 'O1', '1'))?.isRad).toBeNull();
  });

  it('reads and writes the delivery PIN by its keys', async () => {
    await store([], [dropOff('O1', '0', 'C1'), dropOff('O2', '0', 'C2', { otp: '1111' })]);
    // A null answer has two meanings: O1 has a drop-off without a PIN, while O3 has no drop-off at
    // all. A caller cannot tell them apart.
    expect(await LDropOffDetails.getOtp(db, 'O1', '0')).toBeNull();
    expect(await LDropOffDetails.getOtp(db, 'O3', '0')).toBeNull();
    expect(await LDropOffDetails.getOtp(db, 'O2', '0')).toBe('1111');

    await LDropOffDetails.updateOtp(db, dropOff('O1', '0', 'C1', { otp: '9876' }));
    // The customer code is part of the key here. O2 belongs to C2, so an update for another code
    // changes nothing, raises no error, and leaves 1111 in place.
    await LDropOffDetails.updateOtp(db, dropOff('O2', '0', 'other', { otp: '0000' }));
    expect(await LDropOffDetails.getOtp(db, 'O1', '0')).toBe('9876');
    expect(await LDropOffDetails.getOtp(db, 'O2', '0')).toBe('1111');
  });

  it('changes gate-in and remarks of one order branch and deletes it', async () => {
    // Both drop-offs have the same order and customer and differ only by branch, so the branch
    // argument alone decides which one is changed and later deleted.
    await store([], [dropOff('O1', '0', 'C1'), dropOff('O1', '2', 'C1')]);
    await LDropOffDetails.updateGateIn(db, '2024-05-01 10:00:00.123', 'O1', '0');
    await LDropOffDetails.updateCancelRemarks(db, 'O1', 'closed', '0');
    expect(await LDropOffDetails.getDropOffDetailsListPerStore(db, 'B1', 'C1', '0')).toMatchObject([
      { gateIn: '2024-05-01 10:00:00.123', cancelRemarks: 'closed' },
    ]);
    await LDropOffDetails.deleteDropOffs(db, 'O1', '0');
    expect(
      (await LDropOffDetails.getDropOffDetailsListAll(db, 'B1')).map((model) => model.branchCid),
    ).toEqual(['2']);
  });
});

describe('LPickUpDetails', () => {
  // Two rows share location P1. The list keeps the one stored first and leaves out the second,
  // although both are in the table.
  it('answers one pick-up per location id, the first row of each', async () => {
    const pickUp = (cID: string, companyName: string) =>
      new PickUpDetailsModel({ transporeonID: 'O1', batchID: 'B1', branchCid: '0', cID, companyName });
    for (const model of [pickUp('P1', 'first'), pickUp('P1', 'second'), pickUp('P2', 'other')]) {
      await LPickUpDetails.save(db, model);
    }
    const list = await LPickUpDetails.getPickUpDetailsList(db, 'O1');
    expect(list.map((model) => [model.cID, model.companyName])).toEqual([
      ['P1', 'first'],
      ['P2', 'other'],
    ]);
    // The read does not load the fence points; the list stays null until something else fills it.
    expect(list[0]?.coordinatesModelList).toBeNull();
    expect(await LPickUpDetails.isPickUpExist(db, 'B1')).toBe(true);
    expect(await LPickUpDetails.isPickUpExist(db, 'B2')).toBe(false);

    // The gate-in is written by order id and read back by batch id, so both keys have to lead to
    // the same pick-up.
    await LPickUpDetails.updateGateIn(db, 'O1', '2024-05-01 08:00:00');
    expect((await LPickUpDetails.getPickUpDetailsViaBatchId(db, 'B1'))?.gateIn).toBe('2024-05-01 08:00:00');
    expect((await LPickUpDetails.getPickUpDetails(db, 'O1'))?.companyName).toBe('first');
    await LPickUpDetails.deletePickUpBatchID(db, 'B1');
    expect(await LPickUpDetails.getPickUpDetails(db, 'O1')).toBeNull();
  });
});

describe('LCoordinates', () => {
  it('reads, moves and deletes the fence points of one stop by the same keys', async () => {
    const point = (
      locatorID: string,
      cID: string,
      dataIndex: string,
      cnt: string,
      lat: number | string | null,
    ) => new CoordinatesModel({ locatorID, cID, dataIndex, cnt, lat, lng: 121.5, status: 1 });
    // Three points belong to the stop O1, C1, index 0. The others differ from it in exactly one
    // key each and have latitudes 1, 2 and 3, which identify them when the survivors are checked
    // below.
    const points = [
      point('O1', 'C1', '0', '1', 14.5),
      point('O1', 'C1', '7', '1', 1),
      point('O1', 'C1', '0', '2', '14.75'),
      point('O1', 'C2', '0', '1', 2),
      point('O2', 'C1', '0', '1', 3),
      point('O1', 'C1', '0', '3', null),
    ];
    for (const model of points) await LCoordinates.save(db, model);

    const fence = await LCoordinates.getCoordinatesList(db, 'O1', 'C1', '0');
    // A latitude given as text comes back as a number, and a null one comes back as 0. A point
    // without a latitude is therefore indistinguishable from one on the equator after reading.
    expect(fence.map((model) => [model.cnt, model.lat])).toEqual([
      ['1', 14.5],
      ['2', 14.75],
      ['3', 0],
    ]);
    expect(await LCoordinates.getCoordinate(db, 'O1', 'C1', '7')).toMatchObject({
      lat: 1,
      lng: 121.5,
      status: 1,
    });

    // The update and the delete take the location id before the order id, while the reads take the
    // order id first. All are strings, so the compiler would not notice a swap; the call would
    // simply match no rows.
    await LCoordinates.updateCoordinates(db, 'C1', 'O1', '0', 15, 122);
    expect((await LCoordinates.getCoordinatesList(db, 'O1', 'C1', '0')).map((m) => [m.lat, m.lng])).toEqual([
      [15, 122],
      [15, 122],
      [15, 122],
    ]);

    await LCoordinates.deleteCoordinates(db, 'C1', 'O1', '0');
    expect(await LCoordinates.getCoordinatesList(db, 'O1', 'C1', '0')).toEqual([]);
    expect(await db.rawQuery('SELECT LAT FROM TblCoordinates ORDER BY ID')).toEqual([
      { LAT: 1 },
      { LAT: 2 },
      { LAT: 3 },
    ]);

    // `optimize` goes by the order id alone and clears the remaining points of O1, whatever their
    // location or index.
    await LCoordinates.optimize(db, 'O1');
    expect(await db.rawQuery('SELECT LOCATORID FROM TblCoordinates')).toEqual([{ LOCATORID: 'O2' }]);
  });
});

describe('LFrieghtHeader', () => {
  // Both bookings start in status 10, the one that the test treats as offered.
  const header = (bATCHID: string, dATECREATED: string) =>
    new FrieghtHeaderModel({ bATCHID, dATECREATED, sTATUS: 10, dropOffIndex: 0, isTransfer: 0 });

  it('moves a booking from offered to accepted to finished', async () => {
    for (const model of [header('B1', '2024-04-01 08:00:00'), header('B2', '2024-05-01 08:00:00')]) {
      await LFrieghtHeader.save(db, model);
    }
    // B2 was saved later and has the later creation date, so this expects the newest booking
    // first.
    expect((await LFrieghtHeader.getFrieghtHeaderModelList(db, 10)).map((model) => model.bATCHID)).toEqual([
      'B2',
      'B1',
    ]);
    // The call takes no status: it moves the booking to 4, as the next read shows. From then on B1
    // and B2 are in different states, which the later checks rely on.
    await LFrieghtHeader.updateStatus(db, 'B1');
    await LFrieghtHeader.updateDropOffIndex(db, 'B1', 2);
    // `isOpen` and `frieghtModelList` are not columns of the header, so after a read they hold
    // their starting values.
    expect(await LFrieghtHeader.getFrieghtHeaderDetails(db, 'B1')).toMatchObject({
      sTATUS: 4,
      dropOffIndex: 2,
      isTransfer: 0,
      isOpen: false,
      frieghtModelList: null,
    });
    // An accepted booking does not count as a trip; the count rises to 1 only after the booking is
    // finished.
    expect(await LFrieghtHeader.countTotalTrips(db)).toBe(0);
    await LFrieghtHeader.updateFrieghtStatus(db, 'B1');
    expect(await LFrieghtHeader.countTotalTrips(db)).toBe(1);

    // The cutoff of 15 April lies between the two creation dates, so B1 of 1 April is listed and
    // B2 of 1 May is not.
    expect((await LFrieghtHeader.getToOptimizeList(db, '2024-04-15')).map((model) => model.bATCHID)).toEqual([
      'B1',
    ]);
    // B2 is still in status 10 and is removed, while the finished B1 stays and has to be deleted
    // by its id.
    await LFrieghtHeader.deletePendingActive(db);
    expect(await LFrieghtHeader.isExist(db, 'B2')).toBe(false);
    expect(await LFrieghtHeader.isExist(db, 'B1')).toBe(true);
    await LFrieghtHeader.deleteSpecific(db, 'B1');
    expect(await LFrieghtHeader.getFrieghtHeaderDetails(db, 'B1')).toBeNull();
  });
});

describe('replacing a booking', () => {
  it('inside one transaction, another connection sees the old booking or the new one', async () => {
    await LFrieghtHeader.save(db, new FrieghtHeaderModel({ bATCHID: 'B1', tOTALDROPS: '1', sTATUS: 10 }));
    await store([order('O1', '0', { status: 'old' })], [dropOff('O1', '0', 'C1', { status: 'old' })]);

    const path = platform.path.join(await platform.sqlite.getDatabasesPath(), DATABASE_NAME);
    // A second connection to the same file is needed because a connection sees its own uncommitted
    // writes. Reading through `db` would not show what others see.
    const other = wrapConnection(await platform.sqlite.open(path));
    // Reads the header and the joined orders together. The statuses come from the drop-offs, so a
    // change in any of the three tables can show up in the snapshot.
    const seen = async () => ({
      header: (await LFrieghtHeader.getFrieghtHeaderDetails(other, 'B1'))?.tOTALDROPS ?? null,
      orders: (await LFrieght.getFrieghtDetailsList(other, 'B1')).map((model) => model.status),
    });
    const before = { header: '1', orders: ['old'] };
    try {
      const during: unknown[] = [];
      // Each write inside goes through `txn`, including those made by `store`. The snapshots are
      // only collected here and compared after the commit.
      await db.transaction(async (txn) => {
        await LFrieghtHeader.deleteSpecific(txn, 'B1');
        await LFrieght.optimize(txn, 'B1');
        await LDropOffDetails.deleteDropOffs(txn, 'O1', '0');
        // The old booking is already deleted inside the transaction at this point, but the other
        // connection must still see it whole, not an empty one.
        during.push(await seen());
        await LFrieghtHeader.save(
          txn,
          new FrieghtHeaderModel({ bATCHID: 'B1', tOTALDROPS: '2', sTATUS: 10 }),
        );
        await store([order('O1', '0'), order('O2', '0')], [dropOff('O1', '0', 'C1', { status: 'new' })], txn);
        await store([], [dropOff('O2', '0', 'C2', { status: 'new' })], txn);
        // All the new rows are written but not committed, so this snapshot must also equal the old
        // booking.
        during.push(await seen());
      });
      expect(during).toEqual([before, before]);
      // After the commit both orders appear at once. O1 and O2 go to different customers, so
      // neither is left out as a repeat.
      expect(await seen()).toEqual({ header: '2', orders: ['new', 'new'] });
    } finally {
      // Closes the extra connection even when a check fails, so that it does not keep the shared
      // file open.
      await other.close();
    }
  });
});
