// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openTestContext } from '../../../test/context.ts';
import { NodeSmsDevice } from '../../platform/node/sms.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import { OfflineRecordsController } from '../../services/queue/OfflineRecordsController.ts';
import { Constant } from '../../store/Constant.ts';
import { OfflineModel } from '../../store/tables/Offline.ts';
import { controllers, Navigator, NavigatorHost } from '../../toolkit/index.ts';
import { attemptLabelColour, cardColour } from './offlineColours.ts';
import { NewOfflineRecords } from './NewOfflineRecords.tsx';

/**
 * One device serves the whole file: the page watches it through the platform while the tests send
 * through it. A test that sets `sendFailure` or leaves texts waiting must undo that, as nothing
 * resets it between tests.
 */
const sms = new NodeSmsDevice();
beforeAll(() => openTestContext({ sms }));
afterAll(() => DbHelper.closeInstance());
afterEach(() => {
  cleanup();
  controllers.clear();
});

/** The records view over a fixed list in place of the store. */
class FixedRecords extends OfflineRecordsController {
  constructor(private readonly records: OfflineModel[]) {
    super();
  }

  /**
   * The page calls this when it mounts, so the records arrive by the same path as stored ones. The
   * list is copied, which keeps the test's own array apart from the controller's.
   */
  override async initialize(): Promise<void> {
    this.updateofflineList([...this.records]);
    this.updateCount(this.records.length);
  }
}

/**
 * An error text is present only after at least one attempt, so `record(1)` has none and `record(1,
 * 2)` has "Server refused".
 */
const record = (cID: number, attempt = 0) =>
  new OfflineModel({
    cID,
    refID: `REF-${cID}`,
    type: 'destination time in',
    action: 'Saving',
    date: '2026-01-10 08:00:00',
    sendingStatus: 'pending',
    attempt,
    error: attempt > 0 ? 'Server refused' : null,
  });

async function openPage(records: OfflineModel[]) {
  const controller = new FixedRecords(records);
  const navigator = new Navigator().define('/', () => <NewOfflineRecords controller={controller} />);
  // `act` lets the mount effects and the state changes they cause finish before a test queries the
  // page.
  await act(async () => {
    render(<NavigatorHost navigator={navigator} />);
  });
  return controller;
}

describe('offline records page', () => {
  it('shows at most 99 on the badge, one card per record', async () => {
    // Ids run from 120 down to 1, each one unique because the page uses them as keys. The badge
    // shows min(120, 99) = 99 while the list is not cut.
    await openPage(Array.from({ length: 120 }, (_, i) => record(120 - i)));
    expect(screen.getByTestId('badge').textContent).toBe('99');
    expect(screen.getAllByTestId('offline-card')).toHaveLength(120);
  });

  it('with no records says the list is empty', async () => {
    await openPage([]);
    expect(screen.getByText('List is empty')).toBeTruthy();
    expect(screen.getByTestId('badge').textContent).toBe('0');
  });

  // Attempts, card colour, label colour. The colour steps at 2 and again at 3, and stays the same
  // beyond that, as the row with 7 shows.
  it.each([
    [0, Constant.background, 0xff4caf50],
    [1, Constant.background, 0xff4caf50],
    [2, 0xffff9800, 0xffff9800],
    [3, 0xfff44336, 0xfff44336],
    [7, 0xfff44336, 0xfff44336],
  ])('a record with %i attempts has its card and label colours', (attempt, card, label) => {
    expect([cardColour(attempt), attemptLabelColour(attempt)]).toEqual([card, label]);
  });

  it('a tap shows the details of a card, with its error and attempts, and a second tap hides them', async () => {
    await openPage([record(1, 2)]);
    const card = screen.getByTestId('offline-card');
    // The colour for 2 attempts as CSS: in 0xffff9800 the first byte is the alpha, then ff = 255,
    // 98 = 152 and 00 = 0.
    expect(card.style.background).toBe('rgb(255, 152, 0)');
    fireEvent.click(screen.getByRole('button', { name: /Saving destination time in/ }));
    expect(screen.getByText('REF-1')).toBeTruthy();
    expect(screen.getByText('Error: Server refused')).toBeTruthy();
    const label = screen.getByText('sending attempt(s) 2');
    expect(label.style.background).toBe('rgb(255, 152, 0)');
    fireEvent.click(screen.getByRole('button', { name: /Saving destination time in/ }));
    expect(screen.queryByText('REF-1')).toBeNull();
  });

  it('says how many texts wait in the SMS outbox, and nothing once they are sent', async () => {
    sms.sendFailure = new Error('no signal');
    // Sent before the page is rendered, so the page has to learn of a text that was already
    // waiting.
    await sms.send('09170000001', 'Arriving');
    await openPage([]);
    expect(screen.getByRole('status').textContent).toBe('1 text waiting to be sent');
    // The page is mounted now and the new count changes its state, hence the `act`.
    await act(() => sms.send('09170000002', 'Delivered'));
    expect(screen.getByRole('status').textContent).toBe('2 texts waiting to be sent');
    sms.sendFailure = null;
    // With the failure cleared, the retry sends both texts in the order they were written and the
    // status line goes away.
    await act(() => sms.retry());
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('List is empty')).toBeTruthy();
    expect(sms.sent.map((text) => text.text)).toEqual(['Arriving', 'Delivered']);
  });
});
