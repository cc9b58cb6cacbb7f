/*
 * Runs the trip summary's controller against a test database filled by the fixture, with no page
 * rendered. Each test loads a fresh store and a registered controller, then reads either the stops
 * that loading built or the offline queue that a re-send filled.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/context.ts';
import { LOffline } from '../../store/tables/Offline.ts';
import { controllers } from '../../toolkit/controllers.ts';
import { TripSummaryController } from './TripSummaryController.ts';
import { storeSummaryTrips, TRIP } from './tripSummaryFixture.ts';

afterEach(() => controllers.clear());

/**
 * The trips are stored before the controller is registered, because onInit reads the store once
 * and would otherwise leave the list empty.
 */
async function loaded() {
  const { db } = await openTestDatabase();
  await storeSummaryTrips(db);
  const controller = controllers.put(new TripSummaryController([]));
  await controllers.started(TripSummaryController);
  return { db, controller };
}

describe('TripSummaryController', () => {
  it('lists the finished trips, one stop per customer branch, with the times of their records', async () => {
    const { controller } = await loaded();
    expect(controller.freightHeaderModelList.map((t) => t.bATCHID)).toEqual([TRIP]);
    const stops = controller.freightHeaderModelList[0]?.dropOffSummaryList ?? [];
    expect(stops.map((s) => [s.transporeonID, s.gateIn, s.gateOut, s.cancelRemarks])).toEqual([
      ['FO-1', 'Mar 1, 2025 9:15 AM', 'Mar 1, 2025 10:05 AM', null],
      // Never reached: what is stored stays, no times.
      ['FO-3', null, null, 'Store closed'],
      ['FO-4', 'Mar 1, 2025 1:40 PM', '', null],
    ]);
  });

  // FO-1 and FO-2 share batch, customer and branch, so re-sending FO-1's stop queues 2 orders x 2
  // events = 4 records. The status '5' is the branch id, which resendTimeInOut passes in that
  // field. The rows are reversed to compare them in saving order.
  it('re-sending a stop queues a time in and a time out for each order delivered to that store', async () => {
    const { db, controller } = await loaded();
    const stop = controller.freightHeaderModelList[0]?.dropOffSummaryList?.[0];
    if (!stop) throw new Error('No stop loaded');
    await controller.resendTimeInOut(stop);
    const queued = (await LOffline.getOffline(db)).reverse();
    expect(queued.map((r) => [r.refID, r.type, r.action, r.status])).toEqual([
      ['FO-1', 'destination time in', 'Saving', '5'],
      ['FO-1', 'destination time out', 'Saving', '5'],
      ['FO-2', 'destination time in', 'Saving', '5'],
      ['FO-2', 'destination time out', 'Saving', '5'],
    ]);
  });
});
