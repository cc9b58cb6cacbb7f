// One whole trip as a driver drives it, from an empty store: vehicle set-up by plate, the
// dashboard, the booking list, the stand-in's two-order booking accepted, and the truck moved
// by the browser's own location override. Nothing in the app is stood in for: the store, the
// queue and the server client are the page's own; only the servers are the stand-in. Each step
// checks what the driver sees and what reached the stand-in, and saves a screenshot.

import { devices, expect, test, type APIRequestContext, type CDPSession, type Page } from '@playwright/test';
import { SMALL_BOOKING, type SimPoint } from '../sim/bookings.ts';
import { CLIENT_TOKEN, type ControlRecord } from '../sim/control.ts';
import { IMAGE_HOST_UPLOAD_PATH, MAIN_HOST_UPLOAD_PREFIX } from '../sim/routes/uploads.ts';
import {
  drawSignature,
  layer,
  openApp,
  relayedTexts,
  reofferBookings,
  screenshot,
  storeQuery,
  swipeLeft,
  untilPageGetsTexts,
} from './support/app.ts';
import { notArrivedOnce, queuedAfter, type QueuedRecord } from './support/arrivals.ts';

const ORIGIN = SMALL_BOOKING.origin.centre;
const CUT_CLIENT = 'whole-trip';

/** The time records of the trip, as the stand-in takes them (the second destination is a branch). */
const TIME_RECORD_ROUTES = [
  'origin/timein',
  'loading/timein',
  'loading/timeout',
  'origin/timeout',
  'destination/timein',
  'unloading/timein',
  'unloading/timeout',
  'destination/timeout',
  'initial/timeout',
  'destination/timein_branch',
  'unloading/timein_branch',
  'unloading/timeout_branch',
  'destination/timeout_branch',
  'initial/timeout_branch',
  'returning/timein',
  'returning/timeout',
].map((path) => `/update/frieght/${path}`);

type Position = { latitude: number; longitude: number; accuracy: number };

/** A position `north` metres north of a point. */
function north(point: SimPoint, metres: number): { latitude: number; longitude: number; accuracy: number } {
  return { latitude: point.lat + metres / 111_195, longitude: point.lng, accuracy: 5 };
}

/** What reached the stand-in, through its control. */
class StandIn {
  /** Texts sent before this moment belong to an earlier run. */
  readonly #from = new Date().toISOString();

  constructor(private readonly request: APIRequestContext) {}

  async requests(since = 0): Promise<ControlRecord[]> {
    return (await (await this.request.get(`/sim/requests?since=${since}`)).json()) as ControlRecord[];
  }

  /** The API routes answered 200, in the order they arrived. */
  async answered(since = 0): Promise<string[]> {
    return (await this.requests(since)).filter((r) => r.status === 200).map((r) => r.route);
  }

  /** The delivery PIN handed to the server per freight order, the latest of each. */
  async pins(since = 0): Promise<Map<string, string>> {
    const pins = new Map<string, string>();
    for (const record of await this.requests(since)) {
      if (record.route !== '/send/frieght/OTP/new' || record.status !== 200) continue;
      const query = Object.fromEntries(record.query);
      if (query['transporeonID'] !== undefined && query['OTP'] !== undefined)
        pins.set(query['transporeonID'], query['OTP']);
    }
    return pins;
  }

  /** The texts sent in this run. */
  async sms(): Promise<{ to: string; text: string }[]> {
    return (await relayedTexts(this.request)).filter((sms) => sms.at >= this.#from);
  }

  /**
   * Cuts the whole origin off from the browser named `client` (its `sim-client/` user-agent
   * token) only: the servers and the app's own files, which the page has kept.
   */
  async cut(client: string): Promise<void> {
    await this.request.post(`/sim/network/cut?client=${client}&scope=origin`);
  }

  async restore(client: string): Promise<void> {
    await this.request.post(`/sim/network/restore?client=${client}`);
  }
}

/**
 * The truck's GPS, set from outside the page through the browser's own location override. A
 * drive reports a fix every tick along the straight line to the target, as a receiver
 * would; the page's distance filter drops fixes of a truck standing still.
 */
class Gps {
  static readonly TICK_MS = 150;
  /** The speed each fix reports on the way (m/s, under the truck's limit): the clock runs faster. */
  static readonly CRUISE = 15;

  constructor(
    private readonly cdp: CDPSession,
    private position: Position,
  ) {}

  async start(): Promise<void> {
    await this.#send(0, 0);
  }

  /**
   * Drives to `target`, `step` metres a fix; a long way is skipped up to the last
   * `approach` metres, as a phone that found its position again after a tunnel.
   */
  async driveTo(page: Page, target: Position, step = 6, approach = 250): Promise<void> {
    const far = Math.hypot(
      (target.latitude - this.position.latitude) * 111_195,
      (target.longitude - this.position.longitude) * 111_195,
    );
    if (far > approach) {
      const keep = approach / far;
      this.position = {
        latitude: target.latitude + (this.position.latitude - target.latitude) * keep,
        longitude: target.longitude + (this.position.longitude - target.longitude) * keep,
        accuracy: target.accuracy,
      };
    }
    const metres = Math.hypot(
      (target.latitude - this.position.latitude) * 111_195,
      (target.longitude - this.position.longitude) * 111_195 * Math.cos((target.latitude * Math.PI) / 180),
    );
    const heading =
      ((Math.atan2(target.longitude - this.position.longitude, target.latitude - this.position.latitude) *
        180) /
        Math.PI +
        360) %
      360;
    const from = this.position;
    const steps = Math.max(1, Math.ceil(metres / step));
    for (let index = 1; index <= steps; index += 1) {
      const share = index / steps;
      this.position = {
        latitude: from.latitude + (target.latitude - from.latitude) * share,
        longitude: from.longitude + (target.longitude - from.longitude) * share,
        accuracy: target.accuracy,
      };
      await this.#send(index === steps ? 1 : Gps.CRUISE, heading);
      await page.waitForTimeout(Gps.TICK_MS);
    }
  }

  async #send(speed: number, heading: number): Promise<void> {
    await this.cdp.send('Emulation.setGeolocationOverride', { ...this.position, speed, heading } as never);
  }
}

/** Types a six-digit reading into the odometer boxes. */
async function typeOdometer(page: Page, reading: string): Promise<void> {
  for (const [index, digit] of [...reading].entries())
    await page.getByRole('textbox', { name: `Digit ${index + 1}` }).fill(digit);
}

/** Opens the camera page with `opener` and takes a picture with the fake camera. */
async function takePicture(page: Page, opener: ReturnType<Page['getByRole']>): Promise<void> {
  await opener.click();
  const camera = page.getByTestId('camera');
  await expect(camera).toBeVisible({ timeout: 10_000 });
  await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
  await camera.getByRole('button', { name: 'Take picture' }).click();
  await expect(camera).toBeHidden();
}

/** The texts sent that contain `words`. */
async function smsFor(standIn: StandIn, words: string): Promise<{ to: string; text: string }[]> {
  return (await standIn.sms()).filter((sms) => sms.text.includes(words));
}

/** The types of the records queued for `refID`. */
async function queuedFor(page: Page, refID: string): Promise<string[]> {
  return (await storeQuery(page, 'SELECT type FROM tblOffline WHERE refID=? ORDER BY cID', [refID])).map(
    (row) => String(row['type']),
  );
}

/**
 * The records of the trip (queued up to record `last`) the queue still holds. The truck goes on
 * logging its position after the trip: those records are not the trip's.
 */
function leftInQueue(page: Page, last: number): Promise<Record<string, unknown>[]> {
  return storeQuery(page, 'SELECT type, refID, error FROM tblOffline WHERE cID <= ?', [last]);
}

/** The number of records queued so far. */
async function queuedSoFar(page: Page): Promise<number> {
  const [sequence] = await storeQuery(page, "SELECT seq FROM sqlite_sequence WHERE name = 'tblOffline'");
  return Number(sequence?.['seq'] ?? 0);
}

/**
 * Keeps the truck moving to and fro by `around` until `read` answers `expected`: the queue sends
 * when a GPS log is saved, and the page logs only a truck that moves.
 */
async function untilArrived(
  gps: Gps,
  page: Page,
  around: Position,
  read: () => Promise<unknown>,
  expected: unknown,
): Promise<void> {
  let swing = 20;
  await expect
    .poll(
      async () => {
        swing = -swing;
        await gps.driveTo(page, { ...around, latitude: around.latitude + swing / 111_195 });
        return read();
      },
      { timeout: 150_000, intervals: [1000] },
    )
    .toEqual(expected);
}

type Step = (page: Page, name: string) => Promise<void>;

/** The odometer sheet of the dashboard, once it shows: the reading, its photo, OKAY. */
async function readOdometer(page: Page, step: Step, reading: string, name: string): Promise<void> {
  const odometer = page.getByRole('group', { name: 'Odometer' });
  await expect(odometer).toBeVisible({ timeout: 15_000 });
  await typeOdometer(page, reading);
  await takePicture(page, page.getByRole('button', { name: 'Odometer photo' }));
  await step(page, name);
  await page.getByRole('button', { name: 'OKAY' }).click();
  await expect(odometer).toBeHidden();
}

/**
 * The end of a drop-off once its last invoice is unloaded: the odometer with its photo, one
 * photo per invoice, the signature drawn on the pad, END, and the success dialog closed.
 */
async function finishDropOff(page: Page, step: Step, reading: string, invoiceCount: number): Promise<void> {
  const requirements = layer(page, '/zorvanta_requirements');
  await expect(requirements.getByRole('heading', { name: 'Odometer Requirements' })).toBeVisible({
    timeout: 15_000,
  });
  // SAVE asks for the reading and its photo first.
  await requirements.getByRole('button', { name: 'SAVE' }).click();
  const warning = page.getByRole('dialog', { name: 'Warning' });
  await expect(warning).toContainText('Please provide vehicle odometer');
  await warning.getByRole('button', { name: 'Ok' }).click();
  await typeOdometer(page, reading);
  await takePicture(page, requirements.getByRole('button', { name: 'Odometer photo' }));
  await expect(requirements.getByRole('img', { name: 'Odometer' })).toBeVisible();
  await step(page, 'drop-off-odometer');
  await requirements.getByRole('button', { name: 'SAVE' }).click();
  await expect(requirements.getByRole('heading', { name: 'Document Requirements' })).toBeVisible();
  // END asks for every required photo and the signature.
  await requirements.getByRole('button', { name: 'END' }).click();
  await expect(warning).toContainText('Please provide all the invoice images');
  await warning.getByRole('button', { name: 'Ok' }).click();
  const slots = requirements.getByRole('button', { name: /^Invoice .* image$/ });
  await expect(slots).toHaveCount(invoiceCount);
  for (const slot of await slots.all()) await takePicture(page, slot);
  await requirements.getByRole('button', { name: 'Signature' }).click();
  await drawSignature(page);
  await step(page, 'signature');
  await page.getByRole('button', { name: 'OK' }).click();
  // The pad closes once its picture is encoded, the page's own work on a busy machine.
  await expect(requirements.getByRole('button', { name: 'END' })).toBeVisible({ timeout: 15_000 });
  await step(page, 'drop-off-documents');
  await requirements.getByRole('button', { name: 'END' }).click();
  const success = page.getByRole('dialog', { name: 'Success' });
  await expect(success).toContainText(
    `please ensure that all documents will be returned to ${SMALL_BOOKING.origin.companyName} within the agreed timelines to avoid billing issues.`,
    { timeout: 15_000 },
  );
  await step(page, 'drop-off-end');
  await success.getByRole('button', { name: 'Ok' }).click();
  await expect(layer(page, '/requirement_page')).toHaveCount(0);
  await expect(page.getByTestId('dashboard')).toBeVisible();
}

/** Saves the screenshots of one run, numbered in step order. */
function stepper(run: string): Step {
  let shot = 0;
  return async (page, name) => {
    shot += 1;
    await page.waitForTimeout(300);
    await screenshot(page, `${run}-${String(shot).padStart(2, '0')}-${name}`);
  };
}

// Named in the user agent, so that a cut leaves the pages of other tests running meanwhile be.
test.use({
  userAgent: `${devices['Desktop Chrome'].userAgent} ${CLIENT_TOKEN}${CUT_CLIENT}`,
  // A long run: a step that cannot be taken fails it soon, not at its end.
  actionTimeout: 20_000,
});

// One stand-in serves every run: they take turns, and each reads what arrived after its start.
test.describe.configure({ mode: 'serial' });

for (const cut of [false, true])
  test(`a whole trip from an empty store to the return${cut ? ', with the network cut on the way' : ''}`, async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(600_000);
    const standIn = new StandIn(request);
    // The run before ended the same booking, which the stand-in then offers no more.
    await reofferBookings(request);
    const since = (await standIn.requests()).length;
    const step = stepper(cut ? 'trip-cut' : 'trip');
    await context.grantPermissions(['geolocation', 'camera']);
    const gps = new Gps(await context.newCDPSession(page), north(ORIGIN, 600));
    await gps.start();

    // An empty store: the start-up decides on vehicle set-up.
    await openApp(page);
    const app = page.locator('[data-requested-route]');
    await expect(app).toHaveAttribute('data-route', '/enter_Truck', { timeout: 10_000 });
    await page.getByLabel('Plate No.').fill('ABC 1234');
    await step(page, 'vehicle-set-up');
    await page.getByRole('button', { name: 'Set-up Vehicle' }).click();
    await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 15_000 });
    expect(await storeQuery(page, 'SELECT vehicleID FROM tblVehicle')).toEqual([{ vehicleID: '1001' }]);
    await step(page, 'dashboard');
    // The relays know the page once the server holds the push token the dashboard queued; texts
    // due before then would wait in the outbox for its next try.
    await untilPageGetsTexts(page, request);

    // The booking list, from the drawer.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Active Freight Bookings' }).click();
    await expect(page.getByText('Freight booking list is empty')).toBeVisible();
    await page.getByRole('button', { name: 'Refresh bookings' }).click();
    // Three offered, newest first: the two-order booking, created earliest, is the third.
    const cards = page.getByRole('main').getByRole('button', { name: /^\d / });
    await expect(cards).toHaveCount(3, { timeout: 15_000 });
    await cards.nth(2).click();
    const batch = page.getByTestId('batch-card').filter({ hasText: SMALL_BOOKING.batchID });
    await expect(batch).toContainText('Total Destinations: 2');
    await expect(batch).toContainText('Juan');
    await step(page, 'booking-list');
    await batch.click();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await expect(page.getByTestId('status-button')).toHaveText('onpick', { timeout: 15_000 });
    const onTime = page.getByRole('dialog', { name: 'Please be on time' });
    await expect(onTime).toContainText(SMALL_BOOKING.origin.companyName);
    await step(page, 'accepted');
    await onTime.getByRole('button', { name: 'Okay' }).click();

    // The next fix meets the odometer gate: the reading and its photo come first.
    await gps.driveTo(page, north(ORIGIN, 500));
    await readOdometer(page, step, '012345', 'odometer-start');
    expect(await storeQuery(page, 'SELECT type FROM tblOffline')).toContainEqual({ type: 'odometer start' });

    // Into the origin fence: the arrival, and the loading begins.
    await gps.driveTo(page, north(ORIGIN, 0));
    const arrival = page.getByRole('dialog', { name: 'Delivery Update' });
    await expect(arrival).toContainText(`You just entered${SMALL_BOOKING.origin.companyName}`);
    await expect(page.getByTestId('status-button')).toHaveText('startloading');
    await step(page, 'origin-arrival');
    await arrival.getByRole('button', { name: 'Download' }).click();
    await expect(arrival).toBeHidden();
    // The status button opens the loading.
    await page.getByTestId('status-button').click();
    await expect(page.getByRole('main')).toContainText('List of products3/3', { timeout: 15_000 });
    await step(page, 'loading');
    // The global pick list: one row per stock code over all three invoices.
    const load = page.getByRole('button', { name: 'Load line' });
    await expect(load).toHaveCount(3);
    for (let left = 3; left > 0; left -= 1) {
      await load.first().click();
      await expect(load).toHaveCount(left - 1);
    }

    // Two padlocks (the truck's count), each with its photo, then END LOADING.
    await expect(page.getByRole('heading', { name: 'Padlock Requirements' })).toBeVisible();
    for (const padlock of ['Padlock 1', 'Padlock 2'])
      await takePicture(page, page.getByRole('button', { name: `${padlock} Take photo` }));
    await step(page, 'padlocks');
    await page.getByRole('button', { name: 'END LOADING' }).click();
    const loaded = page.getByRole('dialog', { name: 'Success' });
    await expect(loaded).toContainText('Products are now loaded', { timeout: 15_000 });
    await step(page, 'loaded');
    await loaded.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await expect(page.getByTestId('status-button')).toHaveText('loaded');
    // The stakeholders of the origin are told by SMS.
    await expect
      .poll(async () => (await standIn.sms()).map((sms) => sms.to))
      .toEqual(expect.arrayContaining(['09173330001', '09173330002']));
    await step(page, 'loaded-dashboard');

    // Out of the origin: two orders, so the driver chooses the destination.
    await gps.driveTo(page, north(ORIGIN, 400));
    const moved = page.getByRole('dialog', { name: 'Movement detected' });
    await expect(moved).toContainText('Please select destination for unloading', { timeout: 15_000 });
    await expect(page.getByTestId('status-button')).toHaveText('selectdestination');
    await step(page, 'left-origin');
    await moved.getByRole('button', { name: 'Okay' }).click();
    // The chooser lists both destinations, nearest first.
    const [first, second] = SMALL_BOOKING.destinations;
    const choices = page.getByRole('listitem').getByRole('button');
    await expect(choices).toHaveCount(2);
    await expect(choices.nth(0)).toContainText(first.companyName.toUpperCase());
    await expect(choices.nth(1)).toContainText(second.companyName.toUpperCase());
    await step(page, 'destination-choice');
    await choices.nth(0).click();
    await expect(page.getByTestId('status-button')).toHaveText('onroute');
    await expect(page.getByTestId('route-banner')).toContainText(`Routing to ${first.companyName}`);
    await step(page, 'destination-chosen');

    // The PIN of each destination is drawn on the device at the end of loading and handed to
    // the server, which sends it to the customer: the driver gets it from there.
    await untilArrived(
      gps,
      page,
      north(ORIGIN, 400),
      async () => [...(await standIn.pins(since)).entries()].sort(),
      SMALL_BOOKING.destinations.map((drop) => [drop.transporeonID, expect.stringMatching(/^\d{6}$/)]),
    );
    const pins = await standIn.pins(since);

    // With the cut, the stand-in is unreachable from the page from here to the end of the first
    // drop-off: its arrival, unloading, photos and signature are queued meanwhile.
    // The pages of the drop-off come from the build the service worker has kept.
    if (cut)
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 60_000,
      });
    const queuedBeforeCut = await queuedSoFar(page);
    let queuedWhileCut: QueuedRecord[] = [];
    if (cut) await standIn.cut(CUT_CLIENT);
    // Counted once the cut is in force: a queue run under way sends up to that moment.
    const sentBefore = (await standIn.requests()).length;

    // Into the first destination's polygon: the arrival, its gate-in time queued.
    await gps.driveTo(page, north(first.centre, 0));
    const dropArrival = page.getByRole('dialog', { name: 'Delivery Update' });
    await expect(dropArrival).toContainText(
      `You have just entered ${first.companyName}, please secure the One Time Delivery PIN before unloading.`,
      { timeout: 15_000 },
    );
    await expect(page.getByTestId('status-button')).toHaveText('dropoff');
    await step(page, 'first-arrival');
    if (!cut) {
      await expect
        .poll(async () =>
          (await smsFor(standIn, `FO# ${first.transporeonID} has arrived at`)).map((sms) => sms.to),
        )
        .toEqual(['09173330001', '09173330002']);
    }
    // One gate-in per invoice of the destination.
    expect(
      (await queuedFor(page, first.transporeonID)).filter((type) => type === 'destination time in'),
    ).toHaveLength(2);

    // The drop-off: the verification page asks the PIN the stakeholders were texted.
    await dropArrival.getByRole('button', { name: 'OKAY' }).click();
    const verification = layer(page, '/requirement_page');
    await expect(verification.getByRole('heading', { name: 'Verification Code' })).toBeVisible({
      timeout: 15_000,
    });
    await step(page, 'verification');
    await typeOdometer(page, pins.get(first.transporeonID) ?? '');
    await verification.getByRole('button', { name: 'Verify' }).click();
    // The PIN taken: the padlocks of the drop-off, each with its photo, then the invoices.
    await expect(verification.getByRole('heading', { name: 'Padlock Requirements' })).toBeVisible({
      timeout: 15_000,
    });
    for (const padlock of ['Padlock 1', 'Padlock 2'])
      await takePicture(page, verification.getByRole('button', { name: `${padlock} Take photo` }));
    await step(page, 'drop-off-padlocks');
    await verification.getByRole('button', { name: 'Next' }).click();
    // The unloading page of the destination's two invoices.
    const invoices = layer(page, '/zorvanta_dropoff');
    await expect(invoices.getByText('List of invoice')).toBeVisible({ timeout: 15_000 });
    await expect(invoices).toContainText('INV-9001');
    await expect(invoices).toContainText('INV-9002');
    await expect(invoices.getByText('2/2')).toBeVisible();
    await step(page, 'unloading');

    // The first invoice line by line, its first line with two cases rejected.
    await invoices.getByRole('button', { name: /# INV-9001/ }).click();
    await invoices.getByRole('button', { name: /Total Cases/ }).click();
    const skus = layer(page, '/zorvanta_dropoff_product_list');
    await expect(skus.getByText('List of products')).toBeVisible();
    await expect(skus.getByText('3/3')).toBeVisible();
    await swipeLeft(page, skus.getByTestId('swipe-row').first());
    await skus.getByRole('button', { name: 'Remove' }).first().click();
    const reject = page.getByRole('dialog', { name: 'Confirmation' });
    await reject.getByRole('textbox', { name: /Rejection/ }).fill('2');
    // The reason is asked first: without it nothing changes.
    await reject.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText('All fields are required!')).toBeVisible();
    await reject.getByRole('textbox', { name: /Remarks/ }).fill('Two cases dented');
    await step(page, 'rejection');
    await reject.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText('SKU(s) has been updated!')).toBeVisible();
    await expect(reject).toBeHidden();
    const unloadLine = skus.getByRole('button', { name: /^Unload / });
    for (let left = 3; left > 0; left -= 1) {
      await unloadLine.first().click();
      if (left > 1) await expect(skus.getByText(`3/${left - 1}`)).toBeVisible();
    }
    await expect(skus).toHaveCount(0);
    // The second invoice by its shortcut: the last one, so the requirements follow.
    await expect(invoices.getByText('2/1')).toBeVisible();
    await invoices.getByRole('button', { name: /# INV-9002/ }).click();
    await invoices.getByRole('button', { name: 'Unload whole invoice' }).click();
    await page.getByRole('dialog', { name: 'Invoice' }).getByRole('button', { name: 'Yes' }).click();
    await finishDropOff(page, step, '012360', 2);
    await expect(page.getByTestId('status-button')).toHaveText('dropped');
    expect(
      await storeQuery(
        page,
        'SELECT LOADEDQTY, REJECTEDQTY, REJECTIONREMARKS FROM TblProduct WHERE FORREFNO=? ORDER BY ID',
        ['INV-9001'],
      ),
    ).toEqual([
      { LOADEDQTY: '0.0', REJECTEDQTY: '2.0', REJECTIONREMARKS: 'Two cases dented' },
      { LOADEDQTY: '0.0', REJECTEDQTY: '0', REJECTIONREMARKS: '' },
      { LOADEDQTY: '0.0', REJECTEDQTY: '0', REJECTIONREMARKS: '' },
    ]);
    expect(await queuedFor(page, first.transporeonID)).toEqual(
      expect.arrayContaining([
        'destination unloading start',
        'padlock images',
        'unload items',
        'destination time out',
        'destination unloading end',
        'odometer end',
        'docs images',
        'signature image',
      ]),
    );
    if (cut) {
      const network = (await (await request.get(`/sim/network?client=${CUT_CLIENT}`)).json()) as {
        refused: number;
      };
      expect(network.refused).toBeGreaterThan(0);
      // Nothing of the trip arrived while cut.
      expect((await standIn.answered(sentBefore)).filter((route) => route.startsWith('/update/'))).toEqual(
        [],
      );
      queuedWhileCut = await queuedAfter(page, queuedBeforeCut);
      // The texts of the stretch could not go out (the test's own requests are cut too: read
      // what arrived through the control).
      const texted = (await standIn.requests(sentBefore)).filter(
        (record) => record.client === CUT_CLIENT && record.route === '/sms/send',
      );
      expect(texted).toEqual([]);
      await standIn.restore(CUT_CLIENT);
      // The texts of the stretch wait in the page's outbox; they go with the next text.
    } else {
      // The stakeholders hear of the delivery and of the rejection.
      await expect.poll(async () => (await smsFor(standIn, 'Zorvanta |Delivered')).length).toBe(2);
      const delivered = await smsFor(standIn, 'Zorvanta |Delivered');
      expect(delivered.map((sms) => sms.to)).toEqual(['09173330001', '09173330002']);
      expect(delivered[0]?.text).toContain(
        'Invoice no. [INV-9001, INV-9002] has been successfully delivered.',
      );
      expect(delivered[0]?.text).toContain('With Rejections: Yes\nRejected case: 2\nRejected Amount: ');
    }
    await step(page, 'first-dropped');

    // A polygon destination ends by the driver's word: the status button asks first.
    await page.getByTestId('status-button').click();
    const leave = page.getByRole('dialog', { name: 'Confirmation' });
    await expect(leave).toContainText(
      `You are still inside of ${first.companyName}, do you want to select other destination`,
    );
    await step(page, 'first-gate-out');
    await leave.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByTestId('status-button')).toHaveText('selectdestination', { timeout: 15_000 });
    expect(await queuedFor(page, first.transporeonID)).toEqual(
      expect.arrayContaining(['initial time out', 'frieght status']),
    );
    expect(
      await storeQuery(page, 'SELECT STATUS FROM TblDropOffDetails WHERE TRANSPOREONID=?', [
        first.transporeonID,
      ]),
    ).toEqual([{ STATUS: '0' }]);

    // Out of the first destination: the one left is offered.
    await gps.driveTo(page, north(first.centre, 300));
    await expect(moved).toContainText('Please select destination for unloading', { timeout: 15_000 });
    await moved.getByRole('button', { name: 'Okay' }).click();
    await expect(choices).toHaveCount(1);
    await expect(choices.nth(0)).toContainText(second.companyName.toUpperCase());
    await expect(choices.nth(0)).toContainText(`${second.branchName} Branch`);
    await step(page, 'second-choice');
    await choices.nth(0).click();
    await expect(page.getByTestId('status-button')).toHaveText('onroute');
    await expect(page.getByTestId('route-banner')).toContainText(`Routing to ${second.companyName}`);

    // Into the second destination's circle: its arrival and the whole drop-off.
    await gps.driveTo(page, north(second.centre, -150));
    await expect(page.getByTestId('status-button')).toHaveText('onroute');
    await gps.driveTo(page, north(second.centre, 0));
    await expect(dropArrival).toContainText(
      `You have just entered ${second.companyName}, please secure the One Time Delivery PIN before unloading.`,
      { timeout: 15_000 },
    );
    await expect(page.getByTestId('status-button')).toHaveText('dropoff');
    await expect
      .poll(async () =>
        (await smsFor(standIn, 'Zorvanta |Arriving(D)')).filter((sms) =>
          sms.text.includes(second.transporeonID),
        ),
      )
      .toHaveLength(2);
    await step(page, 'second-arrival');
    await dropArrival.getByRole('button', { name: 'OKAY' }).click();
    await expect(verification.getByRole('heading', { name: 'Verification Code' })).toBeVisible({
      timeout: 15_000,
    });
    await typeOdometer(page, pins.get(second.transporeonID) ?? '');
    await verification.getByRole('button', { name: 'Verify' }).click();
    await expect(verification.getByRole('heading', { name: 'Padlock Requirements' })).toBeVisible();
    for (const padlock of ['Padlock 1', 'Padlock 2'])
      await takePicture(page, verification.getByRole('button', { name: `${padlock} Take photo` }));
    await verification.getByRole('button', { name: 'Next' }).click();
    await expect(invoices.getByText('1/1')).toBeVisible({ timeout: 15_000 });
    await expect(invoices).toContainText('INV-9003');
    await invoices.getByRole('button', { name: /# INV-9003/ }).click();
    await invoices.getByRole('button', { name: 'Unload whole invoice' }).click();
    await page.getByRole('dialog', { name: 'Invoice' }).getByRole('button', { name: 'Yes' }).click();
    await finishDropOff(page, step, '012380', 1);
    await expect(page.getByTestId('status-button')).toHaveText('dropped');
    await expect
      .poll(async () => (await smsFor(standIn, '[INV-9003] has been successfully delivered')).length)
      .toBe(2);
    const secondDelivered = await smsFor(standIn, '[INV-9003] has been successfully delivered');
    expect(secondDelivered.map((sms) => sms.to)).toEqual(['09173330001', '09173330002']);
    expect(secondDelivered[0]?.text).not.toContain('With Rejections');
    await step(page, 'second-dropped');

    // Out of the circle: the gate-out by itself, and with no destination left, the way back.
    await gps.driveTo(page, north(second.centre, -200));
    await expect(page.getByTestId('status-button')).toHaveText('returning', { timeout: 15_000 });
    await expect(page.getByTestId('route-banner')).toContainText(
      `Routing to ${SMALL_BOOKING.origin.companyName}`,
    );
    expect(await queuedFor(page, second.transporeonID)).toEqual(
      expect.arrayContaining(['initial time out', 'frieght status']),
    );
    await step(page, 'returning');

    // Back into the origin: the return, the POD SMS once acknowledged, then the odometer end.
    await gps.driveTo(page, north(ORIGIN, 0));
    const returned = page.getByRole('dialog', { name: 'Delivery Update' });
    await expect(returned).toContainText(
      `You have just entered ${SMALL_BOOKING.origin.companyName} please hand over all signed documents to Varnek Transport Hub representative.`,
      { timeout: 15_000 },
    );
    await expect(page.getByTestId('status-button')).toHaveText('returned');
    await step(page, 'returned');
    await returned.getByRole('button', { name: 'OKAY' }).click();
    await expect
      .poll(async () => (await smsFor(standIn, 'Zorvanta |POD Return')).map((sms) => sms.to))
      .toEqual(['09173330001', '09173330002']);
    // Every text of the trip reached the stakeholders once, those due while cut included.
    for (const words of [
      `FO# ${first.transporeonID} has arrived at`,
      '[INV-9001, INV-9002] has been successfully delivered',
    ])
      expect(
        (await smsFor(standIn, words)).map((sms) => sms.to),
        words,
      ).toEqual(['09173330001', '09173330002']);
    // The booking is finished; the two still offered stay in the list.
    expect(
      await storeQuery(page, 'SELECT sTATUS AS status FROM TblFrieghtHeader WHERE BATCHID=?', [
        SMALL_BOOKING.batchID,
      ]),
    ).toEqual([{ status: 0 }]);
    await gps.driveTo(page, north(ORIGIN, 10));
    await readOdometer(page, step, '012400', 'odometer-end');
    expect(await queuedFor(page, SMALL_BOOKING.batchID)).toEqual(
      expect.arrayContaining(['end freight batch', 'odometer end']),
    );

    // Out of the origin: the trip ends and the app starts again, with no trip.
    await gps.driveTo(page, north(ORIGIN, 400));
    await expect(page.getByTestId('status-button')).toHaveText('active', { timeout: 20_000 });
    await expect(page.locator('html')).toHaveAttribute('data-test-hooks', 'ready');
    await expect(page.getByTestId('route-banner')).toBeHidden();
    expect(await storeQuery(page, 'SELECT COUNT(*) AS n FROM TblDestination')).toEqual([{ n: 0 }]);
    await step(page, 'trip-ended');

    // Every record of the trip reaches the stand-in: the queue runs as the truck moves on (it
    // starts at the GPS log's pace), and nothing is left in it.
    const tripRecords = await queuedSoFar(page);
    try {
      await untilArrived(gps, page, north(ORIGIN, 400), () => leftInQueue(page, tripRecords), []);
    } finally {
      const left = await leftInQueue(page, tripRecords);
      const figures = {
        queued: tripRecords,
        ...(cut ? { queuedWhileCut: queuedWhileCut.length } : {}),
        delivered: tripRecords - left.length,
        left,
      };
      console.log(`Trip queue (${cut ? 'network cut' : 'online'}): ${JSON.stringify(figures)}`);
    }
    const answered = await standIn.answered(since);
    for (const route of TIME_RECORD_ROUTES) expect(answered, route).toContain(route);
    // The odometer readings with their photos (main host), the other photos (image host).
    for (const route of ['/odo/start/global', '/odo/end/store', '/odo/end/global'])
      expect(answered, route).toContain(route);
    expect(
      answered.filter((route) => route.startsWith(MAIN_HOST_UPLOAD_PREFIX)).length,
    ).toBeGreaterThanOrEqual(4);
    expect(answered.filter((route) => route === IMAGE_HOST_UPLOAD_PATH).length).toBeGreaterThanOrEqual(4);
    // Each record queued while cut arrived exactly once, by its own key.
    const fromThisPage = (await standIn.requests(sentBefore)).filter(
      (record) => record.client === CUT_CLIENT,
    );
    expect(notArrivedOnce(queuedWhileCut, fromThisPage)).toEqual([]);
    await step(page, 'records-delivered');

    // The ended booking is offered no more: the list keeps the other two, and the finished
    // booking's row stays as it ended.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Active Freight Bookings' }).click();
    await page.getByRole('button', { name: 'Refresh bookings' }).click();
    await expect(cards).toHaveCount(2, { timeout: 15_000 });
    await expect(page.getByRole('main')).not.toContainText(SMALL_BOOKING.batchID);
    expect(
      await storeQuery(page, 'SELECT sTATUS AS status FROM TblFrieghtHeader WHERE BATCHID=?', [
        SMALL_BOOKING.batchID,
      ]),
    ).toEqual([{ status: 0 }]);
    await step(page, 'ended-booking-not-offered');
  });
