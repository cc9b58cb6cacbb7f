// When the near-destination alerts and the loading-schedule reminder are due.

/** The "5km" alert is given within 500 m, the "10km" alert within 1000 m (the labels are the system's own). */
export const NEAR_ALERTS = [
  { label: '5km', metres: 500 },
  { label: '10km', metres: 1000 },
] as const;

export type NearLabel = (typeof NEAR_ALERTS)[number]['label'];

/** The alerts due at this distance that have not been given yet, nearer one first; both may be due at once. */
export function dueNearAlerts(
  distanceMetres: number,
  given: { fiveKm: string | null; tenKm: string | null },
): NearLabel[] {
  return NEAR_ALERTS.filter(
    (alert) => distanceMetres <= alert.metres && (alert.label === '5km' ? given.fiveKm : given.tenKm) == null,
  ).map((alert) => alert.label);
}

/** The reminder is shown up to this many whole hours after the call time (a future call time counts negative). */
const REMINDER_LAST_HOUR = 30;

const HOUR_MS = 3_600_000;

/** Whole hours from `from` to `to`, truncated toward zero. */
function wholeHoursBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / HOUR_MS);
}

export function isReminderDue(callTime: Date, now: Date): boolean {
  return wholeHoursBetween(callTime, now) <= REMINDER_LAST_HOUR;
}
