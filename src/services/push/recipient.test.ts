/*
 * Runs `pushToken` once per relay address against a push device that keeps the recipient it was
 * given. The token has to come back in all three cases, while the truck is handed over only for
 * https or a loopback host.
 */
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { openTestContext } from '../../../test/context.ts';
import { storeTruck } from '../../../test/trackingContext.ts';
import { resetSettings, setSettings } from '../../config/settings.ts';
import { NodePushDevice } from '../../platform/node/push.ts';
import type { Database } from '../../store/db/Database.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import { Session } from '../../store/Session.ts';
import { LServerCred, ServerCredModal } from '../../store/tables/ServerCredentials.ts';
import { pushToken } from './recipient.ts';

let db: Database;
const push = new NodePushDevice();
beforeAll(async () => {
  ({ db } = await openTestContext({ push }));
  Session.getInstance().vehicleModel = null;
  Session.getInstance().serverCredModal = null;
});
afterEach(() => resetSettings());
afterAll(() => DbHelper.closeInstance());

it.each([
  ['over https', 'https://relay.carrier.example/push', true],
  ['over plain http on this machine', 'http://127.0.0.1:5173/push', true],
  ['over plain http elsewhere', 'http://relay.carrier.example/push', false],
])('connects to a relay %s only, and never with the server login', async (_case, pushRelayUrl, sent) => {
  // The cases share the database opened in `beforeAll`, so the truck and the login are stored by
  // whichever case runs first.
  if ((await LServerCred.getServerCred(db)) === null) {
    await storeTruck(db);
    await LServerCred.save(
      db,
      new ServerCredModal({ serverIp: 'https://api.example/', user: 'u', pass: 'p:w' }),
    );
  }
  setSettings({ pushRelayUrl });
  // Cleared so that a truck left by the case before cannot satisfy the check.
  push.setRecipient(null);
  expect(await pushToken()).toBe('node-push-token');
  // Compares the whole recipient, so a user or password beside the vehicle id would fail it.
  expect(push.recipient).toEqual(sent ? { vehicleID: '1001' } : null);
});
