// The pickup reminder: an alarm at the freight order's call time whose sound repeats every 13
// seconds until the driver answers the loading-schedule reminder (HEADING "yes"), the trip's
// destination row is gone, or HEADING is empty. A browser page rings only while it is open.

import { platform } from '../platform/index.ts';
import { Utility } from '../store/Utility.ts';
import { DbHelper } from '../store/db/DbHelper.ts';
import { parseDateTime } from '../store/dateTime.ts';
import { LDestination } from '../store/tables/Destination.ts';
import { ensureBound } from './main.ts';

export const PICKUP_ALARM_ID = 0;
export const ALARM_SOUND = 'audio/alarm.mp3';
/** Ticks of one second between the sound and the next check of the answer. */
const TICKS_BEFORE_CHECK = 12;

/** Schedules the reminder at the local date-time of `dateText`; an earlier pending one is dropped. */
export async function alarm(dateText: string): Promise<void> {
  ensureBound();
  await platform.alarms.cancel(PICKUP_ALARM_ID);
  await platform.alarms.initialize();
  const at = parseDateTime(dateText);
  await platform.alarms.oneShotAt(PICKUP_ALARM_ID, at, printHello);
}

let reminder: ReturnType<typeof setInterval> | null = null;

/** The reminder itself: plays the sound, then checks the answer every 13th second. */
export async function printHello(): Promise<void> {
  const database = await DbHelper.getInstance();
  await Utility.playAudio(ALARM_SOUND);
  if (reminder !== null) clearInterval(reminder);
  let counter = TICKS_BEFORE_CHECK;
  let checking = false;
  const timer = setInterval(() => {
    if (counter > 0) {
      counter -= 1;
      return;
    }
    if (checking) return;
    checking = true;
    LDestination.getDestinationDetails(database)
      .then(async (destination) => {
        const heading = destination?.heading ?? null;
        if (destination !== null && heading !== null && heading !== '' && heading !== 'yes') {
          await Utility.playAudio(ALARM_SOUND);
          counter = TICKS_BEFORE_CHECK;
          return;
        }
        clearInterval(timer);
        if (reminder === timer) reminder = null;
      })
      .catch((error: unknown) => platform.console.error('Reading the destination for the reminder:', error))
      .finally(() => {
        checking = false;
      });
  }, 1000);
  reminder = timer;
}
