/*
 * Exercises the driver account calls against the simulated server: login, duplicate-login check,
 * driver updates and push token. A test either uses the server's seeded data or sets an answer for
 * a route, then compares the result and, where it matters, the recorded query. The groups follow
 * the different ways an answer is judged: login and the duplicate check ignore the status, while
 * the updates refuse a 500 or a body with "SQLSTATE".
 */
import { describe, expect, it } from 'vitest';
import { useServerContext } from '../../test/serverContext.ts';
import { UserModel } from '../store/tables/Driver.ts';
import { SUser } from './SUser.ts';

const context = useServerContext();

describe('login', () => {
  it('sends the credentials in the query and builds the driver record', async () => {
    const count = context.sim.requests.length;
    const result = await SUser.getDetails('jdelacruz', 'driver-pass-501');
    expect(result.Result).toBe(true);
    expect(result.value).toBeInstanceOf(UserModel);
    // Compares only the listed fields. `batchID` and `currentDriver` are null because `userOf`
    // does not fill them from the answer, and `gateway` comes from the member `SMSGateway`.
    expect(result.value).toMatchObject({
      driverID: '501',
      firstName: 'Juan',
      contactNo: '09170001111',
      licenceExpiry: '2027-03-15',
      gateway: '9170000001',
      speedLimit: 80,
      password: 'driver-pass-501',
      batchID: null,
      currentDriver: null,
    });
    const [request] = context.since(count);
    expect(request?.method).toBe('POST');
    // Pairs are compared as an ordered list, so swapping them in the query would fail here.
    expect(request?.query).toEqual([
      ['username', 'jdelacruz'],
      ['password', 'driver-pass-501'],
    ]);
  });

  // The body decides, not the status: JSON null means a refused login, while an object sent with a
  // 500 still builds a driver.
  it.each([
    ['"null"', 200, 'null', { Result: false, Msg: 'Invalid login' }],
    [
      'status 500 with an object',
      500,
      '{"driverID": 7, "contactNo": null}',
      { Result: true, Msg: 'Success' },
    ],
  ])('answered with %s', async (_name, status, body, expected) => {
    context.answer('/driver/login', status, body);
    expect(await SUser.getDetails('x', 'y')).toMatchObject(expected);
  });

  // The array is valid JSON, so it passes the parser and is refused by the object check in
  // `getDetails`. The last two rows get further and fail on a single member while the driver is
  // being built.
  it.each([
    ['a body that is not JSON', '<html>', /^Error on retrieving user details: SyntaxError: /],
    ['a JSON array', '[{}]', /^Error on retrieving user details: TypeError: /],
    [
      '"contactNo" as a number',
      '{"contactNo": 917}',
      /^Error on retrieving user details: TypeError: member "contactNo"/,
    ],
    ['"licenseExpiry" as an object', '{"licenseExpiry": {}}', /: TypeError: member "licenseExpiry"/],
  ])('answered with %s fails', async (_name, body, message) => {
    context.answer('/driver/login', 200, body);
    const result = await SUser.getDetails('x', 'y');
    expect(result.Result).toBe(false);
    expect(result.Msg).toMatch(message);
  });

  it.each([
    ['a number', 60, 60],
    ['a whole-number text', '75', 75],
    ['text that is no number', 'fast', null],
  ])('takes a speed limit given as %s', async (_name, speedLimit, expected) => {
    context.answer('/driver/login', 200, JSON.stringify({ driverID: '1', speedLimit }));
    // Expecting null for "fast" also proves that the login succeeded: a failed result has no
    // `value`, and the optional chain would then give undefined.
    expect((await SUser.getDetails('x', 'y')).value?.speedLimit).toBe(expected);
  });
});

describe('duplicate-login check', () => {
  it.each([
    ['a driver signed in elsewhere', 'mreyes', { status: '1' }],
    ['a free driver', 'jdelacruz', { status: '0' }],
  ])('succeeds for %s with the decoded answer', async (_name, username, value) => {
    expect(await SUser.checkStatus(username)).toEqual({ Result: true, Msg: 'Success', value });
  });

  // The decoded answer is handed on without a check of its shape, so callers may receive an array
  // such as `[1, 2]`.
  it('takes any status and fails only on a body that is not JSON', async () => {
    context.answer('/driver/duplicateLogin', 500, '[1,2]');
    expect(await SUser.checkStatus('x')).toEqual({ Result: true, Msg: 'Success', value: [1, 2] });
    context.answer('/driver/duplicateLogin', 200, 'nope');
    expect((await SUser.checkStatus('x')).Msg).toMatch(/^Error in check status: SyntaxError: /);
  });
});

describe('driver updates and the verification text, judged by the common rule', () => {
  const driver = new UserModel({ driverID: '501', licenceExpiry: '2030-01-31' });
  // Each row holds the label, route, call, expected query and whether the success carries a
  // `value` member. The calls are wrapped in functions because the test runs each of them three
  // times, against a different answer each time.
  it.each([
    [
      'updatePhoneNumber',
      '/update/zorvanta/vehicle/contactno',
      () => SUser.updatePhoneNumber('1001', '0917'),
      [
        ['vehicleID', '1001'],
        ['contactno', '0917'],
      ],
      true,
    ],
    [
      'updateLicenseExpiry',
      '/update/driver/licenseExpiry',
      () => SUser.updateLicenseExpiry(driver),
      [
        ['driverID', '501'],
        ['registrationDate', '2030-01-31'],
      ],
      false,
    ],
    [
      'API_UPDATE_APP_VERSION',
      '/update/appVersion',
      () => SUser.updateAppVersion('1001', '1.0.1'),
      [
        ['vehicleID', '1001'],
        ['versionNo', '1.0.1'],
      ],
      true,
    ],
    [
      'otpVerification',
      '/send/OTP',
      () => SUser.otpVerification('0917', 'hi'),
      [
        ['contactno', '0917'],
        ['message', 'hi'],
      ],
      true,
    ],
  ] as const)(
    '%s: a 500 or "SQLSTATE" is refused, status 200 succeeds',
    async (label, route, call, query, hasValue) => {
      context.answer(route, 500, '<html>Internal Server Error</html>');
      expect(await call()).toEqual({
        Result: false,
        Msg: `Error [500] ${label} <html>Internal Server Error</html>`,
      });
      // Status 200 alone is not enough: the body text "SQLSTATE" turns the same status into a
      // failure.
      context.answer(route, 200, 'SQLSTATE[23000]: duplicate');
      expect(await call()).toEqual({ Result: false, Msg: `Error [200] ${label} SQLSTATE[23000]: duplicate` });

      context.answer(route, 200, 'ok');
      // Taken after the two refused calls, so entry 0 below is the request of the accepted one.
      const count = context.sim.requests.length;
      const result = await call();
      expect(result).toEqual(
        hasValue ? { Result: true, Msg: 'Success', value: null } : { Result: true, Msg: 'Success' },
      );
      // `toEqual` treats a missing member and an undefined one as equal, so the presence of
      // `value` needs its own check.
      expect('value' in result).toBe(hasValue);
      expect(context.since(count)[0]?.query).toEqual(query);
    },
  );

  it('fails on a connection error with its prefix', async () => {
    context.sim.fault('/update/appVersion', { kind: 'reset' });
    expect((await SUser.updateAppVersion('1001', '1')).Msg).toMatch(
      /^Error on API_UPDATE_APP_VERSION: SocketException: /,
    );
  });

  // The missing id is found while the query is being built, before anything leaves the device; the
  // unchanged request count proves it.
  it('a driver record without an id sends nothing', async () => {
    const count = context.sim.requests.length;
    const result = await SUser.updateLicenseExpiry(new UserModel({ licenceExpiry: '2030-01-31' }));
    expect(result).toEqual({
      Result: false,
      Msg: 'Error on updateLicenseExpiry: Missing value for the query key "driverID"',
    });
    expect(context.since(count)).toHaveLength(0);
  });
});

describe('push token', () => {
  // This call goes through `plainSender` rather than `judgedUpdate`, yet a refused answer reads
  // the same: status, label, body.
  it('is stored by the server and judged by the standard rule', async () => {
    expect(await SUser.updateToken('1001', 'tok-1')).toEqual({ Result: true, Msg: 'Success' });
    expect(context.sim.state.trucks[0]?.token).toBe('tok-1');
    context.answer('/update/vehicle/token', 500, 'oops');
    expect(await SUser.updateToken('1001', 'tok-2')).toEqual({
      Result: false,
      Msg: 'Error [500] updating token oops',
    });
  });
});
