/*
 * Checks that the network state in the app-wide values starts from the connection at hand and then
 * follows its changes.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { openTrackingContext, type TrackingContext } from '../../test/trackingContext.ts';
import { settleDetached } from '../services/detached.ts';
import { NetworkStatus } from '../services/network/NetworkStatusService.ts';
import { DbHelper } from '../store/db/DbHelper.ts';
import { AppValues } from './appValues.ts';

let context: TrackingContext;
beforeEach(async () => {
  context = await openTrackingContext();
  // Lookups get a fixed answer, so the tests need no real network and only the connection differs
  // between the cases.
  context.platform.dns.lookup = async () => ['203.0.113.7'];
});
afterAll(() => DbHelper.closeInstance());

describe('the root values', () => {
  it.each([
    ['online', 'wifi', NetworkStatus.Online],
    ['offline', 'none', NetworkStatus.Offline],
  ] as const)(
    'the network state starts %s with neither a fix nor a change, then follows the changes',
    async (_case, connection, first) => {
      // Set before AppValues is created, so that the starting state already reflects it.
      context.devices.network.setConnectivity(connection);
      const network = new AppValues().network;
      // The starting state arrives asynchronously, so it is polled for; after settleDetached
      // below, one plain read is enough.
      await expect.poll(() => network.value).toBe(first);
      context.devices.network.setConnectivity(connection === 'none' ? 'wifi' : 'none');
      await settleDetached();
      expect(network.value).toBe(
        first === NetworkStatus.Online ? NetworkStatus.Offline : NetworkStatus.Online,
      );
    },
  );
});
