// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/context.ts';
import { LOffline } from '../../store/tables/Offline.ts';
import { controllers, Navigator, NavigatorHost } from '../../toolkit/index.ts';
import { TripSummaryController } from './TripSummaryController.ts';
import { TripSummaryScrren } from './TripSummaryScrren.tsx';
import { storeSummaryTrips } from './tripSummaryFixture.ts';

// The page is unmounted first, so no rendered component still uses a controller when the registry
// is cleared.
afterEach(() => {
  cleanup();
  controllers.clear();
});

/**
 * Any trips must be in the store before the render, since the controller reads them once when the
 * page creates it.
 */
async function openPage(withTrips: boolean) {
  const { db } = await openTestDatabase();
  if (withTrips) await storeSummaryTrips(db);
  const navigator = new Navigator().define('/', () => <TripSummaryScrren />);
  await act(async () => {
    render(<NavigatorHost navigator={navigator} />);
  });
  // Waiting inside act lets the re-render that follows the load finish before a test looks at the
  // page.
  await act(() => controllers.started(TripSummaryController));
  return { db, navigator };
}

describe('the trip summary page', () => {
  it('without a finished trip says the list is empty', async () => {
    await openPage(false);
    expect(screen.getByText('Freight list is empty')).toBeTruthy();
  });

  it('opens a trip onto its stops; a tap on a stop and "Yes" queues its time records again', async () => {
    const { db } = await openPage(true);
    const card = screen.getByTestId('trip-card');
    expect(card.textContent).toContain('March 1, 2025 7:30 AM');
    // The total is the header's stored tOTALDROPS, not a count of cards: it says 4 although 3
    // stops show below, because FO-1 and FO-2 share one.
    expect(card.textContent).toContain('Total Destinations: 4');
    expect(card.textContent).toContain('Created by: Dispatcher Ana');
    expect(screen.queryAllByTestId('stop-card')).toHaveLength(0);

    // A closed trip has aria-expanded false, so this finds the card's head button; the stop cards
    // exist only after the click.
    fireEvent.click(within(card).getByRole('button', { expanded: false }));
    const stops = screen.getAllByTestId('stop-card');
    expect(stops).toHaveLength(3);
    // The cards follow the fixture's order: FO-1 (standing for FO-2 too), FO-3, FO-4.
    const [first, cancelled, unfinished] = stops as [HTMLElement, HTMLElement, HTMLElement];
    expect(within(cancelled).getByTestId('stop-cancelled')).toBeTruthy();
    expect(cancelled.textContent).toContain('Store closed');
    expect(within(cancelled).getByTestId('time-in').textContent).toBe('');
    expect(within(unfinished).getByTestId('time-in').textContent).toBe('Mar 1, 2025 1:40 PM');
    expect(within(unfinished).getByTestId('time-out').textContent).toBe('');

    fireEvent.click(first);
    expect(
      screen.getByText('Do you want to re send time in and out details for Sunrise Mart Makati branch'),
    ).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    });
    // The click does not wait for the dialog's async answer, which saves the records one by one
    // and then closes the dialog. The pause gives both time to happen before the checks.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByText('RE-SEND')).toBeNull();
    // Two orders at the store, each with a time in and a time out, make 4.
    expect(await LOffline.count(db)).toBe(4);
  });
});
