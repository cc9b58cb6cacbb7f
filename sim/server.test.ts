/*
 * Starts the simulated server on loopback and drives it through the Node HTTP client, checking
 * cross-origin headers, plate lookup, the request log, injected faults, lost connections and the
 * booking offer. Most tests share one running server, and with it the log, the faults, the cuts
 * and the finished batches. They therefore compare against a count or list taken at their start,
 * and leave nothing in force for the next test. The two tests about app files start and close a
 * server of their own, because the fallback that serves those files is fixed at start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSim, type Sim } from './server.ts';
import { createNodeHttp } from '../src/platform/node/http.ts';

let sim: Sim;
/**
 * A function, not a constant: sim is assigned in beforeAll, so reading its certificate while the
 * module loads would fail.
 */
const http = () => createNodeHttp({ trustedCa: sim.ca });
/**
 * Must match the user and password of the seeded state, or the API routes answer 401 before their
 * handler runs.
 */
const auth = { authorization: `Basic ${Buffer.from('quibtransit:sim-api-pass').toString('base64')}` };

beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.close());

describe('stand-in', () => {
  it('answers a cross-origin preflight and marks its answers for the calling origin', async () => {
    const origin = 'http://localhost:5173';
    const preflight = await http().fetch(`${sim.serverIp}api/index.php/get/cancel/reasons`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-headers': 'authorization, content-type' },
    });
    // The server answers OPTIONS before it looks at faults, routes or credentials, so a preflight
    // without credentials gets 204.
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('authorization');
    const refused = await http().fetch(`${sim.serverIp}api/index.php/get/cancel/reasons`, {
      headers: { origin },
    });
    // Sent without credentials on purpose: a page can read the 401 only if the refusal carries the
    // origin header as well.
    expect(refused.status).toBe(401);
    expect(refused.headers.get('access-control-allow-origin')).toBe(origin);
  });

  it.each([
    ['as stored', 'ABC 1234', '1001'],
    ['as the set-up hint writes it', 'ABC1234', '1001'],
    ['in lower case with blanks', ' abc 12 34', '1001'],
    ['another plate', 'ABC 1235', null],
  ])('finds a truck by its plate typed %s', async (_case, plate, vehicleID) => {
    const found = await http().fetch(
      `${sim.serverIp}api/index.php/getVehicleByPlateNumber/${encodeURIComponent(plate)}`,
      { headers: auth },
    );
    const trucks = JSON.parse(await found.text()) as { vehicleID: string }[];
    // An unknown plate gives an empty list here, whereas the hold check below reports the same
    // case as an error object.
    expect(trucks.map((truck) => truck.vehicleID)).toEqual(vehicleID === null ? [] : [vehicleID]);
    const hold = await http().fetch(
      `${sim.serverIp}api/index.php/check/account/isHold?plateNo=${encodeURIComponent(plate)}`,
      { method: 'POST', headers: auth },
    );
    expect((JSON.parse(await hold.text()) as { return?: string }).return === 'error').toBe(
      vehicleID === null,
    );
  });

  it('records query pairs in order, decoded, next to the query as sent', async () => {
    const count = sim.requests.length;
    // The path may have any prefix, since the route is what follows /api/index.php. The missing
    // credentials do no harm: a request is recorded before they are checked.
    await http().fetch(`${sim.url}/x/api/index.php/get/vehicleLogger?b=2&a=%20%26&b=1`);
    // The query is split at "&" before decoding, so the encoded %26 stays inside its value and a
    // becomes " &". The repeated b keeps both entries in the order sent.
    expect(sim.requests.slice(count)[0]).toMatchObject({
      method: 'GET',
      route: '/get/vehicleLogger',
      rawQuery: 'b=2&a=%20%26&b=1',
      query: [
        ['b', '2'],
        ['a', ' &'],
        ['b', '1'],
      ],
    });
  });

  it('puts a fault in the way of the given number of requests only', async () => {
    // One use is spent by the first match, which takes the count from 1 to 0; an entry at 0 is
    // passed over, so the second request reaches the route.
    sim.fault('/uploadAPK/APK/zorvantaofficial/version.txt', { kind: 'nonJson', status: 502 }, { times: 1 });
    const first = await http().fetch(`${sim.url}/uploadAPK/APK/zorvantaofficial/version.txt`);
    const second = await http().fetch(`${sim.url}/uploadAPK/APK/zorvantaofficial/version.txt`);
    expect([first.status, second.status]).toEqual([502, 200]);
    expect(await first.text()).toContain('<html>');
    expect(await second.text()).toBe(sim.state.versionDocument);
  });

  it('picks the requests a fault meets by what they carry', async () => {
    const reasons = `${sim.serverIp}api/index.php/get/vehicleLogger`;
    sim.fault(
      '/get/vehicleLogger',
      { kind: 'answer', status: 500, body: 'no' },
      {
        when: (request) => request.query.some(([key, value]) => key === 'vehicleID' && value === '2'),
      },
    );
    // The condition turns this request down, so it does not use up the fault's single use, which
    // is left for vehicleID=2.
    const first = await http().fetch(`${reasons}?vehicleID=1`, { headers: auth });
    const second = await http().fetch(`${reasons}?vehicleID=2`, { headers: auth });
    expect([first.status, second.status]).toEqual([200, 500]);
    expect(sim.requests.at(-1)).toMatchObject({ faulted: 'answer', reply: { status: 500, body: 'no' } });
  });

  it('cuts an answer halfway after the route ran, and records the whole reply it cut', async () => {
    sim.fault('/get/cancel/reasons', { kind: 'cut' });
    const answer = await http().fetch(`${sim.serverIp}api/index.php/get/cancel/reasons`, { headers: auth });
    // Status and headers go out before the break, with the full content-length. Half the body
    // follows and the socket is destroyed, so the failure shows only when the body is read.
    expect(answer.status).toBe(200);
    await expect(answer.text()).rejects.toMatchObject({ kind: 'connection-reset' });
    const recorded = sim.requests.at(-1);
    expect(recorded?.faulted).toBe('cut');
    expect(JSON.parse(recorded?.reply?.body ?? 'null')).toEqual(sim.state.cancelReasons);
  });

  it('refuses connections while partitioned and takes them again on the same port once healed', async () => {
    const version = `${sim.url}/uploadAPK/APK/zorvantaofficial/version.txt`;
    await sim.partition();
    // Partitioning closes the listener, so connecting itself fails. A cut from the control
    // differs: the server still accepts and then drops the socket, which the client sees as a
    // reset.
    await expect(http().fetch(version)).rejects.toMatchObject({ kind: 'connection-refused' });
    await sim.heal();
    // The address was built before the partition, so this passes only if healing listens on the
    // old port again.
    expect((await http().fetch(version)).status).toBe(200);
  });

  it('is cut from the page by its control, which lists what arrived and stays reachable', async () => {
    const version = `${sim.url}/uploadAPK/APK/zorvantaofficial/version.txt`;
    const control = (path: string, method = 'GET') =>
      http()
        .fetch(`${sim.url}/sim/${path}`, { method })
        .then(async (answer) => JSON.parse(await answer.text()) as unknown);
    const since = sim.requests.length;
    // The zero holds only while no earlier test on the shared server had a request refused by a
    // cut.
    expect(await control('network/cut', 'POST')).toEqual({ reachable: false, refused: 0 });
    await expect(http().fetch(version)).rejects.toMatchObject({ kind: 'connection-reset' });
    expect(await control('network')).toEqual({ reachable: false, refused: 1 });
    await control('network/restore', 'POST');
    expect((await http().fetch(version)).status).toBe(200);
    // The refused request never arrived; the control's own requests are not recorded.
    expect(await control(`requests?since=${since}`)).toEqual([
      expect.objectContaining({
        index: since,
        method: 'GET',
        route: '/uploadAPK/APK/zorvantaofficial/version.txt',
        status: 200,
      }),
    ]);
    expect(
      await http()
        .fetch(`${sim.url}/sim/requests?since=-1`)
        .then((answer) => answer.status),
    ).toBe(400);
    // A cut for one client leaves the other pages be.
    await control('network/cut?client=trip', 'POST');
    const as = (client: string) =>
      http().fetch(version, { headers: { 'user-agent': `Test sim-client/${client}` } });
    // The client's name is read from the user agent, so the cut for trip does not match this
    // request.
    expect((await as('other')).status).toBe(200);
    expect((await control(`requests?since=${sim.requests.length - 1}`)) as unknown[]).toEqual([
      expect.objectContaining({ client: 'other' }),
    ]);
    await expect(as('trip')).rejects.toMatchObject({ kind: 'connection-reset' });
    // Each client keeps its own cut: lifting one leaves the other in force.
    await control('network/cut?client=parked&scope=origin', 'POST');
    // The count is kept per client: trip had one request refused, and the earlier refusal without
    // a client name is not included.
    expect(await control('network/restore?client=trip', 'POST')).toEqual({ reachable: true, refused: 1 });
    expect((await as('trip')).status).toBe(200);
    await expect(as('parked')).rejects.toMatchObject({ kind: 'connection-reset' });
    expect(await control('network?client=parked')).toEqual({ reachable: false, refused: 1 });
    // Without a name the answer covers all clients: one unnamed refusal, one for trip and one for
    // parked make 3. The cut still held for parked makes it unreachable.
    expect(await control('network')).toEqual({ reachable: false, refused: 3 });
    await control('network/restore', 'POST');
    expect((await as('parked')).status).toBe(200);
    // Restoring without a name lifted the cut for parked too, but the refusals counted so far
    // stay.
    expect(await control('network')).toEqual({ reachable: true, refused: 3 });
  });

  it('offers a booking no more once the truck ended it, until the control puts it back', async () => {
    const api = (path: string, method = 'GET') =>
      http()
        .fetch(`${sim.serverIp}api/index.php${path}`, { method, headers: auth })
        .then(async (answer) => JSON.parse(await answer.text()) as { BATCHID: string }[]);
    const offered = async () =>
      (await api('/getAvailable/frieght/assignment?driverID=501&vehicleID=1001')).map((b) => b.BATCHID);
    const before = await offered();
    // Guards the comparison below: if the batch were not offered at first, filtering it out would
    // prove nothing.
    expect(before).toContain('BATCH-2001');
    // Only the end ("status" 2) takes it off the offer.
    for (const status of ['1', '2'])
      await api(`/update/multipledrops/status?batchID=BATCH-2001&status=${status}`, 'POST');
    expect(await offered()).toEqual(before.filter((batch) => batch !== 'BATCH-2001'));
    // Asked for by its batch id, as a dispatcher's push names it, it is still answered.
    const byBatch = await api(
      '/getdispatch/frieght/assignment/active/multipleFO?driverID=501&vehicleID=1001&batchID=BATCH-2001',
    );
    expect(byBatch.map((booking) => booking.BATCHID)).toEqual(['BATCH-2001']);
    const reoffer = (query: string) =>
      http()
        .fetch(`${sim.url}/sim/bookings/reoffer${query}`, { method: 'POST' })
        .then(async (answer) => JSON.parse(await answer.text()) as unknown);
    await api('/update/multipledrops/status?batchID=BATCH-2002&status=2', 'POST');
    // The reply lists the batches still finished, so putting back 2002 leaves 2001. Without a
    // batch id the next call puts back all of them, which also restores the shared state.
    expect(await reoffer('?batchID=BATCH-2002')).toEqual({ finished: ['BATCH-2001'] });
    expect(await reoffer('')).toEqual({ finished: [] });
    expect(await offered()).toEqual(before);
  });

  /** A stand-in whose app files are one icon. */
  const withIcon = () =>
    startSim({
      fallback: (request, response) => {
        // Returning false lets the server go on with the request: to the refusal during a cut,
        // otherwise to its 404.
        if (request.url !== '/assets/icon.png') return false;
        response.end('icon');
        return true;
      },
    });

  it('keeps serving the app files through a cut, which still refuses the servers', async () => {
    const withApp = await withIcon();
    try {
      // Built from this server's own certificate authority, as the http helper reads the shared
      // server's.
      const client = createNodeHttp({ trustedCa: withApp.ca });
      await client.fetch(`${withApp.url}/sim/network/cut`, { method: 'POST' });
      const icon = await client.fetch(`${withApp.url}/assets/icon.png`);
      expect(await icon.text()).toBe('icon');
      await expect(
        client.fetch(`${withApp.url}/uploadAPK/APK/zorvantaofficial/version.txt`),
      ).rejects.toMatchObject({ kind: 'connection-reset' });
      await expect(client.fetch(`${withApp.url}/tiles/1/1/1.png`)).rejects.toMatchObject({
        kind: 'connection-reset',
      });
    } finally {
      // Runs after a failed expectation too, so no listening server is left behind.
      await withApp.close();
    }
  });

  it('refuses the app files too when the whole origin is cut, and serves them again once restored', async () => {
    const withApp = await withIcon();
    try {
      const client = createNodeHttp({ trustedCa: withApp.ca });
      const cut = (query: string) =>
        client
          .fetch(`${withApp.url}/sim/network/cut${query}`, { method: 'POST' })
          .then((answer) => answer.status);
      expect(await cut('?scope=everything')).toBe(400);
      // The rejected scope must not have cut anything, so the icon is still served.
      expect((await client.fetch(`${withApp.url}/assets/icon.png`)).status).toBe(200);
      expect(await cut('?scope=origin')).toBe(200);
      await expect(client.fetch(`${withApp.url}/assets/icon.png`)).rejects.toMatchObject({
        kind: 'connection-reset',
      });
      // The control is answered before any cut is checked, so the restore gets through even with
      // the whole origin cut.
      await client.fetch(`${withApp.url}/sim/network/restore`, { method: 'POST' });
      expect(await (await client.fetch(`${withApp.url}/assets/icon.png`)).text()).toBe('icon');
      // The next cut of the servers alone keeps the files again.
      expect(await cut('')).toBe(200);
      expect(await (await client.fetch(`${withApp.url}/assets/icon.png`)).text()).toBe('icon');
    } finally {
      await withApp.close();
    }
  });
});
