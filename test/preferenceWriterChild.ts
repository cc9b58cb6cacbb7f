// A context of its own process that writes preferences as fast as it can: in round i it stores
// i under "<tag>-key-<i mod keys>" and then under "<tag>", and tells its parent each round once
// both are stored. argv: the preference file, the tag, the first round, the round count, keys.

import { createFilePreferences } from '../src/platform/node/preferences.ts';

const [file = '', tag = '', first = '0', rounds = '0', keys = '1'] = process.argv.slice(2);
const preferences = await createFilePreferences(file).getInstance();
for (let round = Number(first); round < Number(first) + Number(rounds); round++) {
  await preferences.setInt(`${tag}-key-${round % Number(keys)}`, round);
  await preferences.setInt(tag, round);
  process.send?.(round);
}
process.disconnect?.();
