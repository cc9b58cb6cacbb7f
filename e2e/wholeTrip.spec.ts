// One whole trip as a driver drives it, from an empty store: vehicle set-up by plate, the
// dashboard, the booking list, the stand-in's two-order booking accepted, and the truck moved
// by the browser's own location override. Nothing in the app is stood in for: the store, the
// queue and the server client are the page's own; only the servers are the stand-in. Each step
// checks what the driver sees and what reached the stand-in, and saves a screenshot.

import { devices, expect, test, type APIRequestContext, type CDPSession, type Page } from '@playwright/test';
import { SMALL_BOOKING, type SimPoint } from '../sim/bookings.ts';
import { CLIENT_TOKEN, type ControlRecord } from '../sim/control.ts';
import { openApp, screenshot, storeQuery } from './support/app.ts';

const ORIGIN = SMALL_BOOKING.origin.centre;
const CUT_CLIENT = 'whole-trip';

type Position = { latitude: number; longitude: number; accuracy: number };

/** A position `north` metres north of a point. */
function north(point: SimPoint, metres: number): { latitude: number; longitude: number; accuracy: number } {
  return { latitude: point.lat + metres / 111_195, longitude: point.lng, accuracy: 5 };
}

/** What reached the stand-in, through its control. */
class StandIn {
  constructor(private readonly request: APIRequestContext) {}

  async requests(since = 0): Promise<ControlRecord[]> {
    return (await (await this.request.get(`/sim/requests?since=${since}`)).json()) as ControlRecord[];
  }

  /** The API routes answered 200, in the order they arrived. */
  async answered(since = 0): Promise<string[]> {
    return (await this.requests(since)).filter((r) => r.status === 200).map((r) => r.route);
  }

  async sms(): Promise<{ to: string; text: string }[]> {
    return (await (await this.request.get('/sms/sent')).json()) as { to: string; text: string }[];
  }

  /** Cuts the stand-in off from the browser named `client` (its `sim-client` cookie) only. */
  async cut(client: string): Promise<void> {
    await this.request.post(`/sim/network/cut?client=${client}`);
  }

  async restore(): Promise<void> {
    await this.request.post('/sim/network/restore');
  }
}

/**
 * The truck's GPS, set from outside the page through the browser's own location override. A
 * drive reports a fix every half second along the straight line to the target, as a receiver
 * would; the page's distance filter drops fixes of a truck standing still.
 */
class Gps {
  static readonly TICK_MS = 250;

  constructor(
    private readonly cdp: CDPSession,
    private position: Position,
  ) {}

  async start(): Promise<void> {
    await this.#send(0, 0);
  }

  /**
   * Drives to `target`, `step` metres a fix (20 m/s); a long way is skipped up to the last
   * `approach` metres, as a phone that found its position again after a tunnel.
   */
  async driveTo(page: Page, target: Position, step = 5, approach = 250): Promise<void> {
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
      await this.#send(index === steps ? 1 : (step * 1000) / Gps.TICK_MS, heading);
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

/** Saves the screenshots of one run, numbered in step order. */
function stepper(run: string): (page: Page, name: string) => Promise<void> {
  let shot = 0;
  return async (page, name) => {
    shot += 1;
    await page.waitForTimeout(300);
    await screenshot(page, `${run}-${String(shot).padStart(2, '0')}-${name}`);
  };
}

// Named in the user agent, so that a cut leaves the pages of other tests running meanwhile be.
test.use({ userAgent: `${devices['Desktop Chrome'].userAgent} ${CLIENT_TOKEN}${CUT_CLIENT}` });

// One stand-in serves every run: they take turns, and each reads what arrived after its start.
test.describe.configure({ mode: 'serial' });

for (const cut of [false, true])
  test(`a trip from an empty store to the unloading at the first destination${cut ? ', with the network cut on the way' : ''}`, async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(300_000);
    const standIn = new StandIn(request);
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
    const odometer = page.getByRole('group', { name: 'Odometer' });
    await expect(odometer).toBeVisible({ timeout: 15_000 });
    await typeOdometer(page, '012345');
    await takePicture(page, page.getByRole('button', { name: 'Odometer photo' }));
    await step(page, 'odometer-start');
    await page.getByRole('button', { name: 'OKAY' }).click();
    await expect(odometer).toBeHidden();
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

    // With the cut, the stand-in is unreachable from the page from here to the arrival.
    const sentBefore = (await standIn.requests()).length;
    if (cut) await standIn.cut(CUT_CLIENT);

    // Into the first destination's polygon: the arrival, its gate-in time queued.
    await gps.driveTo(page, north(first.centre, 0));
    const dropArrival = page.getByRole('dialog', { name: 'Delivery Update' });
    await expect(dropArrival).toContainText(
      `You have just entered ${first.companyName}, please secure the One Time Delivery PIN before unloading.`,
      { timeout: 15_000 },
    );
    await expect(page.getByTestId('status-button')).toHaveText('dropoff');
    await step(page, 'first-arrival');
    const queued = await storeQuery(page, 'SELECT type FROM tblOffline');
    expect(queued).toContainEqual({ type: 'destination time in' });
    if (cut) {
      const network = (await (await request.get('/sim/network')).json()) as { refused: number };
      expect(network.refused).toBeGreaterThan(0);
      // Nothing of the trip arrived while cut.
      expect((await standIn.answered(sentBefore)).filter((route) => route.startsWith('/update/'))).toEqual(
        [],
      );
      await standIn.restore();
    }

    // Every time record of the trip so far reaches the stand-in (the queue runs as the truck
    // moves on: it starts at the GPS log's pace), and none is left in the queue.
    const timeRecords = ['/update/frieght/origin/timein', '/update/frieght/destination/timein'];
    await expect
      .poll(
        async () => {
          await gps.driveTo(page, north(first.centre, (Date.now() / 1000) % 2 < 1 ? 20 : -20), 5, 250);
          const answered = await standIn.answered(since);
          return timeRecords.filter((route) => answered.includes(route));
        },
        { timeout: 120_000, intervals: [2000] },
      )
      .toEqual(timeRecords);
    await expect
      .poll(async () => storeQuery(page, "SELECT type FROM tblOffline WHERE type LIKE '%time%'"), {
        timeout: 60_000,
      })
      .toEqual([]);
    const [sequence] = await storeQuery(page, "SELECT seq FROM sqlite_sequence WHERE name = 'tblOffline'");
    const left = await storeQuery(page, 'SELECT type, error FROM tblOffline');
    const figures = {
      queued: Number(sequence?.['seq']),
      delivered: Number(sequence?.['seq']) - left.length,
      left,
    };
    console.log(`Trip queue (${cut ? 'network cut' : 'online'}): ${JSON.stringify(figures)}`);
    await step(page, 'records-delivered');

    // The drop-off: the verification page asks the PIN the stakeholders were texted.
    await dropArrival.getByRole('button', { name: 'OKAY' }).click();
    await expect(page.getByRole('heading', { name: 'Verification Code' })).toBeVisible({ timeout: 15_000 });
    // The PIN is drawn on the device and handed to the server, which sends it to the customer.
    const pins = (await standIn.requests(since)).filter((r) => r.route === '/send/frieght/OTP/new');
    const pin = pins
      .map((r) => Object.fromEntries(r.query))
      .find((query) => query['transporeonID'] === first.transporeonID)?.['OTP'];
    expect(pin).toMatch(/^\d{6}$/);
    await step(page, 'verification');
    await typeOdometer(page, pin ?? '');
    await page.getByRole('button', { name: 'Verify' }).click();
    // The PIN taken: the padlocks of the drop-off, each with its photo, then the invoices.
    await expect(page.getByRole('heading', { name: 'Padlock Requirements' })).toBeVisible({
      timeout: 15_000,
    });
    for (const padlock of ['Padlock 1', 'Padlock 2'])
      await takePicture(page, page.getByRole('button', { name: `${padlock} Take photo` }));
    await step(page, 'drop-off-padlocks');
    await page.getByRole('button', { name: 'Next' }).click();
    // The unloading page of the destination's two invoices: the last step this test drives.
    await expect(page.getByText('List of invoice')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('main')).toContainText('INV-9001');
    await expect(page.getByRole('main')).toContainText('INV-9002');
    await step(page, 'unloading');
  });
