// The start-up prompt for an expired registration or licence or a missing truck phone number.

const DAY_MS = 86_400_000;

export interface ExpiryPrompt {
  title: string;
  message: string;
  /** The user-updates page's screen: 1 licence, 2 registration, 3 phone number. */
  screenStatus: 1 | 2 | 3;
}

/** A "yyyy-MM-dd" text (a time part may follow) as local midnight; null when it is no date. */
function parseDay(text: string | null): Date | null {
  const match = text === null ? null : /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** Whole days from the date to now (negative before it); null when the text is no date. */
function wholeDaysSince(text: string | null, now: Date): number | null {
  const day = parseDay(text);
  return day === null ? null : Math.trunc((now.getTime() - day.getTime()) / DAY_MS);
}

/**
 * What to ask the driver at start-up, or null. An expiry date that cannot be read skips only
 * its own check.
 */
export function documentExpiryPrompt(
  vehicle: { registrationExpiry: string | null; phoneNumber: string | null } | null,
  driver: { licenceExpiry: string | null } | null,
  now: Date,
): ExpiryPrompt | null {
  const registration = wholeDaysSince(vehicle?.registrationExpiry ?? null, now);
  if (registration !== null && registration > 0) {
    return {
      title: 'Your Vehicle Registration was expired',
      message: `${registration} day(s) ago already renewed ?`,
      screenStatus: 2,
    };
  }
  if (driver === null) return null;
  const licence = wholeDaysSince(driver.licenceExpiry, now);
  if (licence !== null && licence >= 1) {
    return {
      title: 'Your License was expired',
      message: `${licence} day(s) ago already renewed ?`,
      screenStatus: 1,
    };
  }
  const phone = vehicle?.phoneNumber;
  if (phone !== null && phone !== undefined && phone.length === 11) return null;
  return { title: 'Vehicle phone number is missing', message: 'update phone number ?', screenStatus: 3 };
}
