/*
 * Exercises the loading flow against a test database, a started dashboard and a fake of its ports.
 * loadingTrip stores a small booking, starts the dashboard on it and registers a
 * LoadingProductController; the tests then load, remove or photograph through that controller and
 * answer its dialogs by title. Results are read from the controller's lists, the fake's pages and
 * dialogs, and the stored rows. Work started by a dialog answer or detached by the controller must
 * settle before it is checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { smallBooking, SMALL_BOOKING } from '../../../sim/bookings.ts';
import { openTestDatabase } from '../../../test/context.ts';
import { parseBooking, saveTripRow, startDashboard } from '../../../test/storeBooking.ts';
import { saveFrieghtDetails, saveFrieghtHeader } from '../../services/push/bookingStore.ts';
import type { Database } from '../../store/db/Database.ts';
import { LDestination } from '../../store/tables/Destination.ts';
import { LOffline } from '../../store/tables/Offline.ts';
import { LPadlockImages } from '../../store/tables/PadlockImage.ts';
import { ProductModel } from '../../store/tables/Product.ts';
import { controllers } from '../../toolkit/controllers.ts';
import { LoadingProductController } from './LoadingProductController.ts';

// The controller registry is shared by the tests, so a flow left registered would otherwise reach
// the next one.
afterEach(() => controllers.clear());

const BATCH = SMALL_BOOKING.batchID;

function line(
  refNo: string,
  n: number,
  stockCode: string,
  orderQty: string,
  itemDesc = `Item ${refNo}-${n}`,
) {
  return { cID: `${refNo}-L${n}`, stockCode, orderQty, itemDesc };
}

/** The small booking with few lines: A ordered 5 and 7 and 3 over three invoices, and B 4. */
async function loadingTrip(options: { isPodlock?: string; padlocks?: number } = {}) {
  const { db } = await openTestDatabase();
  const header = parseBooking(smallBooking(new Date(2025, 2, 1)));
  const lines: Record<string, ReturnType<typeof line>[]> = {
    'INV-9001': [line('INV-9001', 1, 'A', '5', 'Canned tuna'), line('INV-9001', 2, 'B', '4', 'Rice sack')],
    'INV-9002': [line('INV-9002', 1, 'A', '7', 'Canned tuna')],
    'INV-9003': [line('INV-9003', 1, 'A', '3', 'Canned tuna')],
  };
  for (const order of header.frieghtModelList ?? []) {
    order.isPodlock = options.isPodlock ?? 'Y';
    for (const invoice of order.invoiceDetailsModelList ?? []) {
      const template = invoice.productModelList[0];
      // The booking's first product supplies the remaining fields, while these lines replace code,
      // quantity and description; an invoice without an entry gets no lines.
      invoice.productModelList = (lines[invoice.forRefNo ?? ''] ?? []).map(
        (fields) => new ProductModel({ ...template, ...fields, loadedQty: '0' }),
      );
    }
  }
  await saveFrieghtHeader(db, header);
  await saveFrieghtDetails(db, header, false);
  // The padlock count is changed in the stored vehicle row, before the dashboard starts, because
  // the padlock rows are built from the store.
  await db.execute('UPDATE tblVehicle SET podlockcount = ?', [options.padlocks ?? 3]);
  await saveTripRow(db, BATCH, SMALL_BOOKING.origin.centre, 'onloading', 'PICKUP', 'yes');
  const { c, fake } = await startDashboard(db, { clock: new Date(2025, 2, 1, 9) });
  // The dashboard's loading action opened the flow (a restart reads the stage back as "onpick").
  c.updatedeliveryStatus('onloading');
  // Registered rather than just constructed, so that Cancel loading can take it out of the
  // registry.
  const loading = controllers.put(new LoadingProductController());
  // Starting builds the global pick list, opens the SKU list page, and then sets the invoices and
  // padlock rows.
  await loading.ensureStarted();
  const answer = async (title: string, yes: boolean) => {
    const dialog = fake.openDialogs().find((d) => d.title === title);
    // Fails with the title when the expected dialog is not open, instead of with an undefined
    // access.
    if (!dialog) throw new Error(`no open dialog "${title}"`);
    dialog.press(yes);
    // The answer's handler may write to the database, so callers get control back only after the
    // dashboard has settled.
    await c.settled();
  };
  return { db, c, fake, loading, answer };
}

const rows = (list: readonly ProductModel[]) => list.map((l) => `${l.stockCode} ${l.orderQty}`);
/**
 * Ordered/loaded/rejected per line: "5/5/" is fully loaded with no rejected quantity, "5/0/0" is a
 * removed line.
 */
const handed = (list: readonly ProductModel[]) =>
  list.map((l) => `${l.cID} ${l.orderQty}/${l.loadedQty}/${l.rejectedQty ?? ''}`);
/**
 * The total stays at what the list started with, while the second number counts the lines still
 * left.
 */
const header = (l: LoadingProductController) => `${l.totalProducts}/${l.backUpProductModelList.length}`;

async function queued(db: Database, type: string): Promise<string[]> {
  return (await LOffline.getOffline(db)).filter((r) => r.type === type).map((r) => `${r.refID} ${r.status}`);
}

describe('the global pick list', () => {
  it('merges the batch by stock code and loads each stored line with its own quantity', async () => {
    const { fake, loading } = await loadingTrip();
    expect(fake.pageNames()).toContain('/zorvanta_loading_product_list');
    // A is the sum 5 + 7 + 3, written "15.0"; B has one line and keeps its stored text "4".
    expect(rows(loading.productModelList)).toEqual(['A 15.0', 'B 4']);
    expect(header(loading)).toBe('2/2');
    expect(loading.totalInvoice).toBe(3);

    // The merged row's own 15.0 is not handed on: the stored lines of stock code A are read again
    // and each is loaded with its own orderQty.
    await loading.loadLine(loading.productModelList[0] as ProductModel);
    expect(handed(loading.productModelListTobeUpdated)).toEqual([
      'INV-9001-L1 5/5/',
      'INV-9002-L1 7/7/',
      'INV-9003-L1 3/3/',
    ]);
    expect(header(loading)).toBe('2/1');

    // The last row closes the SKU list page and shows the padlock step, invoices or not.
    await loading.loadLine(loading.productModelList[0] as ProductModel);
    expect(fake.pagesPopped).toEqual([1]);
    expect(loading.padlockStep).toBe(true);
    // Global loading does not tick off invoices, so all three are still listed when the padlock
    // step appears.
    expect(loading.invoiceBackUpDetailsList).toHaveLength(3);
  });

  it('removes a merged row as its stored lines, each keeping its ordered quantity; No changes nothing', async () => {
    const { loading, answer } = await loadingTrip();
    const a = loading.productModelList[0] as ProductModel;
    // A quantity on the merged row must not leak into the result: the removal works on the stored
    // lines, whose loadedQty is "0", hence 5/0/0 and not a rejected 2.
    a.loadedQty = '2';
    // A copy, because comparing the row with itself would hide a change made in place.
    const before = { ...a };
    loading.removeSku(a);
    await answer('Conformation', false);
    expect(rows(loading.productModelList)).toEqual(['A 15.0', 'B 4']);
    expect({ ...a }).toEqual(before);
    expect(loading.productModelListTobeUpdated).toEqual([]);

    loading.removeSku(a);
    await answer('Conformation', true);
    expect(handed(loading.productModelListTobeUpdated)).toEqual([
      'INV-9001-L1 5/0/0',
      'INV-9002-L1 7/0/0',
      'INV-9003-L1 3/0/0',
    ]);
    expect(rows(loading.productModelList)).toEqual(['B 4']);
  });

  it('narrows the shown lines with each search and shows the rest again once cleared', async () => {
    const { loading } = await loadingTrip();
    loading.searchFilter('ric');
    expect(rows(loading.productModelList)).toEqual(['B 4']);
    // Each search filters the list already shown, so a shorter text does not bring lines back;
    // only the empty text restores the backup list.
    loading.searchFilter('ri');
    expect(rows(loading.productModelList)).toEqual(['B 4']);
    loading.searchFilter('');
    expect(rows(loading.productModelList)).toEqual(['A 15.0', 'B 4']);
  });
});

describe('loading per invoice', () => {
  it('loads invoices line by line and whole, removes one, and then asks for the padlocks', async () => {
    const { db, c, fake, loading, answer } = await loadingTrip();
    // Answering Yes switches to per-invoice mode and closes the SKU list page.
    loading.resetConfirmation();
    await answer('Confirmation', true);
    expect(loading.isGlobalPickList).toBe(false);

    const [first, second] = loading.invoiceDetailsList;
    if (!first || !second) throw new Error('invoices missing');
    loading.openInvoice(first);
    // Iterates over a copy because loadLine removes the line from this very array, and a direct
    // loop would skip entries.
    for (const each of [...loading.productModelList]) await loading.loadLine(each);
    expect(loading.invoiceDetailsList.map((i) => i.forRefNo)).toEqual(['INV-9002', 'INV-9003']);
    // totalInvoice keeps the starting count of 3, while the backup list has lost the finished
    // invoice.
    expect(`${loading.totalInvoice}/${loading.invoiceBackUpDetailsList.length}`).toBe('3/2');

    loading.shortcutInvoiceLoading(second);
    await answer('Invoice', true);
    // When a whole invoice is loaded, its last line closes the confirmation instead of popping a
    // page.
    expect(fake.openDialogs().map((d) => d.title)).not.toContain('Invoice');
    expect(loading.invoiceDetailsList.map((i) => i.forRefNo)).toEqual(['INV-9003']);

    const last = loading.invoiceDetailsList[0];
    if (!last) throw new Error('invoice missing');
    loading.removeInvoice(last.forRefNo, last.transporeonID, last.id);
    await answer('Confirmation', true);
    // The queued record carries the dashboard's delivery status, which is why loadingTrip sets
    // "onloading" itself.
    expect(await queued(db, 'remove invoice')).toEqual(['INV-9003 onloading']);
    expect(fake.overlayTexts('info')).toContain('Invoice has been removed');
    expect(loading.padlockStep).toBe(true);
    // Removing an invoice hands on none of its lines, so INV-9003 does not appear even as
    // rejected.
    expect(handed(loading.productModelListTobeUpdated)).toEqual([
      'INV-9001-L1 5/5/',
      'INV-9001-L2 4/4/',
      'INV-9002-L1 7/7/',
    ]);

    // The removed invoice's lines stay out of a new global pick list.
    loading.invoiceSwitch(true);
    // The switch rebuilds the list in detached work; without this wait the old list would be
    // checked. A is now 5 + 7 = 12.0.
    await c.settled();
    expect(rows(loading.productModelList)).toEqual(['A 12.0', 'B 4']);
  });
});

describe('the padlock step of the loading', () => {
  async function photographed(count: number, options: Parameters<typeof loadingTrip>[0]) {
    const trip = await loadingTrip(options);
    for (let index = 0; index < count; index++) {
      // Not awaited yet: cameraOption finishes only after its page closes, so the test first lets
      // the page open, provides the file and closes the page with its path.
      const taking = trip.loading.cameraOption(index);
      await trip.c.settled();
      const path = `/media/${index}.jpeg`;
      trip.fake.files.set(path, new Uint8Array([0xff, 0xd8, index]));
      trip.fake.pages.at(-1)?.close({ imageID: String(index), imagePath: path });
      await taking;
    }
    return trip;
  }

  it('shows one row per padlock of the truck', async () => {
    const { loading } = await loadingTrip({ padlocks: 3 });
    expect(loading.padlockModelList.map((r) => [r.padlockName, r.image, r.deliveryBehavior])).toEqual([
      ['Padlock 1', null, 'PICKUP'],
      ['Padlock 2', null, 'PICKUP'],
      ['Padlock 3', null, 'PICKUP'],
    ]);
  });

  // With "Y", two photos for three padlocks block the end and store nothing. With "N", three rows
  // are stored even without photos. A truck with no padlocks passes under "Y" but leaves neither
  // rows nor a queued record.
  it.each([
    { requirement: 'Y', padlocks: 3, photos: 2, goesOn: false, stored: 0, records: 0 },
    { requirement: 'Y', padlocks: 3, photos: 3, goesOn: true, stored: 3, records: 1 },
    { requirement: 'N', padlocks: 3, photos: 0, goesOn: true, stored: 3, records: 1 },
    { requirement: 'Y', padlocks: 0, photos: 0, goesOn: true, stored: 0, records: 0 },
  ])(
    'requirement $requirement with $photos of $padlocks photos: goes on $goesOn',
    async ({ requirement, padlocks, photos, goesOn, stored, records }) => {
      const { db, c, fake, loading } = await photographed(photos, { isPodlock: requirement, padlocks });
      expect(loading.padlockModelList.filter((r) => r.image !== null)).toHaveLength(photos);
      await loading.endLoading();
      // endLoading detaches the saving of the padlock rows, so its own promise does not cover
      // them.
      await c.settled();
      const order = SMALL_BOOKING.destinations[0].transporeonID;
      expect(await LPadlockImages.getPadlockImagesList(db, order)).toHaveLength(stored);
      expect(await queued(db, 'padlock images')).toHaveLength(records);
      if (records) expect(await queued(db, 'padlock images')).toEqual([`${order} onloading`]);
      expect((await LDestination.getDestinationDetails(db))?.routeStatus).toBe(
        goesOn ? 'loaded' : 'onloading',
      );
      expect(fake.loadingControllerRemoved).toBe(goesOn ? 1 : 0);
      if (!goesOn)
        expect(fake.openDialogs().map((d) => d.content['message'])).toEqual([
          'Please provide padlock pictures',
        ]);
    },
  );
});

describe('Cancel loading', () => {
  it('goes back to "startloading" and removes the flow', async () => {
    const { db, c, fake, loading, answer } = await loadingTrip();
    // Loads A but leaves B, so the SKU list page stays open and the single pop checked below comes
    // from the cancel.
    await loading.loadLine(loading.productModelList[0] as ProductModel);
    loading.onBackPress();
    await answer('Cancel loading', true);
    expect((await LDestination.getDestinationDetails(db))?.routeStatus).toBe('startloading');
    expect(c.deliveryStatus).toBe('startloading');
    expect(loading.productModelListTobeUpdated).toEqual([]);
    expect(controllers.isRegistered(LoadingProductController)).toBe(false);
    // One pop in all, made by the cancel itself.
    expect(fake.pagesPopped).toEqual([1]);
  });

  // Loading takes lines out of the invoices' own arrays, so a cancel has to read the invoices from
  // the store again. Here INV-9001 and INV-9002 are emptied first, and a new controller must still
  // find all four lines with nothing loaded.
  it('gives the next loading every invoice line again, as the store still holds them', async () => {
    const { c, loading, answer } = await loadingTrip();
    loading.resetConfirmation();
    await answer('Confirmation', true);
    const [first, second] = loading.invoiceDetailsList;
    if (!first || !second) throw new Error('invoices missing');
    loading.openInvoice(first);
    for (const each of [...loading.productModelList]) await loading.loadLine(each);
    loading.openInvoice(second);
    await loading.loadLine(loading.productModelList[0] as ProductModel);
    loading.onBackPress();
    await answer('Cancel loading', true);

    const again = controllers.put(new LoadingProductController());
    await again.ensureStarted();
    await c.settled();
    expect(
      again.invoiceDetailsList.map(
        (i) => `${i.forRefNo} ${i.productModelList.map((l) => `${l.cID} ${l.loadedQty}`).join(', ')}`,
      ),
    ).toEqual(['INV-9001 INV-9001-L1 0, INV-9001-L2 0', 'INV-9002 INV-9002-L1 0', 'INV-9003 INV-9003-L1 0']);
    // The dashboard's current order holds three of the four lines; this checks that the restored
    // invoices reached that order object too.
    expect(c.frieghtModel?.invoiceDetailsModelList?.flatMap((i) => i.productModelList)).toHaveLength(3);
  });
});
