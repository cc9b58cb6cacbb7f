/*
 * Checks how server requests are built, sent and turned into result maps, first by calling the
 * encoding helpers directly, then by running whole operations of the area classes. Those
 * operations connect to the simulated server in `context.sim`, where a test can set a fault on a
 * path before calling. Tests that look at traffic store `context.sim.requests.length` first and
 * pass it to `context.since`, which leaves earlier requests out. Time-out tests replace the timers
 * before the call starts, so the time-out lands on the fake clock while network work goes on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closedPort } from '../../test/net.ts';
import { useServerContext } from '../../test/serverContext.ts';
import { createNodeHttp } from '../platform/node/http.ts';
import { SCancelReason } from './SCancelReason.ts';
import { SServerCred } from './SServerCred.ts';
import { SUser } from './SUser.ts';
import { SVehicle } from './SVehicle.ts';
import { basicAuthorization, buildAddress, encodeValue } from './request.ts';

const context = useServerContext();
// Runs after a failed test too, so fake timers, a replaced `createClient` or silenced console
// methods do not carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('percent-encoding', () => {
  // Encoding works on UTF-8 bytes, not characters: "é" is the bytes C3 A9 and becomes "%C3%A9".
  // `encodeURIComponent` lets !'()* through, so the row with those marks would fail if it replaced
  // the byte loop.
  it.each([
    ['plain', 'ABC-1.2_3~', 'ABC-1.2_3~'],
    ['blank', 'a b', 'a%20b'],
    ['reserved marks', ' & # + % = ? /', '%20%26%20%23%20%2B%20%25%20%3D%20%3F%20%2F'],
    ['marks the runtime encoder leaves alone', "!'()*", '%21%27%28%29%2A'],
    ['non-ASCII, upper-case hex of the UTF-8 bytes', 'Ñoño é', '%C3%91o%C3%B1o%20%C3%A9'],
    ['outside the basic plane', '🚚', '%F0%9F%9A%9A'],
    ['empty', '', ''],
  ])('%s', (_name, value, encoded) => {
    expect(encodeValue(value)).toBe(encoded);
  });

  // "&" and "=" inside a value become %26 and %3D, so "x&y=1" stays one value and cannot start a
  // second pair. Keys get no encoding, so callers must pass keys already valid in a query.
  it('keeps key order, sends keys and paths as written, and refuses a missing value', () => {
    expect(
      buildAddress('https://h/api/index.php', '/a/b', [
        ['k', 'x&y=1'],
        ['z', 2],
      ]),
    ).toBe('https://h/api/index.php/a/b?k=x%26y%3D1&z=2');
    // `queryText` throws while the pairs are still being mapped, so no address comes out with the
    // text "null" as the ID.
    expect(() => buildAddress('https://h/', '/p', [['vehicleID', null]])).toThrow('"vehicleID"');
  });

  // "ä" is one character but two UTF-8 bytes. `btoa` on the plain string would encode it as the
  // single byte E4 and give a different header. The text is 14 bytes, two more than a multiple of
  // three, so it ends in one "=".
  it('builds Basic authorization from the UTF-8 bytes, with "=" fill', () => {
    expect(basicAuthorization('user', 'pässword')).toBe(
      `Basic ${Buffer.from('user:pässword').toString('base64')}`,
    );
    // "a:b" is exactly three bytes, which fill four Base64 characters, so no "=" follows.
    expect(basicAuthorization('a', 'b')).toBe('Basic YTpi');
  });
});

describe('a request of an area class', () => {
  it('arrives with the stored address, both lower-case headers and every value unchanged', async () => {
    const count = context.sim.requests.length;
    const message = "Code 12 & #3 + 50% Ñ !'()*";
    const result = await SUser.otpVerification('09171234567', message);
    expect(result).toEqual({ Result: true, Msg: 'Success', value: null });
    const [arrived] = context.since(count);
    expect(arrived?.method).toBe('POST');
    // `valuesOf` appends "api/index.php" without a separator, so the stored address has to end in
    // "/" for this path to come out.
    expect(arrived?.rawPath).toBe('/ZORVANTAGLOBALAPI_MAY3/zorvanta/api/index.php/send/OTP');
    expect(arrived?.query).toEqual([
      ['contactno', '09171234567'],
      ['message', message],
    ]);
    expect(arrived?.headers['authorization']).toBe(basicAuthorization('quibtransit', 'sim-api-pass'));
    expect(arrived?.headers['content-type']).toBe('application/json');
    // The values of this POST travel in the query; the content type is sent even though there is
    // no body.
    expect(arrived?.body.byteLength).toBe(0);
  });

  // The 204 pattern ends in a blank because `failureMap` puts one between label and body, and the
  // body is empty.
  it.each([
    [
      'status 200 with SQLSTATE fails',
      { kind: 'sqlstate' } as const,
      false,
      /^Error \[200\] updating token .*SQLSTATE/,
    ],
    [
      'status 201 fails',
      { kind: 'answer', status: 201, body: '{}' } as const,
      false,
      /^Error \[201\] updating token \{\}$/,
    ],
    [
      'status 204 fails',
      { kind: 'answer', status: 204, body: '' } as const,
      false,
      /^Error \[204\] updating token $/,
    ],
    [
      'lower-case sqlstate succeeds',
      { kind: 'answer', status: 200, body: 'sqlstate ok' } as const,
      true,
      /^Success$/,
    ],
  ])('success rule: %s', async (_name, fault, passes, message) => {
    context.sim.fault('/update/vehicle/token', fault);
    const result = await SUser.updateToken('1001', 'token-1');
    expect(result.Result).toBe(passes);
    expect(result.Msg).toMatch(message);
  });

  // The second call succeeds because it still goes to the address fixed by the first. The time-out
  // is not kept this way: `storedTimeout` reads it from the session at each request.
  it('keeps its values for the context once fixed, whatever the session holds later', async () => {
    await SCancelReason.getCancelReaonList();
    context.useSettings({ serverIp: 'https://elsewhere.invalid/' });
    const count = context.sim.requests.length;
    expect((await SCancelReason.getCancelReaonList()).Result).toBe(true);
    expect(context.since(count)).toHaveLength(1);
  });

  // Both cases throw in `areaRequest` before `sendRequest` is called. `take` and `storedTimeout`
  // use the same text for absent settings, so the first case holds whether or not the values were
  // already fixed.
  it.each([
    ['no server settings', null, 'Error during getCancelReaonList. No server settings in this context'],
    [
      'settings without a time-out',
      'no-timeout',
      'Error during getCancelReaonList. The server settings hold no request time-out',
    ],
  ])('with %s sends nothing', async (_name, settings, message) => {
    context.session.serverCredModal = settings === null ? null : context.settingsFor({ timeout: null });
    const count = context.sim.requests.length;
    expect(await SCancelReason.getCancelReaonList()).toEqual({ Result: false, Msg: message });
    expect(context.since(count)).toHaveLength(0);
  });
});

describe('time-outs', () => {
  // Reports whether the work had settled one millisecond before the limit, then steps onto the
  // limit itself. `arrived` is a total since the simulator started counting, hence `count + 1` at
  // the calls.
  async function settleAfter<T>(work: Promise<T>, arrived: number, waitMs: number) {
    let settled = false;
    void work.then(() => (settled = true));
    // `withTimeout` sets its timer in the same synchronous run that starts the fetch, so once the
    // request has arrived the full wait still lies ahead on the fake clock.
    await context.sim.waitForRequests(arrived);
    await vi.advanceTimersByTimeAsync(waitMs - 1);
    const early = settled;
    await vi.advanceTimersByTimeAsync(1);
    return { early, result: await work };
  }

  it('a stored time-out of 30 ends the wait after 30 s, and the request with it', async () => {
    context.useSettings({ timeout: 30 });
    const hold = context.sim.fault('/get/cancel/reasons', { kind: 'hold' });
    // Only these two functions are faked; faking more could stall the network work that has to
    // deliver the request.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const count = context.sim.requests.length;
    const { early, result } = await settleAfter(SCancelReason.getCancelReaonList(), count + 1, 30_000);
    expect(early).toBe(false);
    // `withTimeout` rejects before it aborts the request, so the caller gets this text and not
    // "Request aborted".
    expect(result).toEqual({
      Result: false,
      Msg: 'Error during getCancelReaonList. No answer within the time-out of 30 seconds',
    });
    vi.useRealTimers();
    const [request] = context.since(count);
    // The stand-in sees the connection go: no answer is written to a caller who left.
    await vi.waitFor(() => expect(request?.outcome).toBe('dropped'));
    hold.release();
  });

  it('a stored time-out beyond the longest timer still waits the whole time-out', async () => {
    // 3,000,000 s is 3,000,000,000 ms, above the 2,147,483,647 ms a single `setTimeout` can hold;
    // Node would fire such a timer almost at once.
    const seconds = 3_000_000;
    context.useSettings({ timeout: seconds });
    const hold = context.sim.fault('/get/cancel/reasons', { kind: 'hold' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const count = context.sim.requests.length;
    const { early, result } = await settleAfter(
      SCancelReason.getCancelReaonList(),
      count + 1,
      seconds * 1000,
    );
    expect(early).toBe(false);
    expect(result.Msg).toBe(
      `Error during getCancelReaonList. No answer within the time-out of ${seconds} seconds`,
    );
    hold.release();
  });

  it('credential discovery waits its fixed 60 s whatever the stored time-out', async () => {
    context.useSettings({ timeout: 30 });
    context.sim.fault('/zorvantaapi/api/index.php/new/dynamic/serverDNS/may3', { kind: 'hold' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const count = context.sim.requests.length;
    // Had the stored 30 s applied, the work would have settled well before the check at 59,999 ms.
    const { early, result } = await settleAfter(SServerCred.getVehicleByPlate(), count + 1, 60_000);
    expect(early).toBe(false);
    expect(result.Msg).toBe(
      'Unexpected Error on getting server cred: No answer within the time-out of 60 seconds',
    );
  });
});

describe('connection failures', () => {
  it('a refused connection gives a "socketexception:" text', async () => {
    const port = await closedPort();
    context.useSettings({ serverIp: `https://127.0.0.1:${port}/z/` });
    const result = await SUser.updateToken('1001', 't');
    expect(result.Result).toBe(false);
    expect(result.Msg.toLowerCase()).toContain('socketexception:');
    expect(result.Msg).toContain('Connection refused');
    expect(result.Msg).not.toContain('Failed host lookup:');
  });

  // Names under .invalid are reserved and do not resolve, so the lookup fails on any normal
  // network.
  it('a host that does not resolve gives "Failed host lookup:", which the hold check carries', async () => {
    context.useSettings({ serverIp: 'https://carrier-host.invalid/z/' });
    const result = await SVehicle.isHold('ABC 1234');
    expect(result.Result).toBe(false);
    expect(result.Msg).toMatch(
      /^VEHICLE_ISHOLD ERROR: SocketException: Failed host lookup: 'carrier-host.invalid'/,
    );
  });

  // Checks only the prefix shared by the connection failures, since a drop may be reported as a
  // reset or as a general connection error.
  it('a dropped connection is a connection failure', async () => {
    context.sim.fault('/update/vehicle/token', { kind: 'reset' });
    const result = await SUser.updateToken('1001', 't');
    expect(result.Result).toBe(false);
    expect(result.Msg.toLowerCase()).toContain('socketexception:');
  });

  it('a server certificate from an authority the client does not trust is rejected', async () => {
    const untrusting = createNodeHttp();
    vi.spyOn(context.platform.http, 'createClient').mockImplementation(() => untrusting.createClient());
    const count = context.sim.requests.length;
    const result = await SUser.updateToken('1001', 't');
    expect(result.Result).toBe(false);
    expect(result.Msg).toMatch(/^Server certificate rejected \(127\.0\.0\.1:\d+\): /);
    // The handshake fails before any HTTP is exchanged, so the simulator records no request.
    expect(context.since(count)).toHaveLength(0);
  });
});

describe('safe forms', () => {
  it('refuses to send Basic credentials over plain http to a host other than loopback', async () => {
    const createClient = vi.spyOn(context.platform.http, 'createClient');
    context.useSettings({ serverIp: 'http://carrier.example.com/z/' });
    const result = await SUser.getDetails('jdelacruz', 'driver-pass-501');
    expect(result).toEqual({
      Result: false,
      Msg:
        'Error on retrieving user details: Refused to send the server credentials unencrypted to ' +
        'carrier.example.com: the server address must begin with https://',
    });
    // `checkedAddress` runs first in `sendRequest`, ahead of the log line and the client.
    expect(createClient).not.toHaveBeenCalled();
  });

  it('sends plain http to loopback', async () => {
    const port = await closedPort();
    context.useSettings({ serverIp: `http://127.0.0.1:${port}/z/` });
    // A refused connection shows that the address check let the request through to the network.
    expect((await SUser.updateToken('1001', 't')).Msg).toContain('Connection refused');
  });

  it('writes no password, authorization or login address to the console', async () => {
    const lines: string[] = [];
    for (const method of ['log', 'error', 'warn', 'info', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...items: unknown[]) => {
        lines.push(items.map(String).join(' '));
      });
    }
    // The blank and the marks make the encoded form differ from the raw one, so both are searched
    // for below.
    const driverPass = 'S3cret p@ss!';
    for (const driver of context.sim.state.drivers)
      if (driver.username === 'jdelacruz') driver.password = driverPass;
    expect((await SServerCred.getVehicleByPlate()).Result).toBe(true);
    expect((await SUser.getDetails('jdelacruz', driverPass)).Result).toBe(true);
    // Makes the login fail as well, so the lines logged on a failure are searched too.
    context.sim.fault('/driver/login', { kind: 'answer', status: 500, body: 'not json' });
    expect((await SUser.getDetails('jdelacruz', driverPass)).Result).toBe(false);
    await SUser.otpVerification('0917', 'Your code is 4321');

    const output = lines.join('\n');
    // Proves that lines were captured; without it the checks below would pass on empty output.
    expect(output).toContain('/driver/login');
    for (const secret of [
      driverPass,
      encodeValue(driverPass),
      context.sim.state.api.pass,
      basicAuthorization(context.sim.state.api.user, context.sim.state.api.pass),
      'password=',
      '4321',
    ]) {
      expect(output).not.toContain(secret);
    }
  });
});
