/*
 * Runs UpdateAppState against a simulated update server and a Node platform. Every test gets a new
 * navigator and a new state, then bends one condition: a fault on a server path, an altered
 * channel package, a tighter setting or a denied permission. Results are read from the state's
 * fields, the dialog on top of the navigator, the toasts and the files left on the platform.
 * Changes to shared settings, packages and permissions are undone in finally blocks, so a failing
 * assertion or call does not carry them into the next test.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useServerContext } from '../../../test/serverContext.ts';
import { simPackage } from '../../../sim/routes/updates.ts';
import type { NodePermissions } from '../../platform/node/permissions.ts';
import { RecordedInstaller } from '../../platform/node/installer.ts';
import { readPackage } from '../../platform/packageFile.ts';
import { resetSettings, setSettings, type Settings } from '../../config/settings.ts';
import { Navigator, toasts } from '../../toolkit/index.ts';
import { CHANNELS, UpdateAppState } from './UpdateAppState.ts';

const context = useServerContext();
/**
 * The folder is the one of CHANNELS.OFFICIAL, since the version document is read from that channel
 * whichever package is downloaded later.
 */
const DOCUMENT = '/uploadAPK/APK/zorvantaofficial/version.txt';
const PACKAGE = (folder: string) => `/uploadAPK/APK/${folder}/zorvanta.apk`;
let nav: Navigator;
let state: UpdateAppState;

beforeEach(() => {
  nav = new Navigator().defineAll({ '/': () => 'dashboard' });
  void nav.start();
  state = new UpdateAppState();
});
// The toast list is shared by the whole module, so a toast left here would be seen by the next
// test's check for null.
afterEach(() => {
  state.dispose();
  toasts.clear();
});

/** The title and message of the dialog on top, or null. */
function dialog(): { title: unknown; message: unknown } | null {
  // The dialog is not rendered: its view is a React element, and the title and message are read
  // straight from the props.
  const top = nav.top;
  if (top?.kind !== 'dialog') return null;
  const { title, message } = (top.view as ReactElement<{ title: unknown; message: unknown }>).props;
  return { title, message };
}

describe('reading the version document', () => {
  it('reads the document and compares it with the installed build', async () => {
    await state.checkUpdate();
    expect(state).toMatchObject({
      checking: false,
      loaded: true,
      versionCode: '2',
      versionName: '1.0.1',
      installedBuild: '1',
    });
    // The leading spaces are expected. The parser cuts at "*:" and drops just the last character
    // of each line, so the space after the colon stays.
    expect(state.features).toEqual([' Faster start-up', ' Clearer error messages']);
    // Installed build 1 is below version code 2.
    expect(state.isCurrent).toBe(false);
  });

  // The last column tells whether a toast is expected. A text without "version code:" goes
  // straight to the error view, while one that has it but lacks a later piece raises a toast as
  // well.
  it.each([
    [
      'a document without "version code:"',
      '<html>maintenance</html>',
      "Failed to retrieve data. String does not contain 'version code'",
      false,
    ],
    [
      'a document without the product word',
      'version code: 2\nrelease date: x\n',
      'The version document could not be read: no product word "zorvanta".',
      true,
    ],
  ])('shows the error view for %s', async (_name, body, message, toast) => {
    // Status 200 makes the request itself succeed, so what fails is the reading of the body.
    context.sim.fault(DOCUMENT, { kind: 'answer', status: 200, body, contentType: 'text/plain' });
    await state.checkUpdate();
    expect(state).toMatchObject({ checking: false, loaded: false, message });
    expect(toasts.current?.text ?? null).toBe(toast ? 'An error has occurred' : null);
  });

  it('shows the failure of the request', async () => {
    context.sim.fault(DOCUMENT, { kind: 'reset' });
    await state.checkUpdate();
    expect(state.checking).toBe(false);
    expect(state.message).toMatch(/^Error on checking update: SocketException: /);
  });
});

describe('downloading a package', () => {
  it('reports progress, checks the package and hands it to the installer', async () => {
    const installer = new RecordedInstaller();
    // bind keeps the recorder as this when the platform calls the replaced install method.
    Object.assign(context.platform.packages, { install: installer.install.bind(installer) });
    const seen: (number | null)[] = [];
    // Each update() adds an entry, including those after the last progress report. The progress
    // stays as it was by then, so the final entry is still 100.
    state.subscribe(() => seen.push(state.progress.percent));
    await state.downloadUpdate(nav, CHANNELS.BETA);
    // downloadUpdate does not await the installer's promise, so the test polls until the install
    // has been recorded.
    await vi.waitFor(() => expect(installer.installs).toHaveLength(1));
    expect(installer.installs[0]?.applicationId).toBe('com.quib.track');
    expect(seen.at(-1)).toBe(100);
    expect(state.downloading).toBe(false);
    const file = await context.platform.files.readFile(installer.installs[0]?.path ?? '');
    expect((await readPackage(file)).versionName).toBe('1.0.2-beta');
    expect(dialog()).toBeNull();
  });

  it.each([
    ['signed with a foreign key', { signer: 'foreign' }, 'it is not signed with the key of this application'],
    [
      'of another application',
      { applicationId: 'com.other.app' },
      'it is a package of "com.other.app", not of "com.quib.track"',
    ],
  ] as const)('refuses and deletes a package %s', async (_name, change, reason) => {
    const channel = context.sim.state.packages[CHANNELS.INTERNAL];
    // The channel's record is changed in place, so a copy is taken first and written back in the
    // finally block.
    const original = { ...channel };
    Object.assign(channel ?? {}, change, { contentBytes: 1000 });
    try {
      await state.downloadUpdate(nav, CHANNELS.INTERNAL);
    } finally {
      Object.assign(channel ?? {}, original);
    }
    expect(dialog()).toEqual({
      title: 'Installation Failed',
      message: `The package failed verification: ${reason}`,
    });
    // Verification happens after the package was written to disk, so a refusal must also remove
    // the file.
    const target = `${await context.platform.packages.downloadDirectory()}/zorvanta.apk`;
    expect(await context.platform.files.exists(target)).toBe(false);
    expect(state.downloading).toBe(false);
  });

  it('refuses a package whose content was changed after signing', async () => {
    const file = await simPackage({
      applicationId: 'com.quib.track',
      versionCode: 2,
      versionName: 'x',
      contentBytes: 64,
      signer: 'release',
    });
    // slice copies the bytes. Flipping one bit near the end changes the content but not the
    // length.
    const changed = file.slice();
    changed[changed.byteLength - 80] ^= 1;
    await expect(readPackage(changed)).rejects.toThrow('The package signature does not match its content');
    // These four bytes begin like a ZIP file but have nothing behind them, and they are refused
    // with a different error than a broken signature.
    await expect(readPackage(new TextEncoder().encode('PK\u0003\u0004'))).rejects.toThrow(
      'not an installation package',
    );
  });

  // Each row narrows one limit. The idle limit is set in seconds and applied in milliseconds, so
  // 0.2 shows up as 200 ms in the message.
  it.each<[string, Partial<Settings>, RegExp]>([
    ['an update server that goes silent', { requestIdleSeconds: 0.2 }, /^Error: No data for 200 ms/],
    [
      'a package beyond the size cap',
      { maxPackageBytes: 1024 },
      /^Error: Answer larger than 1024 bytes refused/,
    ],
  ])('ends the download of %s and shows why', async (_case, limits, shown) => {
    setSettings(limits);
    // The request is held just for the row that sets an idle limit. In the size row the server
    // answers normally and the cap ends the transfer.
    const held =
      limits.requestIdleSeconds === undefined
        ? null
        : context.sim.fault(PACKAGE(CHANNELS.BETA), { kind: 'hold' });
    try {
      await state.downloadUpdate(nav, CHANNELS.BETA);
    } finally {
      held?.release();
      resetSettings();
    }
    expect(state).toMatchObject({ isAwait: false, downloading: false });
    expect(state.downloadError).toMatch(shown);
  });

  it('shows the error under the figures when the download fails, and asks for storage first', async () => {
    // A 404 is still a complete answer: fetch resolves, and the state's own status check turns it
    // into the error.
    context.sim.fault(PACKAGE(CHANNELS.BETA), { kind: 'answer', status: 404, body: 'Not Found' });
    await state.downloadUpdate(nav, CHANNELS.BETA);
    expect(state).toMatchObject({
      isAwait: false,
      downloading: false,
      downloadError: 'Error: the update server answered status 404',
    });

    // With storage denied the method returns before any request, so the dialog appears and the
    // busy flag is cleared again.
    (context.platform.permissions as NodePermissions).set('storage', 'denied');
    try {
      await state.downloadUpdate(nav, CHANNELS.BETA);
    } finally {
      (context.platform.permissions as NodePermissions).set('storage', 'granted');
    }
    expect(dialog()).toEqual({ title: 'Permission Denied', message: 'Please allow storage permission' });
    expect(state.isAwait).toBe(false);
  });
});
