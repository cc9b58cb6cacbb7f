// The README's trip through the stand-in's two-destination booking, as places a truck drives
// to, and a driver that moves a device's position along it the way a GPS receiver reports a
// truck: a fix every few metres with the truck's own speed and heading, never a jump.

import { SMALL_BOOKING, type SimPoint } from './bookings.ts';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Stop {
  name: string;
  position: Position;
  /** What the driver does there, or what the app shows. */
  note: string;
}

const METRES_PER_DEGREE = 111_195;

/** A position `metres` north of a point. */
export function northOf(point: SimPoint | Position, metres: number): Position {
  const { latitude, longitude } = 'lat' in point ? { latitude: point.lat, longitude: point.lng } : point;
  return { latitude: latitude + metres / METRES_PER_DEGREE, longitude };
}

const ORIGIN = SMALL_BOOKING.origin.centre;
const [SUNRISE, GOLDEN] = SMALL_BOOKING.destinations;
const OUTSIDE_ORIGIN = northOf(ORIGIN, 590);

export const ROUTE: readonly Stop[] = [
  {
    name: 'outside the warehouse',
    position: OUTSIDE_ORIGIN,
    note: 'Accept the third booking and tap BATCH-2001; the next position asks for the odometer start (nudge).',
  },
  {
    name: 'inside the warehouse',
    position: northOf(ORIGIN, 0),
    note: 'The arrival: OK, then the status button opens the loading; save it.',
  },
  {
    name: 'out of the warehouse',
    position: OUTSIDE_ORIGIN,
    note: 'Loaded and out of the fence: choose the destination (the prompt comes with a fix after loading).',
  },
  {
    name: SUNRISE.companyName,
    position: northOf(SUNRISE.centre, 0),
    note: 'A polygon fence: unload (the PIN is in the stand-in\'s /send/frieght/OTP/new request); then "dropped" asks whether to go on.',
  },
  {
    name: `out of ${SUNRISE.companyName}`,
    position: northOf(SUNRISE.centre, 400),
    note: 'Choose the next destination.',
  },
  {
    name: GOLDEN.companyName,
    position: northOf(GOLDEN.centre, 0),
    note: `A circle of ${String(GOLDEN.radius)} m: unload.`,
  },
  {
    name: `out of ${GOLDEN.companyName}`,
    position: northOf(GOLDEN.centre, -(GOLDEN.radius ?? 100) - 130),
    note: 'Once unloaded, leaving the circle ends the drop-off by itself.',
  },
  {
    name: 'back at the warehouse',
    position: northOf(ORIGIN, 0),
    note: 'The return: OKAY, then one more fix inside the fence (nudge) opens the odometer end.',
  },
  {
    name: 'out of the warehouse at the end',
    position: OUTSIDE_ORIGIN,
    note: 'The trip ends and the app starts again.',
  },
];

/** Reports one fix: a position with the truck's speed (m/s) and heading (degrees). */
export type SendFix = (
  position: Position & { accuracy: number; speed: number; heading: number },
) => Promise<void>;

export function metresBetween(a: Position, b: Position): number {
  const north = (b.latitude - a.latitude) * METRES_PER_DEGREE;
  const east = (b.longitude - a.longitude) * METRES_PER_DEGREE * Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(north, east);
}

function headingFrom(a: Position, b: Position): number {
  const north = b.latitude - a.latitude;
  const east = (b.longitude - a.longitude) * Math.cos((a.latitude * Math.PI) / 180);
  return ((Math.atan2(east, north) * 180) / Math.PI + 360) % 360;
}

export interface DriveOptions {
  /** Metres between two fixes. */
  step?: number;
  /** The speed each fix reports on the way, m/s (43 km/h: under the stand-in truck's limit). */
  speed?: number;
  /** Real time between two fixes: the drive runs faster than the speed it reports. */
  tickMs?: number;
}

/** Moves a device's position along straight lines, from where it stands. */
export class RouteDriver {
  constructor(
    private readonly send: SendFix,
    private here: Position,
  ) {}

  get position(): Position {
    return this.here;
  }

  /** Reports the position where the truck stands, standing. */
  async stand(): Promise<void> {
    await this.send({ ...this.here, accuracy: 5, speed: 0, heading: 0 });
  }

  /** Drives to `target`, a fix every `step` metres; the last one standing. */
  async driveTo(target: Position, { step = 25, speed = 12, tickMs = 250 }: DriveOptions = {}): Promise<void> {
    const from = this.here;
    const heading = headingFrom(from, target);
    const steps = Math.max(1, Math.ceil(metresBetween(from, target) / step));
    for (let index = 1; index <= steps; index += 1) {
      const share = index / steps;
      this.here = {
        latitude: from.latitude + (target.latitude - from.latitude) * share,
        longitude: from.longitude + (target.longitude - from.longitude) * share,
      };
      await this.send({ ...this.here, accuracy: 5, speed: index === steps ? 0 : speed, heading });
      await new Promise((resolve) => setTimeout(resolve, tickMs));
    }
  }

  /** A few metres away and back: a fresh fix where the truck stands (past the distance filter). */
  async nudge(metres = 8): Promise<void> {
    const stay = this.here;
    await this.driveTo(northOf(stay, metres), { step: metres });
    await this.driveTo(stay, { step: metres });
  }
}
