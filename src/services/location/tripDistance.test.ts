/*
 * Checks the rule for a single leg by itself, then the running total that a reader keeps over a
 * test database. Points lie on one meridian, so a test gives distance in km and time in seconds,
 * and the two together set the pace. Trip tests first store a destination, then log rows, then
 * read; the same reader is kept between reads, so its position in the log and its total carry
 * over.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { openTestContext } from '../../../test/context.ts';
import type { Database } from '../../store/db/Database.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import { DestinationModel, LDestination } from '../../store/tables/Destination.ts';
import { legMetres, shownKilometres, TripDistance, type TrackPoint } from './tripDistance.ts';

/** Degrees of latitude per kilometre on the sphere the store's haversine uses. */
const KM = 1 / 111.19508;
/**
 * 4 May 2026, 08:00 local time (month 4 counts from 0); stamp() reads local parts too, so the
 * texts are alike in any time zone.
 */
const START = new Date(2026, 4, 4, 8, 0, 0).getTime();

/**
 * For example, stamp(60) gives '2026-05-04 08:01:00'.
 */
function stamp(secondsAfterStart: number): string {
  const date = new Date(START + secondsAfterStart * 1000);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

const point = (km: number, seconds: number): TrackPoint => ({
  latitude: 14.5 + km * KM,
  longitude: 121,
  tDate: stamp(seconds),
});

describe('one leg of the log', () => {
  // Pace is taken over the whole gap: 3.3 km in 60 s is 198 km/h and counts, while 10 km after an
  // hour is just 10 km/h.
  it.each<[string, TrackPoint, TrackPoint, number]>([
    ['1 km in a minute (60 km/h) counts', point(0, 0), point(1, 60), 1000],
    ['standing still counts nothing', point(2, 0), point(2, 600), 0],
    ['a jump of 50 km in a minute (3000 km/h) counts nothing', point(0, 0), point(50, 60), 0],
    ['just under 200 km/h counts', point(0, 0), point(3.3, 60), 3300],
    ['a move in no time is a jump', point(0, 0), point(0.5, 0), 0],
    ['an hour parked, then 10 km on: a slow pace counts', point(0, 0), point(10, 3600), 10_000],
    ['an unreadable time counts nothing', point(0, 0), { ...point(1, 60), tDate: 'yesterday' }, 0],
  ])('%s', (_case, from, to, metres) => {
    // A precision of -1 accepts a difference below 5 m, enough for the rounding in KM and the
    // haversine.
    expect(legMetres(from, to)).toBeCloseTo(metres, -1);
  });

  it('is shown in km with one decimal', () => {
    // Rounding happens in steps of 100 m: 1249 gives 12.49, so 12 and 1.2; 1250 gives 12.5, so 13
    // and 1.3.
    expect([0, 49, 1249, 1250, 123_456].map(shownKilometres)).toEqual([0, 0, 1.2, 1.3, 123.5]);
  });
});

describe('the distance of the trip in progress', () => {
  let db: Database;
  beforeEach(async () => {
    ({ db } = await openTestContext());
  });
  afterAll(() => DbHelper.closeInstance());

  async function log(bookingID: string, km: number, seconds: number): Promise<void> {
    const at = point(km, seconds);
    await db.insert('tblLog', {
      bookingID,
      latitude: at.latitude,
      longitude: at.longitude,
      tDate: stamp(seconds),
    });
  }

  // Removes the previous destination so that one trip is current; the log is left alone, and rows
  // logged under batchID are the ones counted.
  async function startTrip(batchID: string): Promise<void> {
    await db.delete('TblDestination');
    await LDestination.save(
      db,
      new DestinationModel({ batchID, deliveryID: batchID, routeStatus: 'onpick' }),
    );
  }

  it('sums the legs of its own booking, skipping a jump, and adds what is logged later', async () => {
    await startTrip('BATCH-1');
    const distance = new TripDistance();
    expect(await distance.readCurrent(db)).toBe(0);
    await log('BATCH-1', 0, 0);
    // Taken as points of this trip, this row and the next would turn the leg from 0 to 1 km into
    // jumps.
    await log('', 40, 30);
    await log('BATCH-0', 80, 40);
    await log('BATCH-1', 1, 60);
    // A position jump and the drive on from where the truck now shows.
    await log('BATCH-1', 101, 120);
    await log('BATCH-1', 102, 180);
    // 1000 m for 0 to 1 km, nothing for 100 km in 60 s, then 1000 m for 101 to 102 km: a point
    // reached by a jump still starts the next leg.
    expect(await distance.readCurrent(db)).toBeCloseTo(2000, -1);
    await log('BATCH-1', 104, 240);
    expect(await distance.readCurrent(db)).toBeCloseTo(4000, -1);
    // A reload: a new reader of the same stored log finds the same distance.
    expect(await new TripDistance().readCurrent(db)).toBeCloseTo(4000, -1);
  });

  it('two reads at once count each row once', async () => {
    await startTrip('BATCH-1');
    for (let minute = 0; minute <= 10; minute++) await log('BATCH-1', minute, minute * 60);
    const distance = new TripDistance();
    // The second read waits for the first, finds no rows after the last one read and returns the
    // same total; unqueued, both would start from the first row.
    const [first, second] = await Promise.all([distance.readCurrent(db), distance.readCurrent(db)]);
    expect([first, second].map((metres) => Math.round(metres))).toEqual([10_000, 10_000]);
  });

  it('starts at 0 on a new trip, and is 0 with no trip', async () => {
    await startTrip('BATCH-1');
    await log('BATCH-1', 0, 0);
    await log('BATCH-1', 5, 300);
    const distance = new TripDistance();
    expect(await distance.readCurrent(db)).toBeCloseTo(5000, -1);
    await startTrip('BATCH-2');
    expect(await distance.readCurrent(db)).toBe(0);
    await log('BATCH-2', 5, 400);
    await log('BATCH-2', 6, 460);
    // The first BATCH-2 row only sets a starting point, so just the leg from 5 to 6 km counts.
    expect(await distance.readCurrent(db)).toBeCloseTo(1000, -1);
    await db.delete('TblDestination');
    expect(await distance.readCurrent(db)).toBe(0);
  });

  it('reads a trip taken up again from its first row, logged before the last row read', async () => {
    await log('BATCH-2', 0, 0);
    await log('BATCH-2', 1, 60);
    await startTrip('BATCH-1');
    await log('BATCH-1', 10, 120);
    await log('BATCH-1', 13, 300);
    const distance = new TripDistance();
    expect(await distance.readCurrent(db)).toBeCloseTo(3000, -1);
    // BATCH-2's rows were inserted first, so a read that went on after BATCH-1's last row would
    // miss them and give 0.
    await startTrip('BATCH-2');
    expect(await distance.readCurrent(db)).toBeCloseTo(1000, -1);
  });
});
