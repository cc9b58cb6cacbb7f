// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase } from '../../../test/context.ts';
import { NotifyController } from '../../services/notifications/NotifyController.ts';
import type { Database } from '../../store/db/Database.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import { LNotification, NotifyModel } from '../../store/tables/Notification.ts';
import { controllers, Navigator, NavigatorHost, overlay } from '../../toolkit/index.ts';
import { NotificationScreen } from './NotificationScreen.tsx';

/**
 * Runs the inbox against a real test database and a small navigator with two routes, checking what
 * the cards show, when they stop being new and what a removal does. The database is opened once
 * for the whole file and its notifications are deleted before each test, while the navigator is
 * made anew. Tests store rows first and then open the inbox, since the screen loads its list on
 * opening. Assertions look at the cards, the controller and the store, because these can differ
 * after a removal.
 */
let db: Database;
let nav: Navigator;
beforeAll(async () => ({ db } = await openTestDatabase()));
afterAll(() => DbHelper.closeInstance());
beforeEach(async () => {
  await LNotification.deleteNotification(db);
  // Fakes the timeouts alone, so a test can step through the viewed delay while other timers and
  // the date stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  nav = new Navigator().defineAll({
    '/': () => <p>dashboard</p>,
    '/zorvanta_notification': () => <NotificationScreen />,
  });
  void nav.start();
  render(<NavigatorHost navigator={nav} />);
});
afterEach(() => {
  // Unmounts the page before the registry is emptied; clearing it keeps this test's controller and
  // list out of the next test.
  cleanup();
  controllers.clear();
  vi.useRealTimers();
});

/**
 * The body is null in every row, so the cards fall back to their "Body" text.
 */
const store = (id: number, title: string | null, isViewed = 0) =>
  LNotification.insertNotification(
    db,
    new NotifyModel({
      NOTIFICATIONID: id,
      TITLE: title,
      BODY: null,
      DATECREATED: '05/01/2024 8:00 AM',
      isViewed,
    }),
  );

function card(position: number): HTMLElement {
  const found = screen.getAllByTestId('notification')[position];
  if (found === undefined) throw new Error(`No card at ${position}`);
  return found;
}

/**
 * Loading is asynchronous, so this waits for the expected number of cards. The controller is
 * looked up afterwards, since the screen has to be open to have registered it.
 */
async function openInbox(cards: number): Promise<NotifyController> {
  await act(async () => void nav.pushNamed('/zorvanta_notification'));
  await vi.waitFor(() => expect(screen.queryAllByTestId('notification')).toHaveLength(cards));
  return controllers.find(NotifyController);
}

describe('notification inbox', () => {
  it('shows "List is Empty" for an empty store', async () => {
    await openInbox(0);
    expect(screen.getByText('List is Empty')).toBeTruthy();
  });

  it('shows a new push as "New" and drops the count once, 4 s after its card was shown', async () => {
    await store(5, 'Seen before', 1);
    await store(77, null);
    const controller = await openInbox(2);
    // The viewed row was stored first, yet the new one heads the list: card 0 is id 77, card 1 is
    // id 5.
    const [fresh, seen] = [card(0), card(1)];
    expect(within(fresh).getByText('Title')).toBeTruthy();
    expect(within(fresh).getByText('Body')).toBeTruthy();
    expect(within(fresh).queryByText('New')).toBeTruthy();
    expect(within(seen).queryByText('New')).toBeNull();
    expect(controller.isquantity).toBe(1);

    // At 3 s the card is still new; the next second completes the 4 s and takes the count from 1
    // to 0.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(within(fresh).queryByText('New')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(within(fresh).queryByText('New')).toBeNull();
    expect(controller.isquantity).toBe(0);
    expect((await LNotification.getNotificationList(db)).every((entry) => entry.isViewed === 1)).toBe(true);
  });

  it('deletes both reminders of id 1 from the store and one card from the list; the other goes without an error', async () => {
    await store(1, 'Please be on time', 1);
    await store(1, 'Please be on time', 1);
    await openInbox(2);
    // Presses the card's remove button, answers Yes and waits until the dialog is gone, so the
    // checks that follow see the finished deletion.
    const remove = async (position: number) => {
      await act(
        async () =>
          void fireEvent.click(within(card(position)).getByRole('button', { name: 'Remove notification' })),
      );
      const dialog = screen.getByRole('dialog', { name: 'Notification' });
      expect(dialog.textContent).toContain('Do you want to remove this notification');
      await act(async () => void fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' })));
      await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    };
    // Deleting goes by id in the store but by entry in the list: both rows of id 1 go, while one
    // of the two cards stays.
    await remove(0);
    expect(screen.getAllByTestId('notification')).toHaveLength(1);
    expect(await LNotification.getNotificationList(db)).toEqual([]);
    // The second card no longer has a row behind it, and removing it must still count as success,
    // which the empty overlay shows.
    await remove(0);
    expect(screen.queryAllByTestId('notification')).toHaveLength(0);
    expect(overlay.content).toBeNull();
  });
});
