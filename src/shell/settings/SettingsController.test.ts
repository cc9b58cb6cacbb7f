/*
 * Tests the connection-settings controller from access code to restart, against a simulated
 * server, a database and a recorded restart. Each test starts from the same old settings in both
 * the store and the session, so a later comparison with `stored()` shows whether either was
 * changed. Most form tests unlock the page and type reachable values first, then spoil one or two
 * fields. The last group checks `serverAddressOf` on its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STAND_IN_CODES } from '../../../sim/codes.ts';
import { useServerContext } from '../../../test/serverContext.ts';
import type { RecordedRestart } from '../../platform/node/restart.ts';
import { settingsCodeAttempts } from '../../services/codeAttempts.ts';
import { Session } from '../../store/Session.ts';
import { LServerCred, ServerCredModal } from '../../store/tables/ServerCredentials.ts';
import { overlay } from '../../toolkit/index.ts';
import { SettingsController } from './SettingsController.ts';
import { serverAddressOf } from './serverAddress.ts';

const context = useServerContext();

/**
 * Builds a new record on each call, so a change to one copy cannot leak into the expected value.
 * The address differs from the simulated server's, so a probe that arrives there must have used
 * the typed address. The time-out of 9 is there to be recognised after an update.
 */
const stored = () =>
  new ServerCredModal({
    ...context.settingsFor(),
    serverIp: 'https://old.example/x/',
    timeout: 9,
    priorityStatus: 0,
  });

let controller: SettingsController;
let restartsBefore = 0;
/** Restarts since the test began. */
const restarts = () => (context.platform.restart as RecordedRestart).count - restartsBefore;

beforeEach(async () => {
  // The stand-in's context lives through the file: each test starts with no wrong codes counted.
  await (await context.platform.preferences.getInstance()).remove(settingsCodeAttempts.key);
  // Store and session are both reset before `onInit`, because the controller fills its fields from
  // the store as it loads.
  await LServerCred.replace(context.db, stored());
  Session.getInstance().serverCredModal = stored();
  restartsBefore = (context.platform.restart as RecordedRestart).count;
  controller = new SettingsController();
  await controller.onInit();
});

// The overlay is shared between tests, and the accepted access code expects it to be empty.
afterEach(() => overlay.dismiss());

/** Unlocks the form and types settings that reach the stand-in. */
async function typeReachable(priority: string): Promise<void> {
  // The code has to be accepted first: `submit` does nothing while the form is locked.
  controller.accessCode.text = STAND_IN_CODES.settingsAccessCode;
  await controller.submitAccessCode();
  controller.serverIp.text = context.sim.serverIp;
  controller.user.text = context.sim.state.api.user;
  controller.pass.text = context.sim.state.api.pass;
  controller.priority.text = priority;
}

describe('connection settings', () => {
  it('loads the stored settings into the fields, the password excepted', () => {
    // The password field stays empty although a record is stored, so a probe needs it typed again.
    expect([
      controller.serverIp.text,
      controller.user.text,
      controller.pass.text,
      controller.priority.text,
    ]).toEqual(['https://old.example/x/', context.sim.state.api.user, '', '0']);
  });

  it.each([
    ['', 'Please input password to proceed!', false],
    ['12345', 'Incorrect Password!', false],
    ['080716', 'Incorrect Password!', false],
    [`0${STAND_IN_CODES.settingsAccessCode}`, 'Incorrect Password!', false],
    [STAND_IN_CODES.settingsAccessCode, null, true],
  ])('the access code "%s"', async (code, error, granted) => {
    controller.accessCode.text = code;
    await controller.submitAccessCode();
    expect(overlay.content).toEqual(error === null ? null : { kind: 'error', text: error });
    expect(controller.isgranted).toBe(granted);
    // An accepted code is wiped from its field, while a refused one stays there to be corrected.
    expect(controller.accessCode.text).toBe(granted ? '' : code);
  });

  it('after five wrong access codes refuses the right one too, with the same text, also once reopened', async () => {
    // Goes well past the limit, with codes 10000 to 10039.
    for (let i = 0; i < 40; i++) {
      controller.accessCode.text = String(10000 + i);
      await controller.submitAccessCode();
    }
    // A second controller shows that the refusal outlives the page: the attempts are kept in the
    // preferences, not in the controller.
    const reopened = new SettingsController();
    await reopened.onInit();
    // Clears the error left by the last wrong code, so the text expected below can only come from
    // the new attempt.
    overlay.dismiss();
    reopened.accessCode.text = STAND_IN_CODES.settingsAccessCode;
    await reopened.submitAccessCode();
    expect(overlay.content).toEqual({ kind: 'error', text: 'Incorrect Password!' });
    expect(reopened.isgranted).toBe(false);
  });

  // 2 and -1 parse as whole numbers and fail the 0-or-1 test, whereas "abc" makes the parser
  // throw, so its message carries the "Failed to connect!" prefix of the catch block.
  it.each([
    ['2', 'Please input priority status 1 or 0'],
    ['-1', 'Please input priority status 1 or 0'],
    ['abc', 'Failed to connect! The priority status is not a whole number: "abc"'],
  ])('priority "%s" is refused before anything is sent', async (priority, message) => {
    await typeReachable(priority);
    // Requests are counted from here, so `since(before)` lists only what this submit sent.
    const before = context.sim.requests.length;
    await controller.submit(true);
    expect(overlay.content).toEqual({ kind: 'error', text: message });
    expect(context.since(before)).toEqual([]);
    expect(await LServerCred.getServerCred(context.db)).toEqual(stored());
    expect(restarts()).toBe(0);
  });

  it('TEST with priority "1" connects with the typed values and changes neither store nor session', async () => {
    await typeReachable('1');
    const before = context.sim.requests.length;
    await controller.submit(false);
    expect(overlay.content).toEqual({ kind: 'success', text: 'Connected succesfully!' });
    // A probe is a single request for the cancel reasons. With `update` false the controller
    // returns right after the success message, before the store is written.
    expect(context.since(before).map((r) => [r.route, r.outcome])).toEqual([
      ['/get/cancel/reasons', 'answered'],
    ]);
    expect(await LServerCred.getServerCred(context.db)).toEqual(stored());
    expect(Session.getInstance().serverCredModal).toEqual(stored());
    expect(restarts()).toBe(0);
  });

  it('UPDATE with priority "1" stores the typed values, keeps the time-outs, and restarts', async () => {
    await typeReachable('1');
    await controller.submit(true);
    // The time-out of 9 comes through from `stored()`, since the candidate is a copy of the loaded
    // record with only the form's four values replaced. The user is not listed because the typed
    // one equals the stored one.
    const expected = new ServerCredModal({
      ...stored(),
      serverIp: context.sim.serverIp,
      pass: context.sim.state.api.pass,
      priorityStatus: 1,
    });
    expect(await LServerCred.getServerCred(context.db)).toEqual(expected);
    expect(Session.getInstance().serverCredModal).toEqual(expected);
    expect(restarts()).toBe(1);
  });

  it('a refused probe shows why and stores nothing', async () => {
    await typeReachable('1');
    controller.pass.text = 'wrong';
    // Even with `update` true, a failed probe ends before the store, the session and the restart
    // are reached.
    await controller.submit(true);
    expect(overlay.content).toEqual({
      kind: 'error',
      text: expect.stringMatching(/^Failed to connect! Error \[401\] during getCancelReaonList\. /),
    });
    expect(await LServerCred.getServerCred(context.db)).toEqual(stored());
    expect(restarts()).toBe(0);
  });

  it('the form refuses empty fields and a server address that is not https', async () => {
    await typeReachable('1');
    // This address is well formed, but plain http is accepted for loopback hosts only.
    controller.serverIp.text = 'http://api.carrier.example/';
    controller.user.text = '';
    const before = context.sim.requests.length;
    await controller.submit(false);
    // Validation marks both fields in one pass, and `submit` then stops without starting a probe,
    // so no request is expected.
    expect(controller.formKey.errorOf(controller.serverIp)).toBe('Please enter a valid https server-ip.');
    expect(controller.formKey.errorOf(controller.user)).toBe('Please enter username.');
    expect(context.since(before)).toEqual([]);
  });
});

describe('server addresses', () => {
  // Accepted addresses are trimmed and given a closing slash, and a port is kept. The refused ones
  // fail for different reasons: plain http to a remote host, a user and password, a query, no
  // scheme at all (which does not parse), and a scheme other than http or https.
  it.each([
    ['https://api.carrier.example/zorvanta/', 'https://api.carrier.example/zorvanta/'],
    [' https://api.carrier.example/zorvanta ', 'https://api.carrier.example/zorvanta/'],
    ['http://127.0.0.1:8080/z/', 'http://127.0.0.1:8080/z/'],
    ['http://api.carrier.example/', null],
    ['https://user:pw@api.carrier.example/', null],
    ['https://api.carrier.example/?a=1', null],
    ['api.carrier.example', null],
    ['ftp://api.carrier.example/', null],
  ])('"%s" is stored as %s', (typed, expected) => {
    expect(serverAddressOf(typed)).toBe(expected);
  });
});
