/*
 * Follows the app from its first paint to the start-up's decision, and checks what the camera and
 * signature pages hand back to their caller. Each test begins with an empty store; the last one
 * seeds a trip and loads the app a second time so that the start-up finds it. The two result tests
 * open a route with openRouteForResult and wait in routeResult until it closes. That result lives
 * on the page's global object, so a reload between the two calls would lose it.
 */
import { expect, test } from '@playwright/test';
import type { TestHooks } from '../src/testHooks.tsx';
import {
  drawSignature,
  openApp,
  openRouteForResult,
  routeResult,
  screenshot,
  seedSmallTrip,
  storeQuery,
} from './support/app.ts';

test('a fresh start discovers the server settings and the decision names vehicle set-up', async ({
  page,
}) => {
  await openApp(page);
  const app = page.locator('[data-requested-route]');
  await expect(page.getByTestId('start-up')).toBeVisible();
  // The decision comes after the 2-second fade: a fresh store has no truck.
  await expect(app).toHaveAttribute('data-requested-route', '/enter_Truck', { timeout: 10_000 });
  const credentials = await storeQuery(page, 'SELECT serverIp, priorityStatus FROM TblServerCredentials');
  // One row exactly: a start-up that stored the discovered settings twice would fail here.
  expect(credentials).toHaveLength(1);
  expect(credentials[0]?.['priorityStatus']).toBe(0);
  await screenshot(page, 'start-up-decision');
});

test("the page paints the start-up page before its script has run, and the app's own takes its place", async ({
  browser,
  page,
}) => {
  // Without its scripts, the page shows what index.html paints by itself.
  const bare = await browser.newPage({ viewport: page.viewportSize() });
  // With its scripts aborted, nothing can replace the shell on the bare page. That page takes the
  // viewport of the test's own page because the two screenshots are compared byte for byte below.
  await bare.route('**/*.js', (route) => route.abort());
  await bare.goto('/');
  await expect(bare.locator('.start-up-shell')).toBeVisible();
  // A resource entry appears once the fetch has ended, so the screenshot does not run ahead of the
  // background picture. Entries are looked up by full URL, hence the origin in front.
  await bare.waitForFunction(
    () => performance.getEntriesByName(`${location.origin}/assets/initback.webp`).length > 0,
  );
  const painted = await bare.screenshot();
  await bare.close();

  await openApp(page);
  await expect(page.getByTestId('start-up')).toBeVisible();
  await expect(page.locator('.start-up-shell')).toHaveCount(0);
  // The icon fades in from the first frame: the picture beneath is what must match.
  await page.addStyleTag({ content: '[data-testid="start-up"] img { visibility: hidden; }' });
  const shown = await page.screenshot();
  // Both buffers hold PNG files, so a single differing pixel is enough to fail.
  expect(shown.equals(painted), "the painted start-up page and the app's differ").toBe(true);
});

test('a photo from the fake camera comes back to its caller as a JPEG file', async ({ page }) => {
  await openApp(page);
  await openRouteForResult(page, '/camera_screen');
  const camera = page.getByTestId('camera');
  await expect(camera.locator('video')).toBeVisible();
  await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
  await screenshot(page, 'camera');
  // The double click tests that a second press during the capture stores no second picture; the
  // folder is counted below.
  await camera.getByRole('button', { name: 'Take picture' }).dblclick();
  const result = await routeResult<{ imageID: string; imagePath: string }>(page);
  expect(result?.imagePath).toMatch(/^\/documents\/media\/\d+\.jpeg$/);
  // The id may equal the number in the file name or be larger. For /documents/media/1700.jpeg,
  // named is 1700, and an imageID of 1700 or 1703 passes while 1699 fails.
  const named = Number(/(\d+)\.jpeg$/.exec(result?.imagePath ?? '')?.[1]);
  expect(Number(result?.imageID)).toBeGreaterThanOrEqual(named);
  // The app's files can be reached only through the page, so they are read there and just the
  // first two bytes and two counts come back. A JPEG begins with ff d8.
  const file = await page.evaluate(async (path) => {
    const hooks = (globalThis as unknown as { testHooks: TestHooks }).testHooks;
    const bytes = await hooks.files.readFile(path);
    const folder = await hooks.files.list('/documents/media');
    return { start: [bytes[0], bytes[1]], size: bytes.length, pictures: folder.length };
  }, result?.imagePath ?? '');
  // One JPEG, though the button was pressed twice.
  expect(file.start).toEqual([0xff, 0xd8]);
  expect(file.size).toBeGreaterThan(1000);
  expect(file.pictures).toBe(1);
});

test('a drawn signature comes back to its caller as a landscape PNG', async ({ page }) => {
  await openApp(page);
  await openRouteForResult(page, '/signature_screen');
  await drawSignature(page);
  await screenshot(page, 'signature');
  await page.getByRole('button', { name: 'OK' }).click();
  // This waits for the signature page to close, so it must come before the image is read from the
  // same global object.
  const result = await routeResult<{ signed: Record<string, number> | Uint8Array }>(page);
  // Decoding needs the browser's image and canvas functions, so the picture is examined in the
  // page and only its measurements return.
  const image = await page.evaluate(async () => {
    const { signed } = (globalThis as unknown as { routeResult: { signed: Uint8Array } }).routeResult;
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(signed)], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let inked = 0;
    let transparent = 0;
    // Pixel data comes as four bytes each, red, green, blue and alpha, so starting at 3 and
    // stepping by 4 visits the alpha values alone: two pixels give i = 3 and 7. Any alpha above 0
    // counts as ink.
    for (let i = 3; i < pixels.length; i += 4) {
      if ((pixels[i] ?? 0) > 0) inked += 1;
      else transparent += 1;
    }
    return { width: bitmap.width, height: bitmap.height, inked, transparent, first: [signed[0], signed[1]] };
  });
  expect(result).toBeDefined();
  // 89 50 are the first two bytes of every PNG file.
  expect(image.first).toEqual([0x89, 0x50]);
  // The device kept portrait: the page was turned and the picture comes back upright, wider than high.
  expect(image.width).toBeGreaterThan(image.height);
  expect(image.inked).toBeGreaterThan(100);
  // More clear pixels than inked ones shows that the strokes lie on a transparent ground, not on a
  // filled one.
  expect(image.transparent).toBeGreaterThan(image.inked);
});

test('the dashboard of a trip under way shows its stored status and count from its first frame', async ({
  page,
  context,
}) => {
  // Permission and position are set before the app opens, so the page meets no prompt.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 14.58, longitude: 121.03, accuracy: 5 });
  await openApp(page);
  await seedSmallTrip(page, { routeStatus: 'onroute', behaviour: 'DROPOFF', heading: 'yes' });
  // Every text the status button and the destination count show, from the page's first frame.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, but only from the next load on. The first
    // load, which serves to seed the trip, is therefore not recorded.
    const seen: Record<string, string[]> = { status: [], destinations: [] };
    (globalThis as unknown as { shown: typeof seen }).shown = seen;
    const note = (): void => {
      for (const [key, id] of [
        ['status', 'status-button'],
        ['destinations', 'destinations'],
      ] as const) {
        const text = document.querySelector(`[data-testid="${id}"]`)?.textContent;
        const list = seen[key] ?? [];
        // An element not yet on the page gives undefined and is skipped, while a blank one gives
        // an empty string and is kept. Repeats are dropped: readings of '', '' and 'onroute' leave
        // ['', 'onroute'].
        if (text !== undefined && text !== list.at(-1)) list.push(text);
      }
    };
    // The document itself is observed because it exists this early, before the app has drawn any
    // element.
    new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true });
  });
  // The trip stays in the store across this load, so the start-up now finds it and goes to the
  // dashboard.
  await openApp(page);
  await expect(page.getByTestId('status-button')).toHaveText('onroute', { timeout: 15_000 });
  await expect(page.getByTestId('destinations')).toHaveText('0/2');
  const shown = await page.evaluate(() => (globalThis as unknown as { shown: unknown }).shown);
  // Blank while the start-up reads the trip, never "active" or a count of nothing.
  expect(shown).toEqual({ status: ['', 'onroute'], destinations: ['', '0/2'] });
  // The map, made ready beside the trip's read, draws the truck and both destinations.
  await expect.poll(() => page.locator('[data-testid="dashboard-map"] [data-marker-id]').count()).toBe(3);
  await screenshot(page, 'dashboard-returning-start');
});
