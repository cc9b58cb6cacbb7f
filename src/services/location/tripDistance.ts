// The distance driven on the current trip, summed from the stored GPS log: it survives a reload
// as the log does, and a trip that starts has no rows of its own yet.

import { atRoadPace } from '../../platform/roadPace.ts';
import type { LatLng } from '../../platform/index.ts';
import type { Database } from '../../store/db/Database.ts';
import { parseDateTime } from '../../store/dateTime.ts';
import { metresBetween } from '../../store/geo.ts';
import { LLog, type TrackRow } from '../../store/tables/Log.ts';

export interface TrackPoint extends LatLng {
  /** When the point was logged (a stored date-time text); unreadable, the leg to it does not count. */
  tDate: unknown;
}

function timeOf(point: TrackPoint): number | null {
  try {
    return parseDateTime(point.tDate).getTime();
  } catch {
    return null;
  }
}

/**
 * Metres of one leg between two logged points: the distance, when the truck could have driven it
 * in the time between (as a speed is judged); a jump of the position counts nothing.
 */
export function legMetres(from: TrackPoint, to: TrackPoint): number {
  const metres = metresBetween(from, to);
  const [start, end] = [timeOf(from), timeOf(to)];
  if (start === null || end === null) return 0;
  return atRoadPace(metres, end - start) ? metres : 0;
}

/** Kilometres with one decimal, as the footer shows them. */
export function shownKilometres(metres: number): number {
  return Math.round(metres / 100) / 10;
}

/**
 * Follows the log of the trip in progress: each read adds the rows logged since the last one,
 * and a new booking starts again from nothing. Reads run one after the other, so that two fixes
 * close together cannot add the same rows twice.
 */
export class TripDistance {
  private bookingID: string | null = null;
  private lastCID = 0;
  private last: TrackPoint | null = null;
  private metres = 0;
  private reading: Promise<unknown> = Promise.resolve();

  /** Metres driven on the trip of the stored destination, whose booking the GPS log rows name. */
  readCurrent(database: Database): Promise<number> {
    const next = this.reading.then(() => this.readCurrentOnce(database));
    this.reading = next.catch(() => undefined);
    return next;
  }

  private async readCurrentOnce(database: Database): Promise<number> {
    const afterCID = this.lastCID;
    const { bookingID, track } = await LLog.getTrackOfTrip(database, afterCID);
    // Another booking's rows may lie before the last row read: a new one is read from its start.
    if (bookingID !== this.bookingID && afterCID !== 0) return this.readFromStart(database, bookingID);
    this.follow(bookingID);
    if (bookingID === null || bookingID === '') return 0;
    return this.add(track);
  }

  private async readFromStart(database: Database, bookingID: string | null): Promise<number> {
    this.follow(bookingID);
    if (bookingID === null || bookingID === '') return 0;
    return this.add(await LLog.getTrack(database, bookingID, 0));
  }

  /** Starts again from nothing when the trip's booking is another. */
  private follow(bookingID: string | null): void {
    if (bookingID === this.bookingID) return;
    this.bookingID = bookingID;
    this.lastCID = 0;
    this.last = null;
    this.metres = 0;
  }

  private add(track: readonly TrackRow[]): number {
    for (const row of track) {
      if (this.last !== null) this.metres += legMetres(this.last, row);
      this.last = row;
      this.lastCID = row.cID;
    }
    return this.metres;
  }
}
