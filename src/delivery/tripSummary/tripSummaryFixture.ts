// A small store of finished and running trips for the trip summary's tests.

import type { Database } from '../../store/db/Database.ts';
import { DropOffDetailsModel, LDropOffDetails } from '../../store/tables/DropOffDetails.ts';
import { FrieghtModel, LFrieght } from '../../store/tables/Frieght.ts';
import { FrieghtHeaderModel, LFrieghtHeader } from '../../store/tables/FrieghtHeader.ts';
import { LTimeInOut, TimeInOutModel } from '../../store/tables/TimeInOut.ts';

export const TRIP = 'B-7001';

/**
 * The times go into separate time records, while gateIn goes into the drop-off row. There it only
 * has to be non-empty: the controller takes it as the sign that the stop was reached, then
 * replaces it with the recorded time.
 */
interface Stop {
  order: string;
  customer: string;
  branch: string;
  company: string;
  branchName: string;
  gateIn?: string;
  cancelRemarks?: string;
  timeIn?: string;
  timeOut?: string;
}

/**
 * The finished trip B-7001: two orders delivered to one customer branch (both timed), a cancelled
 * destination never reached, and one with a time in but no time out; B-7002 is still running.
 */
const DELIVERED: Stop = {
  order: 'FO-1',
  customer: 'C-1',
  branch: '5',
  company: 'Sunrise Mart',
  branchName: 'Makati',
  gateIn: 'yes',
  timeIn: '2025-03-01 09:15:00',
  timeOut: '2025-03-01 10:05:00',
};

/**
 * FO-2 differs from FO-1 in its order alone, so the summary merges the two into one stop. FO-3 and
 * FO-4 share branch '0' but have different customers, so they stay apart: 4 orders give 3 stops.
 */
export const STOPS: Stop[] = [
  DELIVERED,
  { ...DELIVERED, order: 'FO-2' },
  {
    order: 'FO-3',
    customer: 'C-2',
    branch: '0',
    company: 'Golden Grocer',
    branchName: 'Cubao',
    cancelRemarks: 'Store closed',
  },
  {
    order: 'FO-4',
    customer: 'C-3',
    branch: '0',
    company: 'Metro Foods',
    branchName: 'Pasig',
    gateIn: 'yes',
    timeIn: '2025-03-01 13:40:00',
  },
];

/**
 * Writes the headers, then for each stop its order, its drop-off row and its time records, all
 * tied together by the order id and branch.
 */
export async function storeSummaryTrips(db: Database): Promise<void> {
  const header = (batch: string, status: number, created: string) =>
    new FrieghtHeaderModel({
      bATCHID: batch,
      sTATUS: status,
      tOTALDROPS: '4',
      cREATEDBY: 'Dispatcher Ana',
      dATECREATED: created,
    });
  // Status 0 puts this trip among the finished ones that the summary lists; the 4 below keeps
  // B-7002 out, which shows that the list is filtered.
  await LFrieghtHeader.save(db, header(TRIP, 0, '2025-03-01 07:30:00'));
  await LFrieghtHeader.save(db, header('B-7002', 4, '2025-03-02 07:30:00'));
  for (const stop of STOPS) {
    await LFrieght.save(
      db,
      new FrieghtModel({ transporeonID: stop.order, batchID: TRIP, branchCid: stop.branch }),
    );
    await LDropOffDetails.save(
      db,
      new DropOffDetailsModel({
        transporeonID: stop.order,
        batchID: TRIP,
        customerCode: stop.customer,
        branchCid: stop.branch,
        companyName: stop.company,
        branchName: stop.branchName,
        gateIn: stop.gateIn ?? null,
        cancelRemarks: stop.cancelRemarks ?? null,
      }),
    );
    // These texts must equal the event names the controller searches by, or it would find no time
    // for the stop.
    const times: [string | undefined, string][] = [
      [stop.timeIn, 'destination time in'],
      [stop.timeOut, 'destination time out'],
    ];
    for (const [dateTime, event] of times) {
      // A missing time leaves no record at all, which the controller turns into an empty text, as
      // for FO-4's time out. The branch must match the drop-off row's, because the lookup uses
      // order, event and branch together.
      if (dateTime)
        await LTimeInOut.save(
          db,
          new TimeInOutModel({
            transporeonID: stop.order,
            dateTime,
            deliveryBehavior: event,
            branchCID: stop.branch,
          }),
        );
    }
  }
}
