// The settings access code and the master delivery PIN of the builds made here (`npm start`,
// the tests, the benchmarks): the codes a newcomer types. A build carries only their hashes; the
// access code is unlike every server password, which a build carries in clear.

import { hashCode } from '../src/config/codeHash.ts';
import type { Settings } from '../src/config/settings.ts';

export const STAND_IN_CODES = { settingsAccessCode: '46153920', masterDeliveryPin: '907182' } as const;

/** The two code settings of a build here: fresh salted hashes of the codes above. */
export async function standInCodeHashes(): Promise<Pick<Settings, keyof typeof STAND_IN_CODES>> {
  const [settingsAccessCode, masterDeliveryPin] = await Promise.all([
    hashCode(STAND_IN_CODES.settingsAccessCode),
    hashCode(STAND_IN_CODES.masterDeliveryPin),
  ]);
  return { settingsAccessCode, masterDeliveryPin };
}
