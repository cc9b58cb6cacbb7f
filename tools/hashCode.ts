// Prints the hash a deployment gives as APP_SETTINGS_ACCESS_CODE or APP_MASTER_DELIVERY_PIN:
//   npx tsx tools/hashCode.ts 1234          (the code as an argument)
//   npx tsx tools/hashCode.ts < code.txt    (or its first line on standard input, kept out of
//                                            the shell's history)

import { text } from 'node:stream/consumers';
import { hashCode } from '../src/config/codeHash.ts';

const [argument] = process.argv.slice(2);
const code = argument ?? (await text(process.stdin)).split(/\r?\n/)[0] ?? '';
if (code === '') {
  console.error('Usage: npx tsx tools/hashCode.ts CODE (or the code on standard input)');
  process.exit(2);
}
console.log(await hashCode(code));
