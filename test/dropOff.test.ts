// The drop-off at a destination on a stored booking: the PIN step, unloading and
// rejecting SKU lines, the whole-invoice shortcut, invoice removal and the searches.

import { afterEach, describe, expect, it } from 'vitest';
import { smallBooking, SMALL_BOOKING } from '../sim/bookings.ts';
import { STAND_IN_CODES } from '../sim/codes.ts';
import { FakeDialog } from '../src/app/testing/fakePorts.ts';
import { DropOffController } from '../src/delivery/DropOffController.ts';
import { readProgress } from '../src/delivery/dropOffProgress.ts';
import { quantityOf, quantityText } from '../src/trip/quantities.ts';
import { RequirementsController } from '../src/delivery/RequirementsController.ts';
import type { RejectDialog } from '../src/delivery/dropOffDialogs.ts';
import type { Database } from '../src/store/db/Database.ts';
import { Session } from '../src/store/Session.ts';
import { LoggerDetailsModel } from '../src/store/tables/LoggerDetails.ts';
import { LOffline } from '../src/store/tables/Offline.ts';
import type { Preferences } from '../src/platform/types.ts';
import type { ProductModel } from '../src/store/tables/Product.ts';
import { LVehicle, VehicleModel } from '../src/store/tables/Vehicle.ts';
import { controllers } from '../src/toolkit/controllers.ts';
import { toasts } from '../src/toolkit/Toasts.ts';
import { openTestDatabase } from './context.ts';
import { parseBooking, saveTripRow, startDashboard, storeBooking } from './storeBooking.ts';

// These three are shared by the whole module run, so what a test leaves in them reaches the next
// one. The PIN table depends on it: one row stores logger settings with a bypass of 0, and the row
// after it, "without logger settings", stores nothing and counts on finding null. A toast left
// standing would likewise break the rows that expect no toast.
afterEach(() => {
  controllers.clear();
  toasts.clear();
  Session.getInstance().loggerDetailsModel = null;
});

const BATCH = SMALL_BOOKING.batchID;
const [FIRST] = SMALL_BOOKING.destinations;
const PIN = '314159';

/**
 * Turns the offline queue into "type refID" strings, oldest first. getOffline hands the rows over
 * newest first, hence the reverse; the invoice removal test compares the strings in the order the
 * invoices were removed.
 */
async function queued(db: Database): Promise<string[]> {
  return (await LOffline.getOffline(db)).reverse().map((r) => `${String(r.type)} ${String(r.refID)}`);
}

/** A dashboard at the first destination (two invoices) and a drop-off controller initialised on it. */
async function atDestination(options: { pin?: string | null; padlocks?: number } = {}) {
  const { db } = await openTestDatabase();
  await storeBooking(db, parseBooking(smallBooking(new Date(2025, 2, 1))));
  // Replaces the booking's vehicle rows with a single one, so that the padlock count is known
  // exactly. Without the option the vehicle stored with the booking stays as it is.
  if (options.padlocks !== undefined) {
    await db.execute('DELETE FROM tblVehicle');
    await LVehicle.save(db, new VehicleModel({ vehicleID: '1001', podlockcount: options.padlocks }));
  }
  await saveTripRow(db, BATCH, SMALL_BOOKING.origin.centre, 'dropoff', 'DROPOFF');
  // An omitted pin means the usual PIN, while an explicit null is written as NULL, which is how a
  // missing stored PIN is tested. A plain ?? would merge the two cases. The row is changed before
  // the dashboard starts and before initialize(), so both work from the changed value.
  await db.execute('UPDATE TblDropOffDetails SET OTP=? WHERE TRANSPOREONID=?', [
    options.pin === undefined ? PIN : options.pin,
    FIRST.transporeonID,
  ]);
  // Months count from 0, so this is 1 March 2025, 10:00:00. Tests that compare stored times
  // calculate from this start, for example 10:01:00 after advancing by 60,000 ms.
  const { c, fake } = await startDashboard(db, { clock: new Date(2025, 2, 1, 10, 0, 0) });
  const order = c.frieghtHeaderModel?.frieghtModelList?.find((o) => o.transporeonID === FIRST.transporeonID);
  if (!order) throw new Error('The first destination is not loaded');
  // The chosen order and the status are set by hand, in place of the driver's choice on the
  // dashboard. Both have to be there before initialize(), which sets up the drop-off for the
  // chosen order.
  c.frieghtModel = order;
  c.deliveryStatus = 'dropoff';
  const d = controllers.put(new DropOffController());
  const rejects: { dialog: FakeDialog; content: RejectDialog }[] = [];
  // Swaps the rejection dialog for one that records itself along with its content. A test can then
  // fill in the quantity and remarks fields through content, press an answer on dialog, and read
  // the newest pair with rejects.at(-1).
  d.rejectDialog = (content) => {
    const dialog = new FakeDialog('yesNo', { title: 'Confirmation', ...content });
    rejects.push({ dialog, content });
    return dialog;
  };
  await d.initialize();
  return { db, c, fake, d, rejects };
}

/**
 * Narrows away undefined only, so a missing list entry fails here and not in a later assertion. A
 * null passes through unchanged.
 */
function must<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('Missing');
  return value;
}

/**
 * The box texts and otpInput are separate state, so both are set, as typing would do. Boxes beyond
 * the end of the code get an empty string: a five-digit code leaves the sixth box blank and clears
 * any digit from an earlier attempt.
 */
function typeCode(d: DropOffController, code: string): void {
  d.otpControllers.forEach((box, i) => (box.text = code[i] ?? ''));
  d.isotpInput(code);
}

describe('the PIN step', () => {
  // Each row gives the stored PIN, the typed code, the bypass flag and whether the code is
  // accepted. The two rows with empty boxes set the bypass to 1 on purpose: an empty code must
  // fail even then, whether the stored PIN is empty or NULL, although typed and stored values
  // would compare equal in the first of them.
  it.each([
    ['the stored PIN', PIN, PIN, null, true],
    ['the master PIN with the bypass', PIN, STAND_IN_CODES.masterDeliveryPin, 1, true],
    ['the master PIN without the bypass flag', PIN, STAND_IN_CODES.masterDeliveryPin, 0, false],
    ['the master PIN without logger settings', PIN, STAND_IN_CODES.masterDeliveryPin, undefined, false],
    ['an empty stored PIN with empty boxes', '', '', 1, false],
    ['a missing stored PIN with empty boxes', null, '', 1, false],
    ['five digits of the stored PIN', PIN, PIN.slice(0, 5), null, false],
  ] as const)('%s', async (_name, stored, typed, bypass, accepted) => {
    const { db, d } = await atDestination({ pin: stored });
    // Null and undefined both leave the session without logger settings. A 0 does create settings,
    // with the flag switched off, which is a different case from having none.
    if (bypass !== undefined && bypass !== null) {
      Session.getInstance().loggerDetailsModel = new LoggerDetailsModel({ otpByPass: bypass });
    }
    typeCode(d, typed);
    expect(await d.verifyOtp()).toBe(accepted);
    expect(d.ispadlockShown).toBe(accepted);
    expect(toasts.current?.text ?? null).toBe(accepted ? null : 'Fail OTP');
    // An accepted code queues one start for each invoice, and this destination has two. A refused
    // code must queue none.
    const starts = (await queued(db)).filter((r) => r.startsWith('destination unloading start'));
    expect(starts.length).toBe(accepted ? 2 : 0);
  });

  it('after five wrong codes refuses the stored PIN too, with the same toast, until the wait is over', async () => {
    const { db, d } = await atDestination();
    for (const wrong of ['000000', '111111', '222222', '333333', '444444']) {
      typeCode(d, wrong);
      expect(await d.verifyOtp()).toBe(false);
    }
    // Removes the toast of the fifth wrong code, so the "Fail OTP" checked below can only come
    // from the sixth attempt, the one with the right PIN. The clock isn't moved in between, so the
    // wait is still running.
    toasts.clear();
    typeCode(d, PIN);
    expect(await d.verifyOtp()).toBe(false);
    expect(toasts.current?.text ?? null).toBe('Fail OTP');
    expect(d.ispadlockShown).toBe(false);
    expect((await queued(db)).filter((r) => r.startsWith('destination unloading start'))).toEqual([]);
  });

  it("does not carry the previous destination's code over", async () => {
    const { d } = await atDestination();
    typeCode(d, PIN);
    expect(await d.verifyOtp()).toBe(true);
    // The same controller serves the next destination, so the reset has to empty both otpInput and
    // the boxes. The last check proves it: verifying without typing again fails, although the
    // stored PIN is the one accepted a moment ago.
    d.resetForNextDestination();
    await d.initialize();
    expect(d.otpInput).toBe('');
    expect(d.otpControllers.every((box) => box.text === '')).toBe(true);
    expect(await d.verifyOtp()).toBe(false);
  });

  it('keeps the typed code when the page is left by its back arrow, in new empty boxes', async () => {
    const { d } = await atDestination();
    typeCode(d, '271828');
    expect(await d.verifyOtp()).toBe(false);
    // Keeps the old array so that its identity can be compared. Leaving must supply a new set of
    // six boxes, not blank the old ones, while otpInput retains the refused code.
    const boxes = d.otpControllers;
    d.leaveVerification();
    expect(d.otpInput).toBe('271828');
    expect(d.otpControllers).not.toBe(boxes);
    expect(d.otpControllers.map((box) => box.text)).toEqual(['', '', '', '', '', '']);
  });

  it('queues a start per invoice of one freight order and keeps one time record, also when entered again', async () => {
    const { db, fake, d } = await atDestination();
    typeCode(d, PIN);
    await d.verifyOtp();
    fake.advance(60_000);
    // Goes back from the padlock step to the PIN step with new boxes, so the same destination can
    // be entered a second time, one minute after the first.
    d.ispadlock(false);
    d.renewCodeBoxes();
    typeCode(d, PIN);
    await d.verifyOtp();
    const records = await db.rawQuery(
      'SELECT dateTime, branchCID, status FROM TblTimeInOut WHERE deliveryBehavior=? AND transporeonID=?',
      ['destination unloading start', FIRST.transporeonID],
    );
    // The second entry updates the single time record, moving it from 10:00:00 to 10:01:00,
    // instead of adding another. The queue does grow: two invoices times two entries gives the
    // four starts expected below.
    expect(records).toEqual([{ dateTime: '2025-03-01 10:01:00', branchCID: '0', status: null }]);
    expect(
      (await queued(db)).filter((r) => r === `destination unloading start ${FIRST.transporeonID}`),
    ).toHaveLength(4);
  });

  it('moves on at a destination without invoices', async () => {
    const { db, d } = await atDestination();
    // The rows are deleted after initialize(), so verifyOtp() finds no invoice in the table at the
    // moment it would queue starts for them. It must still accept the code and show the padlock
    // step.
    await db.execute('DELETE FROM TblInvoice');
    typeCode(d, PIN);
    expect(await d.verifyOtp()).toBe(true);
    expect(d.ispadlockShown).toBe(true);
  });
});

/** The SKU page of the first invoice, opened as its card does. */
function openFirstInvoice(d: DropOffController) {
  const invoice = must(d.invoiceDetailsList[0]);
  d.openInvoice(invoice, 1);
  return invoice;
}

/**
 * Reads from the list of unfinished lines, which shrinks as lines are completed. After one is
 * done, the same index refers to the next line, so a test that needs two particular lines must
 * fetch both first.
 */
function line(d: DropOffController, index = 0): ProductModel {
  return must(d.productModelList[index]);
}

describe('unloading SKU lines', () => {
  it('unloads a line with its row button and keeps the ordered quantity', async () => {
    const { d } = await atDestination();
    openFirstInvoice(d);
    const target = line(d);
    target.loadedQty = '10.0';
    const ordered = target.orderQty;
    const page = {
      closed: 0,
      close() {
        this.closed += 1;
      },
    };
    // With the rejected quantity field empty, the whole load counts as delivered: 10.0 becomes 0.0
    // and the rejected quantity is 0. The line then moves from productModelList to
    // productModelListTobeUpdated, the list of processed lines.
    expect(d.unloadLine(target, page)).toBe(true);
    expect([target.loadedQty, target.rejectedQty, target.orderQty]).toEqual(['0.0', '0', ordered]);
    expect(d.productModelListTobeUpdated).toEqual([target]);
    expect(d.productModelList).not.toContain(target);
  });

  it('rejects part of a line, then the rest, and lists it once', async () => {
    const { fake, d, rejects } = await atDestination();
    openFirstInvoice(d);
    const target = line(d);
    target.loadedQty = '10.0';
    // Runs one full rejection. The dialog opens with the quantity still loaded, so the second
    // round starts at 7.0 and not at 10.0. Pressing yes starts work that isn't awaited by press(),
    // so the helper waits for the dashboard to settle before anything is checked.
    const answer = async (quantity: string, remarks: string) => {
      d.removeSku(target, null);
      const { dialog, content } = must(rejects.at(-1));
      expect(content.quantity.text).toBe(target.loadedQty);
      content.quantity.text = quantity;
      content.remarks.text = remarks;
      dialog.press(true);
      await d.dashboard.settled();
      return dialog;
    };
    await answer('3', 'dented');
    // 10.0 loaded less 3 rejected leaves 7.0, so the line stays in the invoice and the message
    // says "updated". Rejecting the other 7 brings it to 0.0, which takes it off the list and
    // changes the message to "removed". rejectedQty then reads 7.0, the amount of the latest
    // rejection.
    expect([target.loadedQty, target.rejectedQty]).toEqual(['7.0', '3.0']);
    expect(d.productModelList).toContain(target);
    expect(fake.overlay.at(-1)).toEqual({ kind: 'info', text: 'SKU(s) has been updated!' });
    await answer('7', 'wet');
    expect([target.loadedQty, target.rejectedQty, target.rejectionRemarks]).toEqual(['0.0', '7.0', 'wet']);
    expect(d.productModelList).not.toContain(target);
    expect(fake.overlay.at(-1)).toEqual({ kind: 'info', text: 'SKU(s) has been removed!' });
    expect(d.productModelListTobeUpdated).toEqual([target]);
  });

  // A quantity from 0 up to the loaded 10.0 is accepted, and remarks are compulsory. 11 and -1
  // fall outside the range on either side, while the second row has a valid quantity and fails on
  // the remarks alone.
  it.each([
    ['above the loaded quantity', '11', 'dented', 'The inputed quantity is greater than the loaded quantity'],
    ['empty remarks', '3', '', 'All fields are required!'],
    [
      'a negative quantity',
      '-1',
      'dented',
      'The rejected quantity must be a number from 0 to the loaded quantity',
    ],
  ])('a rejection with %s shows an error and changes nothing', async (_name, quantity, remarks, error) => {
    const { fake, d, rejects } = await atDestination();
    openFirstInvoice(d);
    const target = line(d);
    target.loadedQty = '10.0';
    d.removeSku(target, null);
    const { dialog, content } = must(rejects.at(-1));
    content.quantity.text = quantity;
    content.remarks.text = remarks;
    dialog.press(true);
    await d.dashboard.settled();
    expect(fake.overlay.at(-1)).toEqual({ kind: 'error', text: error });
    // The dialog stays open after an error so that the entry can be corrected, and the line is
    // neither changed nor listed as processed.
    expect(dialog.closed).toBe(false);
    expect([target.loadedQty, d.productModelListTobeUpdated.length]).toEqual(['10.0', 0]);
  });

  it('keeps a partial rejection when the line is unloaded later', async () => {
    const { d, rejects } = await atDestination();
    openFirstInvoice(d);
    const target = line(d);
    target.loadedQty = '10.0';
    d.removeSku(target, null);
    must(rejects[0]).content.quantity.text = '3';
    must(rejects[0]).content.remarks.text = 'dented';
    must(rejects[0]).dialog.press(true);
    await d.dashboard.settled();
    // Rejecting 3 of 10.0 leaves 7.0 on the line, and this unload takes that to 0.0. It must not
    // overwrite the confirmed rejection with 0, nor add the line a second time to the processed
    // lines, where the rejection had already put it.
    d.unloadLine(target, null);
    expect([target.loadedQty, target.rejectedQty, target.rejectionRemarks]).toEqual(['0.0', '3.0', 'dented']);
    expect(d.productModelListTobeUpdated.filter((l) => l === target)).toHaveLength(1);
  });

  // A cancelled dialog leaves its text in the controller's own fields, and unloadLine() reads the
  // rejected quantity from there. "10.0" isn't written as a whole number, so the unload is refused
  // and the line keeps 10.0 loaded and 15 ordered. "10" is accepted: loaded goes to 0.0, rejected
  // to 10, and ordered to 15 - 10 = 5.
  it.each([
    ['10.0', false, ['10.0', '0', 15]],
    ['10', true, ['0.0', '10', 5]],
  ] as const)(
    'a cancelled rejection keeps "%s" in its fields, which the next unload reads',
    async (left, unloaded, [loadedAfter, rejectedAfter, orderedAfter]) => {
      const { d, rejects } = await atDestination();
      openFirstInvoice(d);
      const target = line(d);
      target.loadedQty = '10.0';
      target.orderQty = '15.0';
      // The starting rejected quantity comes from the stored booking, so it is captured here. In
      // the refused case the line must still have this value, not the one in the table row.
      const rejectedBefore = target.rejectedQty;
      d.removeSku(target, null);
      must(rejects[0]).content.quantity.text = left;
      must(rejects[0]).content.remarks.text = 'dented';
      must(rejects[0]).dialog.press(false);
      await d.dashboard.settled();
      expect([d.rejectedQtyController.text, d.remarksController.text]).toEqual([left, 'dented']);
      expect(d.unloadLine(target, null)).toBe(unloaded);
      expect([target.loadedQty, target.rejectedQty, quantityOf(target.orderQty)]).toEqual([
        loadedAfter,
        unloaded ? rejectedAfter : rejectedBefore,
        orderedAfter,
      ]);
    },
  );

  it('refuses an unload whose rejected quantity is not a whole number', async () => {
    const { fake, d } = await atDestination();
    openFirstInvoice(d);
    const target = line(d);
    const before = [target.loadedQty, target.rejectedQty, target.orderQty];
    // Writes straight into the field that unloadLine() reads, with no dialog involved. The text
    // must be a whole number, so "10.0" is refused before any of the three quantities is touched.
    d.rejectedQtyController.text = '10.0';
    expect(d.unloadLine(target, null)).toBe(false);
    expect([target.loadedQty, target.rejectedQty, target.orderQty]).toEqual(before);
    expect(fake.overlay.at(-1)?.kind).toBe('error');
    expect(d.productModelListTobeUpdated).toEqual([]);
  });
});

describe('finishing invoices', () => {
  it('unloads a whole invoice by the shortcut from the ordered quantities, then the last line opens the requirements', async () => {
    const { fake, d } = await atDestination();
    const [first, second] = d.invoiceDetailsList.map((i) => i);
    if (!first || !second) throw new Error('Two invoices expected');
    // Loads each line short and then confirms that more than 2 was ordered, so that loaded and
    // ordered quantities can't be confused. With 5 ordered, for instance, the result would be 2 -
    // 5 = -3, where subtracting the loaded quantity would give 0.
    first.productModelList.forEach((l) => (l.loadedQty = '2.0'));
    const ordered = first.productModelList.map((l) => quantityOf(l.orderQty));
    expect(ordered.every((o) => o > 2)).toBe(true);
    // A number left in the rejection field must not leak into the shortcut: the lines below are
    // expected with 0 rejected, not 5.
    d.rejectedQtyController.text = '5';
    d.shortcutInvoiceLoading(first, 1);
    fake.dialog('Invoice').press(true);
    await d.dashboard.settled();
    expect(first.productModelList).toEqual([]);
    // The ordered quantity is what goes off the truck: a line loaded short ends below 0.
    expect(d.productModelListTobeUpdated.map((l) => [l.loadedQty, l.rejectedQty])).toEqual(
      ordered.map((o) => [quantityText(2 - o), '0']),
    );
    // The finished invoice is gone from the full list, but the requirements page must wait while
    // the second invoice still has lines.
    expect(d.invoiceBackUpDetailsList).toEqual([second]);
    expect(fake.pageNames()).not.toContain('/zorvanta_requirements');
    d.openInvoice(second, 1);
    // Each accepted unload removes the first line, so line(d) moves on by itself until the list is
    // empty. The loop relies on that: a refused unload would leave the line in place and the loop
    // would not end.
    while (d.productModelList.length > 0) d.unloadLine(line(d), null);
    expect(fake.pageNames().at(-1)).toBe('/zorvanta_requirements');
    expect(d.invoiceDetailsList).toEqual([]);
  });

  it('a rejection that empties an invoice opened from a filtered list keeps the other invoices', async () => {
    const { d, rejects } = await atDestination();
    // invoiceBackUpDetailsList holds all the unfinished invoices, invoiceDetailsList just those
    // the search shows. Finishing an invoice has to start from the full list; working from the
    // filtered one would lose the first invoice, which the search for 9002 hides.
    const [first, second] = d.invoiceBackUpDetailsList;
    if (!first || !second) throw new Error('Two invoices expected');
    d.searchController.text = '9002';
    d.searchFilterInvoice('9002');
    expect(d.invoiceDetailsList).toEqual([second]);
    d.openInvoice(second, 1);
    // Loops over a copy, because each rejection takes its line out of the list. The quantity field
    // is left at its prefilled value, the whole load, so a single rejection finishes the line.
    for (const target of [...d.productModelList]) {
      d.removeSku(target, null);
      const { dialog, content } = must(rejects.at(-1));
      content.remarks.text = 'refused';
      dialog.press(true);
      await d.dashboard.settled();
    }
    expect(d.invoiceBackUpDetailsList).toEqual([first]);
    expect(d.invoiceDetailsList).toEqual([first]);
  });

  it('removes invoices with a queued record and opens the requirements without processed lines', async () => {
    const { db, fake, d } = await atDestination();
    // A copy again, since a confirmed removal shortens the list being walked. Removing the last
    // invoice opens the requirements page although no line was ever processed.
    for (const invoice of [...d.invoiceDetailsList]) {
      d.removeInvoice(invoice.forRefNo);
      fake.dialog('Confirmation').press(true);
      await d.dashboard.settled();
    }
    expect((await queued(db)).filter((r) => r.startsWith('remove invoice'))).toEqual([
      'remove invoice INV-9001',
      'remove invoice INV-9002',
    ]);
    expect(fake.pageNames().at(-1)).toBe('/zorvanta_requirements');
    expect(d.productModelListTobeUpdated).toEqual([]);
  });

  it('cancelling the drop-off returns to the dashboard and initialises again next time', async () => {
    const { c, fake, d } = await atDestination();
    d.isRequirement(true);
    d.onBackPress(null);
    fake.dialog('Cancel drop-off').press(true);
    await c.settled();
    // Clearing the order is what lets a later initialize() start afresh. The padlock and invoice
    // steps are switched off too, and both pages are popped in one go, while the trip itself stays
    // in "dropoff".
    expect(d.frieghtModel).toBeNull();
    expect([d.isRequirementShown, d.ispadlockShown]).toEqual([false, false]);
    expect(fake.pagesPopped.at(-1)).toBe(2);
    expect(c.deliveryStatus).toBe('dropoff');
  });
});

describe('searches', () => {
  it('narrow what is shown and an empty box restores the unfinished lines', async () => {
    const { d } = await atDestination();
    openFirstInvoice(d);
    const all = [...d.backUpProductModelList];
    d.searchFilter('assortment 1');
    const narrow = [...d.productModelList];
    // A shorter text doesn't bring lines back, because each search filters the lines already
    // shown. Only the empty text goes back to the full set of unfinished lines.
    d.searchFilter('assortment ');
    expect(d.productModelList).toEqual(narrow);
    d.searchFilter('');
    expect(d.productModelList).toEqual(all);
  });
});

/** The same store, preferences and files started again, as a reloaded page starts: the dashboard first. */
async function reloaded(db: Database, before: { preferences: Preferences; files: Map<string, Uint8Array> }) {
  // Drops the controllers held in memory, as a page reload would. What survives is the database,
  // the preferences and the files, so anything restored afterwards must have come from those.
  controllers.clear();
  // The destination the driver had chosen before the drop-off.
  await db.execute("UPDATE TblDropOffDetails SET STATUS='2' WHERE TRANSPOREONID=?", [FIRST.transporeonID]);
  const { c, fake } = await startDashboard(db, {
    clock: new Date(2025, 2, 1, 10, 30, 0),
    preferences: before.preferences,
    // The files are copied before the dashboard starts, because reopening a drop-off reads its
    // photos during that start.
    setUp: (device) => before.files.forEach((bytes, path) => device.files.set(path, bytes)),
  });
  await c.settled();
  // Looks the controller up instead of putting a new one, so the tests see the state the restart
  // itself produced.
  return { c, fake, d: controllers.find(DropOffController) };
}

const unloadingStarts = async (db: Database) =>
  (await queued(db)).filter((r) => r === `destination unloading start ${FIRST.transporeonID}`).length;

/** Lets the progress writes started without waiting land. */
const landed = () => new Promise((go) => setTimeout(go, 0));

/** Answers the page (camera or signature) that `step` opens with `result`, and waits for the step. */
async function answerPage(
  fake: { pages: { name: string; close(result: unknown): void }[] },
  step: Promise<void>,
  result: unknown,
): Promise<void> {
  const opened = () => ['/camera_screen', '/signature_screen'].includes(fake.pages.at(-1)?.name ?? '');
  // The step may do some asynchronous work before its page opens, so this gives it up to 20 turns.
  // The caller has to pass the step already started and not awaited: it can't finish until the
  // page is closed below.
  for (let i = 0; i < 20 && !opened(); i++) await landed();
  if (!opened()) throw new Error('No camera or signature page opened');
  // Takes the page off the stack before answering it, so the next call doesn't mistake an answered
  // page for a newly opened one.
  fake.pages.pop()?.close(result);
  await step;
}

describe('a drop-off reopened after a reload', () => {
  it('resumes past the PIN with the padlock photos, the processed lines and the unfinished invoices, queuing nothing again', async () => {
    const { db, c, fake, d, rejects } = await atDestination({ padlocks: 2 });
    typeCode(d, PIN);
    expect(await d.verifyOtp()).toBe(true);
    // The index serves both as the padlock slot and as the third byte of the photo, so the check
    // after the reload also catches photos that come back in the wrong order.
    for (const [at, path] of ['/media/padlock-1.jpg', '/media/padlock-2.jpg'].entries()) {
      fake.files.set(path, new Uint8Array([0xff, 0xd8, at]));
      const taking = d.cameraOption(c, at);
      for (let i = 0; i < 20 && fake.pages.at(-1)?.name !== '/camera_screen'; i++) await landed();
      must(fake.pages.pop()).close({ imagePath: path });
      await taking;
    }
    d.padlockNext(c);
    openFirstInvoice(d);
    // Both lines are fetched before the first is unloaded, because the unload shifts the indexes.
    const [unloaded, rejected] = [line(d, 0), line(d, 1)];
    expect(d.unloadLine(unloaded, null)).toBe(true);
    rejected.loadedQty = '10.0';
    d.removeSku(rejected, null);
    const { dialog, content } = must(rejects.at(-1));
    content.quantity.text = '2';
    content.remarks.text = 'dented';
    dialog.press(true);
    await c.settled();
    await landed();
    // Remembers ids, since the reload builds new line objects. The unloaded line is missing from
    // them, while the one with 2 of 10.0 rejected is still there with 8.0 left.
    const linesLeft = d.productModelList.map((l) => l.id);
    expect(await unloadingStarts(db)).toBe(2);

    const after = await reloaded(db, fake);
    expect(after.fake.pageNames()).toEqual(['/requirement_page', '/zorvanta_dropoff']);
    expect([after.d.ispadlockShown, after.d.isRequirementShown]).toEqual([true, true]);
    expect(after.d.padlockModelList.map((row) => Array.from(row.image ?? []))).toEqual([
      [0xff, 0xd8, 0],
      [0xff, 0xd8, 1],
    ]);
    const invoices = after.d.invoiceBackUpDetailsList;
    expect(invoices.map((i) => i.forRefNo)).toEqual(['INV-9001', 'INV-9002']);
    expect(must(invoices[0]).productModelList.map((l) => l.id)).toEqual(linesLeft);
    const processed = after.d.productModelListTobeUpdated;
    expect(processed.map((l) => [l.id, l.loadedQty, l.rejectedQty, l.rejectionRemarks])).toEqual([
      [unloaded.id, '0.0', '0', ''],
      [rejected.id, '8.0', '2.0', 'dented'],
    ]);
    // The line rejected in part is the one its invoice still lists, so its unload later is one line.
    expect(must(invoices[0]).productModelList).toContain(processed[1]);
    // The count of 2 dates from the PIN before the reload. Resuming must not queue the starts
    // again.
    expect(await unloadingStarts(db)).toBe(2);
  });

  it('reopens the invoices as the search had narrowed them, and a search emptied before shows them all', async () => {
    const { db, fake, d } = await atDestination();
    typeCode(d, PIN);
    expect(await d.verifyOtp()).toBe(true);
    d.isRequirement(true);
    d.issearch(true);
    d.searchInvoices('9002');
    await landed();
    expect(d.invoiceDetailsList.map((i) => i.forRefNo)).toEqual(['INV-9002']);

    const narrowed = await reloaded(db, fake);
    expect([narrowed.d.searchController.text, narrowed.d.searchShown]).toEqual(['9002', true]);
    expect(narrowed.d.invoiceDetailsList.map((i) => i.forRefNo)).toEqual(['INV-9002']);
    // Only the shown list is narrowed again; the full list must return with both invoices, or
    // finishing 9002 would look like finishing the destination.
    expect(narrowed.d.invoiceBackUpDetailsList.map((i) => i.forRefNo)).toEqual(['INV-9001', 'INV-9002']);

    narrowed.d.searchInvoices('');
    narrowed.d.issearch(false);
    await landed();
    // Continues from the preferences of the second start, where the emptied search was stored.
    // Those of the first start belong to the earlier device.
    const cleared = await reloaded(db, narrowed.fake);
    expect([cleared.d.searchController.text, cleared.d.searchShown]).toEqual(['', false]);
    expect(cleared.d.invoiceDetailsList.map((i) => i.forRefNo)).toEqual(['INV-9001', 'INV-9002']);
  });

  it('with every invoice done reopens the requirements page over the invoices', async () => {
    const { db, fake, d } = await atDestination();
    typeCode(d, PIN);
    expect(await d.verifyOtp()).toBe(true);
    // Switches the invoice step on directly, as the padlock photos play no part in this test.
    d.isRequirement(true);
    for (const invoice of [...d.invoiceDetailsList]) {
      d.removeInvoice(invoice.forRefNo);
      fake.dialog('Confirmation').press(true);
      await d.dashboard.settled();
    }
    await landed();
    // The requirements page: the odometer with its photo, SAVE, one document photo and the signature.
    const r = controllers.put(new RequirementsController());
    r.setData();
    fake.files.set('/media/odometer.jpg', new Uint8Array([0xff, 0xd8, 7]));
    fake.files.set('/media/invoice.jpg', new Uint8Array([0xff, 0xd8, 8]));
    r.isOdoInput('045210');
    await answerPage(fake, r.odoMeterCamera(), { imagePath: '/media/odometer.jpg' });
    // SAVE completes the odometer part and moves on to the documents, which is why documentStep is
    // expected to be true after the reload. The photos and the signature end in 7, 8 and 9, so a
    // mix-up between them would show.
    await r.save();
    await answerPage(fake, r.cameraOption(0), { imagePath: '/media/invoice.jpg' });
    await answerPage(fake, r.signatureOption(), { signed: new Uint8Array([0x89, 0x50, 9]), empty: false });
    await landed();

    const after = await reloaded(db, fake);
    expect(after.fake.pageNames()).toEqual([
      '/requirement_page',
      '/zorvanta_dropoff',
      '/zorvanta_requirements',
    ]);
    expect([after.d.invoiceBackUpDetailsList, after.d.productModelListTobeUpdated]).toEqual([[], []]);
    // The document slots are still one per invoice of the destination.
    expect(after.d.docsImageList).toHaveLength(2);
    const again = controllers.find(RequirementsController);
    // Fills the controller with the kept odometer, documents and signature, so it has to run
    // before the fields are compared.
    again.setData();
    expect({
      odometer: [again.odoInput, again.odoControllers.map((box) => box.text).join('')],
      photo: Array.from(again.odoModel.image ?? []),
      documentStep: again.isDocumentStep,
      documents: again.docsImageList.map((slot) => Array.from(slot.image ?? [])),
      signature: [Array.from(again.signature ?? []), again.isSignatureShown],
    }).toEqual({
      odometer: ['045210', '045210'],
      photo: [0xff, 0xd8, 7],
      documentStep: true,
      documents: [[0xff, 0xd8, 8], []],
      signature: [[0x89, 0x50, 9], true],
    });

    // The second document taken after the reload, then END stores the drop-off.
    await answerPage(after.fake, again.cameraOption(1), { imagePath: '/media/invoice.jpg' });
    // Not awaited yet, so the loop can watch for the "Success" dialog, for up to 50 turns. If the
    // dialog doesn't appear, the loop simply ends and the checks after it decide the result.
    const ending = again.end();
    for (let i = 0; i < 50 && after.fake.openDialogs().every((dl) => dl.title !== 'Success'); i++)
      await landed();
    expect(await ending).toBe(true);
    await after.c.settled();
    await landed();
    await landed();
    // Nothing of it is kept to reopen (and the trip has moved on to "dropped").
    expect(readProgress(after.fake.preferences)).toBeNull();
    expect(after.c.deliveryStatus).toBe('dropped');
  });

  it('writes on reopening only the unloading start a page killed after the PIN never wrote', async () => {
    const { db, fake, d } = await atDestination();
    typeCode(d, PIN);
    expect(await d.verifyOtp()).toBe(true);
    // Killed after keeping the accepted PIN, before its records were written.
    await db.execute("DELETE FROM TblTimeInOut WHERE deliveryBehavior='destination unloading start'");
    await db.execute("DELETE FROM tblOffline WHERE type='destination unloading start'");
    const after = await reloaded(db, fake);
    // The padlock step had not been passed, so only the first page reopens. The missing time
    // record is written with the restart's clock, 10:30:00, and one start is queued for the order.
    expect(after.fake.pageNames()).toEqual(['/requirement_page']);
    const records = await db.rawQuery(
      "SELECT dateTime FROM TblTimeInOut WHERE deliveryBehavior='destination unloading start'",
    );
    expect(records).toEqual([{ dateTime: '2025-03-01 10:30:00' }]);
    expect(await unloadingStarts(db)).toBe(1);
  });

  type AtDestination = Awaited<ReturnType<typeof atDestination>>;
  // Here the boolean says whether the PIN is entered first, not whether it should be accepted.
  // Without an accepted PIN there is no progress to resume; the other three steps must each
  // discard the progress that the PIN had stored.
  it.each<[string, boolean, (at: AtDestination) => Promise<void> | void]>([
    ['the PIN never accepted', false, () => undefined],
    [
      'the drop-off cancelled',
      true,
      async ({ c, fake, d }) => {
        d.isRequirement(true);
        d.onBackPress(null);
        fake.dialog('Cancel drop-off').press(true);
        await c.settled();
      },
    ],
    ['the verification page left by its back arrow', true, ({ d }) => d.leaveVerification()],
    ['the destination finished', true, ({ d }) => d.resetForNextDestination()],
  ])('opens nothing with %s', async (_name, accepted, step) => {
    const at = await atDestination();
    if (accepted) {
      typeCode(at.d, PIN);
      expect(await at.d.verifyOtp()).toBe(true);
    }
    // Steps may return a promise or nothing, and await handles both. The extra turn after it lets
    // the progress writes finish before the reload reads them.
    await step(at);
    await landed();
    const after = await reloaded(at.db, at.fake);
    expect(after.fake.pageNames()).toEqual([]);
    expect(after.d.frieghtModel).toBeNull();
  });
});
