// The time records of a trip: one POST per event, with the per-branch twins. Each answers ok once
// its query values are all there.

import type { SimRoute } from '../exchange.ts';
import { needs } from './replies.ts';

/**
 * The order decides the answer: needs walks the list and names the first key that is absent, so a
 * request with neither timein nor longitude hears about timein. An empty value counts as present.
 */
const IN = ['transporeonID', 'timein', 'longitude', 'latitude'];
const OUT = ['transporeonID', 'timeout', 'longitude', 'latitude'];
/**
 * The branch key comes last, so a 400 names it when the four shared values are there.
 */
const IN_BRANCH = [...IN, 'branch_cID'];
const OUT_BRANCH = [...OUT, 'branch_cID'];

const TIME_RECORDS: readonly (readonly [path: string, keys: readonly string[]])[] = [
  ['initial/timein', IN],
  ['initial/timein_branch', IN_BRANCH],
  ['initial/timeout', OUT],
  ['initial/timeout_branch', OUT_BRANCH],
  ['origin/timein', IN],
  ['origin/timeout', OUT],
  ['loading/timein', IN],
  ['loading/timein_branch', IN_BRANCH],
  ['loading/timeout', OUT],
  ['loading/timeout_branch', OUT_BRANCH],
  ['destination/timein', IN],
  ['destination/timein_branch', IN_BRANCH],
  ['destination/timeout', OUT],
  ['destination/timeout_branch', OUT_BRANCH],
  ['unloading/timein', IN],
  ['unloading/timein_branch', IN_BRANCH],
  ['unloading/timeout', OUT],
  ['unloading/timeout_branch', OUT_BRANCH],
  ['returning/timein', IN],
  ['returning/timeout', OUT],
];

export const timeRecordRoutes: readonly SimRoute[] = TIME_RECORDS.map(([path, keys]) => ({
  method: 'POST',
  area: 'api',
  pattern: `/update/frieght/${path}`,
  // With no work passed, needs falls back to a plain ok, so nothing is stored and a repeated event
  // gets the same answer.
  handle: (request) => needs(request, keys),
}));
