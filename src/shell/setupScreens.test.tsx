// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { STAND_IN_CODES } from '../../sim/codes.ts';
import { openTestContext } from '../../test/context.ts';
import { platform } from '../platform/index.ts';
import { DbHelper } from '../store/db/DbHelper.ts';
import { controllers, Navigator, NavigatorHost, overlay } from '../toolkit/index.ts';
import { setupRoutes } from './setupRoutes.tsx';

let nav: Navigator;

beforeAll(async () => {
  await openTestContext();
  // The pages load their code on first use; fetch it once here so a busy machine cannot time out.
  await Promise.all([import('./enterTruck/EnterTruckScreen.tsx'), import('./settings/SettingsScreen.tsx')]);
});
// Closed once after the last test, not in afterEach, because the context is opened once for all of
// them.
afterAll(() => DbHelper.closeInstance());

beforeEach(() => {
  // setupRoutes has no '/' entry, so a one-paragraph page is defined for the navigator to start
  // on.
  nav = new Navigator().defineAll({ '/': () => <p>start</p>, ...setupRoutes });
  void nav.start();
  render(<NavigatorHost navigator={nav} />);
});

afterEach(() => {
  cleanup();
  // nav is built anew for each test, but controllers and overlay are shared module objects whose
  // contents would carry over.
  controllers.clear();
  overlay.dismiss();
});

/**
 * The promise of pushNamed is dropped, so act does not wait for it. The page may still be loading
 * afterwards, which is why the tests look for its first element with findBy and a time-out.
 */
const open = (route: string) => act(async () => void nav.pushNamed(route));
const press = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));
const box = (name: string) => screen.getByRole('checkbox', { name }) as HTMLInputElement;

describe('vehicle set-up page', () => {
  it('keeps one box ticked and shows the plate message under the field', async () => {
    await open('/enter_Truck');
    await screen.findByRole('checkbox', { name: 'VZN' }, { timeout: 5000 });
    expect([box('VZN').checked, box('VRQ').checked]).toEqual([true, false]);
    // Two clicks on a plain checkbox would leave it clear. Here the first moves the tick from VZN
    // to VRQ and the second must leave it there.
    await act(async () => void fireEvent.click(box('VRQ')));
    await act(async () => void fireEvent.click(box('VRQ')));
    expect([box('VZN').checked, box('VRQ').checked]).toEqual([false, true]);
    // No plate has been typed, so the press has to bring up the message.
    await press('Set-up Vehicle');
    expect(screen.getByRole('alert').textContent).toBe('Please enter example: abc1234.');
    await press('Connection Settings');
    expect(nav.top?.name).toBe('/settings');
  });

  it('shows the installed version, the one the dashboard shows', async () => {
    await open('/enter_Truck');
    const label = `Zorvanta v${platform.packageInfo.version} · ${platform.packageInfo.buildId}`;
    // The pattern pins version 1.0.81, so a new version has to be entered here too; the build id
    // may be any text without spaces.
    expect(label).toMatch(/^Zorvanta v1\.0\.81 · \S+$/);
    expect((await screen.findByText(label, {}, { timeout: 5000 })).tagName).toBe('P');
  });
});

describe('connection settings page', () => {
  it('hides the access code, and once unlocked shows the four fields with the password empty', async () => {
    await open('/settings');
    const code = (await screen.findByLabelText('Password', {}, { timeout: 5000 })) as HTMLInputElement;
    expect(code.type).toBe('password');
    // The change gets its own act, so the typed code is in the page's state before SUBMIT is
    // pressed.
    await act(
      async () => void fireEvent.change(code, { target: { value: STAND_IN_CODES.settingsAccessCode } }),
    );
    await press('SUBMIT');
    // String labels match in full, so 'Input password' cannot find the access code field, which is
    // labelled 'Password'.
    const password = (await screen.findByLabelText(
      'Input password',
      {},
      { timeout: 5000 },
    )) as HTMLInputElement;
    expect(password.type).toBe('password');
    expect(password.value).toBe('');
    for (const label of ['Input server-ip', 'Input username', 'Input priority status (1 or 0)'])
      expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'TEST' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'UPDATE' })).toBeTruthy();
  });
});
