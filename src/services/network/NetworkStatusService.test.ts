/*
 * Drives the service through a simulated device network and a replaceable address look-up,
 * checking the status it returns, the signal level it leaves in the session and the values it
 * publishes. Publishing runs detached from the event that causes it, so the tests call
 * settleDetached() before they look at what a listener received. The last test swaps the simple
 * look-up for the browser's probe, run on a clock and a server state that the test controls.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { openTrackingContext, type TrackingContext } from '../../../test/trackingContext.ts';
import type { ConnectivityResult } from '../../platform/index.ts';
import { SocketError } from '../../platform/SocketError.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import { Session } from '../../store/Session.ts';
import { settleDetached } from '../detached.ts';
import { NetworkStatus, NetworkStatusService } from './NetworkStatusService.ts';
import { settings } from '../../config/settings.ts';
import { createConnectivityProbe } from '../../platform/web/connectivity.ts';

let context: TrackingContext;
let lookup: () => Promise<string[]>;
beforeEach(async () => {
  context = await openTrackingContext();
  // The wrapper reads the variable at each call, so a test can assign another lookup after this
  // point and still have it used.
  context.platform.dns.lookup = () => lookup();
  lookup = async () => ['203.0.113.7'];
});
afterAll(() => DbHelper.closeInstance());

describe('NetworkStatusService', () => {
  // The last column is the session's gsmStatus afterwards. Only 'mobile' and 'wifi' get as far as
  // the look-up, so 'ethernet' ends Offline with 0 even though an address would be found.
  it.each<[string, ConnectivityResult, () => Promise<string[]>, boolean, NetworkStatus, number | null]>([
    [
      'Wi-Fi, address found, data check passing',
      'wifi',
      async () => ['203.0.113.7'],
      true,
      NetworkStatus.Online,
      3,
    ],
    [
      'Wi-Fi, address found, data check failing',
      'wifi',
      async () => ['203.0.113.7'],
      false,
      NetworkStatus.Connecting,
      0,
    ],
    ['mobile data, no address', 'mobile', async () => [], true, NetworkStatus.Offline, 0],
    ['mobile data, empty address', 'mobile', async () => [''], true, NetworkStatus.Offline, 0],
    [
      'neither mobile data nor Wi-Fi',
      'ethernet',
      async () => ['203.0.113.7'],
      true,
      NetworkStatus.Offline,
      0,
    ],
    ['no connection', 'none', async () => ['203.0.113.7'], true, NetworkStatus.Offline, 0],
    [
      'look-up fails with a socket error',
      'wifi',
      () => Promise.reject(new SocketError('x')),
      true,
      NetworkStatus.Connecting,
      7,
    ],
  ])('%s', async (_case, connection, answer, reachable, status, gsm) => {
    context.devices.network.setConnectivity(connection);
    context.devices.network.internetAccess = reachable;
    lookup = answer;
    // The service itself writes only 0 or 3, so a 7 left at the end shows that it did not touch
    // the level: a SocketError returns before the data check.
    Session.getInstance().gsmStatus = 7;
    expect(await NetworkStatusService.instance.getNetworkStatus()).toBe(status);
    expect(Session.getInstance().gsmStatus).toBe(gsm);
  });

  it('passes other look-up errors to the caller', async () => {
    // Only a SocketError is turned into Connecting; an error of another class is thrown on.
    lookup = () => Promise.reject(new TypeError('bad host'));
    await expect(NetworkStatusService.instance.getNetworkStatus()).rejects.toThrow('bad host');
  });

  it('starts from the current connection, and publishes each change', async () => {
    const service = NetworkStatusService.instance;
    // No change event has fired yet: the answer rests on the connection read at creation, which
    // getNetworkStatus() waits for.
    expect(await service.getNetworkStatus()).toBe(NetworkStatus.Online);
    const seen: NetworkStatus[] = [];
    service.networkStatusController.listen((value) => seen.push(value));
    context.devices.network.setConnectivity('none');
    // Each status is worked out after the event, from the latest connection; without this wait
    // both changes could be answered as 'mobile'.
    await settleDetached();
    context.devices.network.setConnectivity('mobile');
    await settleDetached();
    expect(seen).toEqual(['NetworkStatus.Offline', 'NetworkStatus.Online']);
  });

  it('publishes each new answer of a resolver that keeps answers, with no fix and no connectivity change', async () => {
    // The browser's probe: the server cut and back while the device network stays up.
    const world = { up: true, clock: 0 };
    const probe = createConnectivityProbe({
      probeUrl: (host) => `https://${host}/connectivity`,
      now: () => world.clock,
      run: async () => {
        if (!world.up) throw new TypeError('Failed to fetch');
        return new Response('online', { status: 200 });
      },
    });
    context.platform.dns.lookup = (host, options) => probe.lookup(host, options);
    // The service subscribes to answers in its constructor, so this has to be in place before the
    // instance is first used below.
    context.platform.dns.onAnswer = (listener) => probe.onAnswer(listener);
    // Stays true throughout, so the Connecting expected below comes from the failed look-up and
    // not from the data check.
    context.devices.network.internetAccess = true;
    const seen: NetworkStatus[] = [];
    NetworkStatusService.instance.networkStatusController.listen((value) => seen.push(value));
    const host = settings().connectivityHost;
    // A failed look-up is expected while the server is down; its effect is observed through the
    // stream, so the rejection is dropped here.
    const ask = () => probe.lookup(host).catch(() => []);
    await ask();
    await settleDetached();
    world.up = false;
    // Late enough for the answer kept from time 0 to be asked for afresh, which lets the failure
    // show.
    world.clock = 30_000;
    await ask();
    await settleDetached();
    // A kept answer served again is no news; another host's answer is not the server's.
    world.clock = 31_000;
    await ask();
    await probe.lookup('tiles.example').catch(() => []);
    await settleDetached();
    world.up = true;
    world.clock = 32_000;
    await ask();
    await settleDetached();
    // Five look-ups give three values: the first answer, the failure at 30 s and the recovery at
    // 32 s.
    expect(seen).toEqual([NetworkStatus.Online, NetworkStatus.Connecting, NetworkStatus.Online]);
    expect(Session.getInstance().gsmStatus).toBe(3);
  });
});
