import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { openTrackingContext, type TrackingContext } from '../../../test/trackingContext.ts';
import type { ConnectivityResult } from '../../platform/index.ts';
import { SocketError } from '../../platform/SocketError.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import { Session } from '../../store/Session.ts';
import { settleDetached } from '../detached.ts';
import { NetworkStatus, NetworkStatusService } from './NetworkStatusService.ts';

let context: TrackingContext;
let lookup: () => Promise<string[]>;
beforeEach(async () => {
  context = await openTrackingContext();
  context.platform.dns.lookup = () => lookup();
  lookup = async () => ['203.0.113.7'];
});
afterAll(() => DbHelper.closeInstance());

describe('NetworkStatusService', () => {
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
    Session.getInstance().gsmStatus = 7;
    expect(await NetworkStatusService.instance.getNetworkStatus()).toBe(status);
    expect(Session.getInstance().gsmStatus).toBe(gsm);
  });

  it('passes other look-up errors to the caller', async () => {
    lookup = () => Promise.reject(new TypeError('bad host'));
    await expect(NetworkStatusService.instance.getNetworkStatus()).rejects.toThrow('bad host');
  });

  it('starts from the current connection, and publishes each change', async () => {
    const service = NetworkStatusService.instance;
    expect(await service.getNetworkStatus()).toBe(NetworkStatus.Online);
    const seen: NetworkStatus[] = [];
    service.networkStatusController.listen((value) => seen.push(value));
    context.devices.network.setConnectivity('none');
    await settleDetached();
    context.devices.network.setConnectivity('mobile');
    await settleDetached();
    expect(seen).toEqual(['NetworkStatus.Offline', 'NetworkStatus.Online']);
  });
});
