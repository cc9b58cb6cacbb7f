/*
 * Checks which stop the route banner names at each stage of a trip, and that it gives null while a
 * destination is still to be chosen. Each case builds a small stand-alone trip and compares the
 * banner's heading, branch and menu flag.
 */
import { describe, expect, it } from 'vitest';
import type { DashboardController } from '../DashboardController.ts';
import { routeBanner } from './DashboardBody.tsx';

/** The banner's inputs: a freight order with its stops and the trip row. */
function trip(behaviour: string, status: string): DashboardController {
  const first = { pickUpDetailsModelList: [{ companyName: 'Meridian Foods Warehouse' }] };
  // The last order of the trip, whose own stops may be read without their pick-up.
  const last = {
    pickUpDetailsModelList: behaviour === 'PICKUP' ? first.pickUpDetailsModelList : [],
    dropOffDetailsModelList: [
      { companyName: 'Golden Grocer', branchName: 'Golden Grocer Cubao', branchAddress: 'Aurora Blvd' },
    ],
  };
  // The cast hides that just these four fields exist; if routeBanner comes to read another one, it
  // must be added here.
  return {
    deliveryStatus: status,
    destinationModel: { deliveryBehavior: behaviour, routeStatus: status },
    frieghtHeaderModel: { frieghtModelList: [first, last] },
    frieghtModel: last,
  } as unknown as DashboardController;
}

describe('the route banner', () => {
  // In the two return cases the last order has no pick-up, so the warehouse name has to come from
  // the first order.
  it.each([
    ['PICKUP', 'onpick', 'Routing to Meridian Foods Warehouse', 'WAREHOUSE Branch', true],
    ['DROPOFF', 'onroute', 'Routing to Golden Grocer', 'Golden Grocer Cubao Branch', true],
    ['RETURNING', 'returning', 'Routing to Meridian Foods Warehouse', 'WAREHOUSE Branch', false],
    ['RETURNED', 'returned', 'Routing to Meridian Foods Warehouse', 'WAREHOUSE Branch', false],
  ])('behaviour %s (%s) heads for the right stop', (behaviour, status, heading, branch, showMenu) => {
    // Other fields of the banner are not compared.
    expect(routeBanner(trip(behaviour, status))).toEqual(
      expect.objectContaining({ heading, branch, showMenu }),
    );
  });

  it('is hidden while a destination is to be chosen', () => {
    expect(routeBanner(trip('DROPOFF', 'selectdestination'))).toBeNull();
  });
});
