// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FrieghtHeaderModel } from '../../store/tables/FrieghtHeader.ts';
import { Navigator, NavigatorHost } from '../../toolkit/index.ts';
import { FreightBookingController } from './FreightBookingController.ts';
import { FreightBookingScreen } from './FreightBookingScreen.tsx';

// Unmounts the rendered tree after each test, so the role and test-id queries of the second test
// cannot match elements left by the first.
afterEach(cleanup);

/**
 * Every booking starts closed with the same drops and creator, so the batch, the date and the
 * driver are what tells the cards apart.
 */
const booking = (batchID: string, created: string, assignedDriver: string | null) =>
  new FrieghtHeaderModel({
    bATCHID: batchID,
    tOTALDROPS: '2',
    cREATEDBY: 'dispatch',
    dATECREATED: created,
    isOpen: false,
    assignedDriver,
  });

/**
 * Puts the list on the controller before the first render, so no refresh is needed to fill the
 * page. Rendering and starting the navigator inside `act` lets React apply the route's updates
 * before a test queries the screen.
 */
async function open(list: FrieghtHeaderModel[]) {
  const controller = new FreightBookingController();
  controller.freightHeaderModelList = list;
  const navigator = new Navigator().define('/', () => <FreightBookingScreen controller={controller} />);
  await act(async () => {
    render(<NavigatorHost navigator={navigator} />);
    void navigator.start();
  });
  return controller;
}

describe('the booking list page', () => {
  it('says when no booking is offered', async () => {
    await open([]);
    expect(screen.getByText('Freight booking list is empty')).toBeTruthy();
  });

  it('numbers the bookings, and an open card names its driver, "..." before the look-up, none after a miss', async () => {
    await open([
      booking('B-2', '2025-03-01 07:40:00', null),
      booking('B-1', '2025-03-01 05:00:00', ''),
      booking('B-0', '2025-02-28 05:00:00', 'Maria Reyes'),
    ]);
    // The refresh button has no aria-expanded, so this filter leaves it out.
    const headers = screen.getAllByRole('button', { expanded: false });
    // The number and the date are neighbouring spans, so their texts join without a space: 1 and
    // "March 1, 2025 7:40 AM".
    expect(headers.map((h) => h.textContent)).toEqual([
      '1March 1, 2025 7:40 AM',
      '2March 1, 2025 5:00 AM',
      '3February 28, 2025 5:00 AM',
    ]);
    for (const header of headers) fireEvent.click(header);
    expect(screen.getAllByTestId('batch-card').map((card) => card.lastChild?.textContent)).toEqual([
      'Assigned driver: ...)',
      'Assigned driver: )',
      'Assigned driver: Maria Reyes)',
    ]);
    // Closing the first card must leave the other two open.
    fireEvent.click(screen.getAllByRole('button', { expanded: true })[0] as HTMLElement);
    expect(screen.getAllByTestId('batch-card')).toHaveLength(2);
  });
});
