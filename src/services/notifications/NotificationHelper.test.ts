/*
 * Shows five notifications in a row and then inspects the simulated device, where `shown` keeps
 * the calls in order and `onScreen` holds what is left under each id. A notification replaced by a
 * later one with the same id can therefore be checked only through `shown`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTrackingContext, type TrackingContext } from '../../../test/trackingContext.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import { NotificationKinds, showNotification } from './channels.ts';

let context: TrackingContext;
beforeAll(async () => {
  context = await openTrackingContext();
});
afterAll(() => DbHelper.closeInstance());

describe('local notifications', () => {
  it('shows each kind on its channel; the loading reminder replaces the speeding alert under id 1', async () => {
    await showNotification(NotificationKinds.speeding, 'Overspeeding Alert', 'Slow down!');
    await showNotification(NotificationKinds.loadingReminder, 'Loading schedule', 'Load at 10:00');
    await showNotification(NotificationKinds.nearDestination, 'Near destination', '500 m left');
    await showNotification(NotificationKinds.pushMessage(41), 'Booking', 'New booking');
    await showNotification(NotificationKinds.pushMessage(7), 'Booking', 'Another');

    const { onScreen, shown } = context.devices.notifications;
    // Five calls leave four ids, as id 1 was used twice; push messages 41 and 7 appear under 42
    // and 8. The comparator sorts by number, where the default order would put 42 before 8.
    expect([...onScreen.keys()].sort((a, b) => a - b)).toEqual([1, 2, 8, 42]);
    expect(onScreen.get(1)).toMatchObject({ title: 'Loading schedule', smallIcon: 'app_icon' });
    expect(shown[0]).toMatchObject({
      smallIcon: 'speed',
      details: { channel: { id: 'UPDATE_CHANNEL_ID_2' } },
    });
    expect(onScreen.get(2)?.details).toEqual({
      channel: {
        id: 'TIMEIN_CHANNEL_ID',
        name: 'TIMEIN_CHANNEL_NAME',
        description: 'TIMEIN_CHANNEL_DESCRIPTION',
        importance: 5,
      },
      priority: 1,
      ticker: 'TIMEIN_CHANNEL_TICKER',
      bigText: '',
      audioUsage: 'notification',
    });
    // The channel id carries the message's own number, not the notification id, which is one
    // higher.
    expect([onScreen.get(42)?.details.channel.id, onScreen.get(8)?.details.channel.id]).toEqual([
      'UPDATE_CHANNEL_ID41',
      'UPDATE_CHANNEL_ID7',
    ]);
  });
});
