// Sends a push message to a truck through the stand-in's push relay, as the carrier's server
// does. Every key=value argument becomes a text of the message's data payload:
//
//   npx tsx sim/push.ts [--to http://127.0.0.1:5173] [--vehicle 1001] title=... [key=value ...]
//
// The address comes from --to, else from PORT (as `npm start` takes it), else port 5173.
//
// The app looks for these words in the lower-cased title (the first in the body): "overide
// offline sending status" (with sendingStatus), "odometer reset activated", "account
// activated", "freight booking" (with batchID and driverID), "overide loading", "freight
// status" (with routeStatus and deliveryBehavior) and "gps on"; every message is shown as a
// notification and filed in the inbox.
//
// For example, with `npm start` running and the page on the dashboard of truck 1001:
//
//   npx tsx sim/push.ts title="Freight Booking" body="New booking" batchID=BATCH-2001 driverID=501
//   npx tsx sim/push.ts title="Freight Status" body="Route update" routeStatus=tag deliveryBehavior=DROPOFF
//   npx tsx sim/push.ts title="GPS On" body="Send your position"
//   npx tsx sim/push.ts title="Sending hold" body="Overide offline sending status" sendingStatus=0
//
// The same call without this script:
//
//   curl -H 'authorization: Bearer sim-push-server-key' -H 'content-type: application/json' \
//     -d '{"vehicleID":"1001","data":{"title":"GPS On","body":"Send your position"}}' \
//     http://127.0.0.1:5173/push/send
//
// Sending takes the carrier's server's key for the relay (the stand-in's seeded one), never a
// truck's login. The message goes to every
// installation of the truck whose push token the server was told (the app reports it from the
// dashboard, through its queue), and the relay answers {"delivered": n}, the number of their
// open pages that received it. Against the HTTPS stand-in of sim/main.ts, trust its test
// authority: NODE_EXTRA_CA_CERTS=<its CA file>.

import { seedState } from './state.ts';

function usage(message: string): never {
  console.error(message);
  console.error('Usage: npx tsx sim/push.ts [--to <origin>] [--vehicle <id>] title=... [key=value ...]');
  process.exit(2);
}

let origin = `http://127.0.0.1:${process.env['PORT'] ?? '5173'}`;
let vehicleID = '1001';
const data: Record<string, string> = {};
const args = process.argv.slice(2);
for (let index = 0; index < args.length; index += 1) {
  const arg = args[index] ?? '';
  if (arg === '--to' || arg === '--vehicle') {
    const value = args[(index += 1)];
    if (value === undefined) usage(`${arg} needs a value`);
    if (arg === '--to') origin = value.replace(/\/+$/, '');
    else vehicleID = value;
    continue;
  }
  const cut = arg.indexOf('=');
  if (cut <= 0) usage(`Not a key=value argument: ${arg}`);
  data[arg.slice(0, cut)] = arg.slice(cut + 1);
}
if (data['title'] === undefined)
  usage('Give the message as key=value arguments, with a title: title="GPS On" body="Send your position"');

const key = seedState().pushServerKey;
const answer = await fetch(`${origin}/push/send`, {
  method: 'POST',
  headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
  body: JSON.stringify({ vehicleID, data }),
}).catch((error: unknown) =>
  usage(`Nothing answers at ${origin} (${String(error)}): start it with \`npm start\` first`),
);
const text = await answer.text();
if (answer.status !== 200) usage(`The relay refused the message (${answer.status}): ${text}`);
console.log(`Sent to truck ${vehicleID}: ${text}`);
