/*
 * Adapts the tracking services to the port shapes the dashboard calls: SMS, sound, notifications,
 * driving events and the GPS log. The ports hold no state of their own; the driving events and the
 * log take the host as an argument on each call. A driving event first unpacks that host through a
 * shared check, so an unready dashboard fails with an error before the event service is reached.
 */
import { HardBrakeServices } from '../services/events/HardBrakeServices.ts';
import { SpeedServices } from '../services/events/SpeedServices.ts';
import { StopService } from '../services/events/StopService.ts';
import { LogSys } from '../services/location/LogSys.ts';
import { NotificationHelper } from '../services/notifications/NotificationHelper.ts';
import { SMSService } from '../services/sms/SMSService.ts';
import { Utility } from '../store/Utility.ts';
import type { DashboardPorts, TrackingHost } from './ports.ts';

export type TrackingPorts = Pick<
  DashboardPorts,
  'sms' | 'sound' | 'notifications' | 'drivingEvents' | 'gpsLog'
>;

/**
 * Returns the host's database, preferences and truck with null ruled out. Preferences are required
 * even for the stop and speeding events, which do not use them. The user is not checked, so
 * services may receive null for it.
 */
function opened(host: TrackingHost) {
  const { database, preferences, vehicle } = host;
  if (database === null || preferences === null)
    throw new Error('The dashboard has not opened its stores yet');
  if (vehicle === null) throw new Error('The dashboard has no truck');
  return { database, preferences, vehicle };
}

/** The dashboard's ports onto the tracking services of this context. */
export function createTrackingPorts(): TrackingPorts {
  return {
    sms: {
      // The SMS service instance is looked up when a message or permission is requested, not when
      // the ports are created.
      requestPermission: () => SMSService.getInstance().requestPermission(),
      sendDeliveryUpdateMessage: (number, text) =>
        SMSService.getInstance().sendDeliveryUpdateMessage(number, text),
      sendOfflineLog: (log, number) => SMSService.getInstance().sendOfflineLog(log, number),
      sendRetaggingMessage: (text, number) => SMSService.getInstance().sendRetaggingMessage(text, number),
    },
    sound: { play: (asset) => Utility.playAudio(asset) },
    notifications: {
      // A new helper is built for each notification. The channel description comes before the
      // channel ID and name in this call, and all three are passed by position.
      show: (n) =>
        new NotificationHelper(n.smallIcon, n.title, { content: n.body }).demoNotification(
          n.channelDescription,
          n.channelId,
          n.channelName,
          n.id,
          n.ticker,
        ),
    },
    drivingEvents: {
      stopService: (host, fix, destination) => {
        const { database, vehicle } = opened(host);
        return StopService.stopService(database, host.user, vehicle, fix, destination);
      },
      // The caller supplies the previous speed, since the fix holds only its own; it goes last,
      // after the preferences.
      hardBrake: (host, fix, destination, previousSpeed) => {
        const { database, preferences, vehicle } = opened(host);
        return HardBrakeServices.hardBrake(
          database,
          host.user,
          vehicle,
          fix,
          destination,
          preferences,
          previousSpeed,
        );
      },
      speeding: (host, fix, destination, speedKmh) => {
        const { database, vehicle } = opened(host);
        return SpeedServices.speedingNotification(database, host.user, vehicle, fix, destination, speedKmh);
      },
    },
    // The dashboard's rows are forced: stored whatever the GPS-log interval.
    gpsLog: { log: (host, fix, destination, note) => LogSys.log(host, fix, destination, note) },
  };
}
