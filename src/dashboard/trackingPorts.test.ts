/*
 * Checks the ports from createTrackingPorts by calling them and reading what reaches the context's
 * database and devices. The cases share one context and host, opened before the first case and
 * closed after the last, so rows stored earlier stay visible to later reads. The host has no user
 * but does have a truck, which is enough for the driving events used here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  locationModel,
  openTrackingContext,
  storeLogRow,
  storedRows,
  truckModel,
  type TrackingContext,
} from '../../test/trackingContext.ts';
import { settleDetached } from '../services/detached.ts';
import { DbHelper } from '../store/db/DbHelper.ts';
import type { TrackingHost } from './ports.ts';
import { createTrackingPorts } from './trackingPorts.ts';

let context: TrackingContext;
let host: TrackingHost;
beforeAll(async () => {
  context = await openTrackingContext();
  host = {
    database: context.db,
    preferences: await context.platform.preferences.getInstance(),
    user: null,
    vehicle: truckModel(),
  };
});
afterAll(() => DbHelper.closeInstance());

describe("the dashboard's tracking ports", () => {
  const ports = createTrackingPorts();

  it('store a forced row within the interval, and record hard braking against the speed handed in', async () => {
    await storeLogRow(context.db, 1000);
    // The fourth argument is the note, and it comes back as triggerStatus. The row stored
    // beforehand has null there, so the expected list is null, then 'onpick'.
    await ports.gpsLog.log(host, locationModel({ speed: 10 }), null, 'onpick');
    await settleDetached();
    expect((await storedRows(context.db, 'tblLog')).map((row) => row['triggerStatus'])).toEqual([
      null,
      'onpick',
    ]);

    // The fix carries 5.5 and the speed before it is passed separately as 13.9; that drop of 8.4
    // is what gets recorded as HBREAKING.
    await ports.drivingEvents.hardBrake(host, locationModel({ speed: 5.5 }), null, 13.9);
    expect(await storedRows(context.db, 'TblExceptions')).toEqual([
      expect.objectContaining({ TYPE: 'HBREAKING', STATUS: 19 }),
    ]);
  });

  it('show notifications through the helper, and refuse a host whose stores are not open', async () => {
    await ports.notifications.show({
      id: 1,
      smallIcon: 'app_icon',
      title: 'Loading schedule',
      body: 'Load at 10:00',
      channelId: 'UPDATE_CHANNEL_ID',
      channelName: 'UPDATE_CHANNEL_NAME',
      channelDescription: 'UPDATE_CHANNEL_DESCRIPTION',
      ticker: 'UPDATE_CHANNEL_TICKER',
    });
    expect(context.devices.notifications.onScreen.get(1)).toMatchObject({
      title: 'Loading schedule',
      smallIcon: 'app_icon',
    });
    // The store check runs before any service call and throws at once rather than rejecting, hence
    // the wrapping function and toThrow.
    expect(() => ports.drivingEvents.stopService({ ...host, database: null }, locationModel(), null)).toThrow(
      /not opened/,
    );
  });
});
