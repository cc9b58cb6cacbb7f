/*
 * Runs the sign-in and switch-driver controllers against a test database, preferences and a
 * simulated server, without rendering a page. Each test starts with drivers 7 and 8 stored, no
 * current driver, location granted and the navigator on the sign-in route. The tests then press
 * "Login" through the controller and look at the requests sent, the stored rows, the route stack,
 * the dialogs and the overlay. Overlay, toasts and session are shared between tests, so they are
 * reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useServerContext } from '../../../test/serverContext.ts';
import type { NodePermissions } from '../../platform/node/permissions.ts';
import { SUser } from '../../server/SUser.ts';
import { settleDetached } from '../../services/detached.ts';
import { SMSService } from '../../services/sms/SMSService.ts';
import { Session } from '../../store/Session.ts';
import { LUser, UserModel } from '../../store/tables/Driver.ts';
import { Navigator, overlay, toasts } from '../../toolkit/index.ts';
import { CURRENT_DRIVER_ID } from '../prefKeys.ts';
import { dialogText } from '../testing/dialogs.ts';
import { LoginController } from './LoginController.ts';
import { SwitchDriverController } from './SwitchDriverController.ts';

const context = useServerContext();

let navigator: Navigator;
let controller: LoginController;

const permissions = () => context.platform.permissions as NodePermissions;
/**
 * The route stack from bottom to top; a route without a name, such as a dialog may be, is listed
 * by its kind.
 */
const names = () => navigator.stack.map((route) => route.name ?? route.kind);
const driverRows = async () =>
  (await context.db.rawQuery('SELECT driverID FROM TblDriver')).map((r) => r['driverID']);
const currentDriver = async () =>
  (await context.platform.preferences.getInstance()).getString(CURRENT_DRIVER_ID);

// Drivers 7 and 8 are there so that a test can tell a sign-in that replaced the stored drivers
// from one that left them alone. Clearing the preference and the session keeps an earlier test's
// sign-in from counting as this one's result.
beforeEach(async () => {
  await context.db.execute('DELETE FROM TblDriver');
  for (const driverID of ['7', '8']) await LUser.save(context.db, new UserModel({ driverID }));
  await (await context.platform.preferences.getInstance()).remove(CURRENT_DRIVER_ID);
  Session.getInstance().userModel = null;
  permissions().set('locationAlways', 'granted');
  navigator = new Navigator().defineAll({
    '/': () => null,
    '/login': () => null,
    '/enter_Truck': () => null,
  });
  // Neither call is awaited; the tests need only the stack they build, '/' with '/login' on top.
  void navigator.start();
  void navigator.pushNamed('/login');
  controller = new LoginController();
  await controller.onInit();
  // `onInit` hands the permission request to `detach` and does not await it, so it is settled here
  // before a test starts counting or changing permissions.
  await settleDetached();
});

afterEach(() => {
  overlay.dismiss();
  toasts.clear();
  vi.restoreAllMocks();
});

/**
 * Fills both fields and presses "Login". The promise settles after the controller's `finally`
 * blocks, so the overlay and the busy flag can be checked straight after it.
 */
async function login(username: string, password: string): Promise<void> {
  controller.form.username.text = username;
  controller.form.password.text = password;
  await controller.login(navigator);
}

describe('sign-in', () => {
  it('asks for the runtime permissions when the page starts, without waiting for them', async () => {
    let answered = (): void => undefined;
    // This promise stays pending until `answered()` is called. If `onInit` awaited the request,
    // the test would hang at `starting.onInit()` instead of reaching its checks.
    const asked = vi
      .spyOn(SMSService.prototype, 'requestPermission')
      .mockReturnValue(new Promise<void>((resolve) => (answered = resolve)));
    const starting = new LoginController();
    await starting.onInit();
    expect(asked).toHaveBeenCalledOnce();
    expect(starting.database).not.toBeNull();
    answered();
  });

  // The whole successful path: status "0" from the check leads to the sign-in request, then the
  // transaction swaps rows 7 and 8 for 501. `replace` takes '/login' off the stack, so going back
  // cannot reach it.
  it('sends the user name trimmed and the password as typed; the driver becomes the only one stored and the current one', async () => {
    const before = context.sim.requests.length;
    await login('  jdelacruz ', 'driver-pass-501');
    const sent = context.since(before).map((r) => [r.route, Object.fromEntries(r.query)]);
    expect(sent).toEqual([
      ['/driver/duplicateLogin', { username: 'jdelacruz' }],
      ['/driver/login', { username: 'jdelacruz', password: 'driver-pass-501' }],
    ]);
    expect(await driverRows()).toEqual(['501']);
    expect(await currentDriver()).toBe('501');
    expect(Session.getInstance().userModel?.driverID).toBe('501');
    expect(names()).toEqual(['/', '/enter_Truck']);
    expect(overlay.content).toBeNull();
  });

  // The cases reach the dialog by two routes. The first two stop at the duplicate-login status;
  // the last two pass it and get no driver from the sign-in request. All of them return before the
  // transaction, so rows 7 and 8 survive.
  it.each([
    [
      'signed in on another device ("1")',
      'mreyes',
      'driver-pass-502',
      'Account is currently logged in to other device.',
    ],
    ['an unknown user (another status)', 'nobody', 'x', 'Invalid Username or Password'],
    ['a wrong password (empty login answer)', 'jdelacruz', 'wrong', 'Invalid Username or Password'],
    [
      'blanks around the password, which is sent as typed',
      'jdelacruz',
      ' driver-pass-501',
      'Invalid Username or Password',
    ],
  ])('%s: "Login Failed" and nothing stored', async (_case, username, password, message) => {
    await login(username, password);
    expect(dialogText(navigator)).toBe(`Login Failed: ${message}`);
    expect(await driverRows()).toEqual(['7', '8']);
    expect(await currentDriver()).toBeNull();
    expect(overlay.content).toBeNull();
  });

  it('a failing duplicate-login check shows the server error', async () => {
    // The fault comes back as an answer whose `Result` is false, not as an exception, so
    // `onSubmit` shows the server error dialog rather than the toast.
    context.sim.fault('/driver/duplicateLogin', { kind: 'reset' });
    await login('jdelacruz', 'driver-pass-501');
    expect(dialogText(navigator)).toMatch(/^Unexpected Server Error: Error in check status: /);
    expect(overlay.content).toBeNull();
  });

  it('an error thrown in the sign-in shows the toast and closes the overlay', async () => {
    // A rejected call, unlike a failed answer, lands in the `catch` of `onSubmit`, which logs it
    // and shows the toast.
    vi.spyOn(SUser, 'checkStatus').mockRejectedValue(new Error('boom'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await login('jdelacruz', 'driver-pass-501');
    expect(toasts.current?.text).toBe('An error has occurred');
    expect(overlay.content).toBeNull();
  });

  it('without location allowed all the time: asks for it and signs in on a later press only', async () => {
    permissions().set('locationAlways', 'denied');
    const before = context.sim.requests.length;
    await login('jdelacruz', 'driver-pass-501');
    // The last request is the one made by this press, whatever was asked for earlier.
    expect(permissions().requested.at(-1)).toBe('locationAlways');
    expect(dialogText(navigator)).toMatch(/^Location Permission error: /);
    expect(context.since(before)).toEqual([]);
  });

  it('a second press while a sign-in runs does nothing', async () => {
    controller.form.username.text = 'jdelacruz';
    controller.form.password.text = 'driver-pass-501';
    const before = context.sim.requests.length;
    // Both calls start before either finishes. The first sets the busy flag before its first
    // `await`, so the second finds it set and returns without a request.
    await Promise.all([controller.login(navigator), controller.login(navigator)]);
    expect(context.since(before).filter((r) => r.route === '/driver/duplicateLogin')).toHaveLength(1);
  });

  // Validation fails before the busy flag is set, so a corrected form can be submitted at once.
  it('empty fields show the messages and send nothing', async () => {
    const before = context.sim.requests.length;
    await login('', '');
    const { formKey, username, password } = controller.form;
    expect([formKey.errorOf(username), formKey.errorOf(password)]).toEqual([
      'Please enter username.',
      'Please enter password.',
    ]);
    expect(context.since(before)).toEqual([]);
  });
});

describe('switch driver', () => {
  it('"Switch" with both fields filled changes nothing', async () => {
    const switching = new SwitchDriverController();
    await switching.onInit();
    switching.form.username.text = 'jdelacruz';
    switching.form.password.text = 'driver-pass-501';
    const before = context.sim.requests.length;
    // `switchDriver` is synchronous and answers only whether the fields passed, hence `true` with
    // no request and the rows unchanged.
    expect(switching.switchDriver()).toBe(true);
    expect(context.since(before)).toEqual([]);
    expect(await driverRows()).toEqual(['7', '8']);
  });
});
