/*
 * Checks what the driver, vehicle, server and logger tables really keep, above all that passwords
 * end up in the secret store and not in the database file. Each case opens its own context and
 * works through the table classes, then often looks past them with raw SQL or by reading the
 * database file and `secrets.json` directly. Closing the shared instance after each case lets the
 * next one open its own.
 */
import { readFile, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import BetterSqlite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openTestContext } from '../../../test/context.ts';
import { installPlatform } from '../../platform/index.ts';
import { createNodePlatform } from '../../platform/node/index.ts';
import { DbHelper } from '../db/DbHelper.ts';
import type { SqlValue } from '../db/Database.ts';
import { DestinationModel } from './Destination.ts';
import { LUser, UserModel } from './Driver.ts';
import { LLoggerDetails, LoggerDetailsModel } from './LoggerDetails.ts';
import { LServerCred, ServerCredModal } from './ServerCredentials.ts';
import { LVehicle, VehicleModel } from './Vehicle.ts';

afterEach(() => DbHelper.closeInstance());

describe('LUser', () => {
  it('finds the current driver of the destination batch, else its first driver, else none', async () => {
    const { db } = await openTestContext();
    await LUser.save(
      db,
      new UserModel({ driverID: 'D1', firstName: 'Ana', lastName: 'Cruz', batchID: 'B1', currentDriver: 0 }),
    );
    await LUser.save(
      db,
      new UserModel({ driverID: 'D2', firstName: 'Ben', lastName: 'Diaz', batchID: 'B1', currentDriver: 0 }),
    );
    await LUser.save(db, new UserModel({ driverID: 'D3', batchID: 'B2', currentDriver: 1 }));

    // B1 has no current driver, so D1, saved before D2, is answered. B2 has D3 marked current.
    // Without a destination the batch is ignored and the current driver, again D3, is answered.
    const cases: [DestinationModel | null, SqlValue][] = [
      [new DestinationModel({ batchID: 'B1' }), 'D1'],
      [new DestinationModel({ batchID: 'B2' }), 'D3'],
      [null, 'D3'],
    ];
    for (const [destination, driverID] of cases) {
      expect((await LUser.getUser(db, destination))?.driverID).toBe(driverID);
    }
    // Once no driver is current, a lookup without a destination answers null: falling back to the
    // first driver needs a batch to look in.
    await LUser.updatePrevDriver(db);
    expect(await LUser.getUser(db, null)).toBeNull();
    await LUser.updatecurrDriver(db, 'B1');
    expect((await LUser.getUser(db, new DestinationModel({ batchID: 'B1' })))?.currentDriver).toBe(1);
    expect(await LUser.assignedDriver(db, 'B1')).toBe('Ana Cruz');
    expect(await LUser.assignedDriver(db, 'none')).toBe('');
  });

  it('keeps the driver password out of the database file', async () => {
    const { db, dataDir, platform } = await openTestContext();
    await LUser.save(db, new UserModel({ driverID: 'D9', username: 'ana', password: 'pw-Secret-9' }));
    // Reads the column past the model. It stays NULL, because the password lies in the secret
    // store under a key built from the driver ID.
    const [row] = await db.rawQuery('SELECT password FROM tblDriver');
    expect(row?.['password']).toBeNull();
    expect(await platform.secrets.get('driver-password:D9')).toBe('pw-Secret-9');
    // Searches the raw bytes, since text that a query no longer shows can still linger in a SQLite
    // file.
    const file = await readFile(join(dataDir, 'databases', 'QuibTransit.db'));
    expect(file.includes('pw-Secret-9')).toBe(false);
  });

  it('refuses a speed limit that is not a whole number and reads NULL as unset', async () => {
    const { db } = await openTestContext();
    // Raw SQL plants values that a save through the model would not normally produce. The text
    // '60' reads as the number 60, NULL stays null, and 'fast' makes the read throw.
    await db.execute(
      "INSERT INTO tblDriver (driverID, speedLimit, currentDriver) VALUES ('A', '60', 1), ('B', NULL, 0), ('C', 'fast', 0)",
    );
    expect((await LUser.getSpecificDriver(db, 'A'))?.speedLimit).toBe(60);
    expect((await LUser.getSpecificDriver(db, 'B'))?.speedLimit).toBeNull();
    await expect(LUser.getSpecificDriver(db, 'C')).rejects.toThrow(SyntaxError);
  });
});

describe('LVehicle', () => {
  it('writes every column on save, so NULL speed limit stays NULL', async () => {
    const { db } = await openTestContext();
    // A zero byte and 255 would not survive being handled as text, so they show that the image is
    // stored as binary.
    const image = new Uint8Array([0, 255, 7, 1]);
    await LVehicle.save(
      db,
      new VehicleModel({ vehicleID: 'V1', plateNumber: 'ABC1234', registraionImage: image }),
    );
    const vehicle = await LVehicle.getVehicle(db);
    expect(vehicle).toMatchObject({ vehicleID: 'V1', speedlimit: null, sMSGateway: null, sOS: null });
    expect(Array.from(vehicle?.registraionImage ?? [])).toEqual([0, 255, 7, 1]);
    // An empty model still yields all 39 columns. Adding or removing a vehicle column changes this
    // count.
    expect(Object.keys(new VehicleModel().getClient())).toHaveLength(39);
  });

  it('updates only the named columns of the truck', async () => {
    const { db } = await openTestContext();
    // The starting values differ from those expected at the end, so an update that did nothing
    // would show: hold goes from 0 to 1, the token from 'old' to 'new-token', and `updateStatus`
    // from 1 to 0 on the way.
    await LVehicle.save(db, new VehicleModel({ vehicleID: 'V1', isHold: 0, token: 'old', updateStatus: 1 }));
    await LVehicle.updateHoldDetails(
      db,
      new VehicleModel({ vehicleID: 'V1', isHold: 1, holdMessage: 'Call the office' }),
    );
    await LVehicle.updateToken(db, 'new-token', 'V1');
    await LVehicle.updateAppDetails(db, '2.0.1', 'V1');
    await LVehicle.updateSendingStatus(db, new VehicleModel({ vehicleID: 'V1', isOfflineSendingHold: 2 }));
    // No stored truck has this ID, so the update matches no row and `sOS` of V1 stays null.
    await LVehicle.updateSOS(db, new VehicleModel({ vehicleID: 'OTHER', sOS: 1 }));
    expect(await LVehicle.getVehicle(db)).toMatchObject({
      isHold: 1,
      holdMessage: 'Call the office',
      token: 'new-token',
      appVersion: '2.0.1',
      updateStatus: 0,
      isOfflineSendingHold: 2,
      sOS: null,
    });
  });

  it('refuses a value of the wrong kind in a typed column', async () => {
    const { db } = await openTestContext();
    // SQLite accepts text in this column, so the kind of value is checked on reading, where 'yes'
    // throws instead of passing for a hold flag.
    await db.execute("INSERT INTO tblVehicle (vehicleID, isHold) VALUES ('V1', 'yes')");
    await expect(LVehicle.getVehicle(db)).rejects.toThrow(TypeError);
  });

  it('keeps the stored truck when its replacement cannot be written', async () => {
    const { db } = await openTestContext();
    await LVehicle.replace(db, new VehicleModel({ vehicleID: 'V1' }));
    // A plain object cannot be stored as a column value, so writing this model fails. The double
    // cast is needed to get it past the type checker.
    const broken = new VehicleModel({ vehicleID: { not: 'a value' } as unknown as SqlValue });
    // Removing the old truck and writing the new one must stand or fall together, or a failed
    // write would leave the table empty.
    await expect(LVehicle.replace(db, broken)).rejects.toThrow();
    expect((await LVehicle.getVehicle(db))?.vehicleID).toBe('V1');
    await LVehicle.replace(db, new VehicleModel({ vehicleID: 'V2' }));
    // Lists the whole table, because `getVehicle` answers a single truck and would not reveal a
    // leftover V1.
    expect((await db.rawQuery('SELECT vehicleID FROM tblVehicle')).map((row) => row['vehicleID'])).toEqual([
      'V2',
    ]);
  });
});

describe('settings rows', () => {
  it('stores the server password in the secret store and reads it back', async () => {
    const { db, dataDir } = await openTestContext();
    const settings = new ServerCredModal({
      serverIp: 'https://example.test/app/',
      user: 'carrier',
      pass: 'Top-Secret-77',
      timeout: 30,
      savingDelay: 5,
      priorityStatus: 1,
    });
    await LServerCred.replace(db, settings);
    // The password comes back in full although the row holds just a reference to it, so reading
    // the settings also reads the secret store.
    expect(await LServerCred.getServerCred(db)).toEqual(settings);
    const file = await readFile(join(dataDir, 'databases', 'QuibTransit.db'));
    expect(file.includes('Top-Secret-77')).toBe(false);
    // The new password is fine, but `user` cannot be written, so the replacement fails. The old
    // row must still lead to the old password afterwards.
    const broken = new ServerCredModal({ ...settings, pass: 'New-Secret-88', user: {} as unknown as string });
    await expect(LServerCred.replace(db, broken)).rejects.toThrow();
    expect(await LServerCred.getServerCred(db)).toEqual(settings);
    await LServerCred.replace(db, new ServerCredModal({ ...settings, pass: 'New-Secret-88' }));
    expect((await LServerCred.getServerCred(db))?.pass).toBe('New-Secret-88');
    // After a successful replacement the old password must be gone from the store as well, not
    // merely unused.
    const secrets = await readFile(join(dataDir, 'secrets.json'), 'utf8');
    expect(secrets).not.toContain('Top-Secret-77');
    await LServerCred.delete(db);
    expect(await LServerCred.getServerCred(db)).toBeNull();
  });

  it('reads a logger interval that is not a whole number as unset and never writes OTPBYPASS', async () => {
    const { db } = await openTestContext();
    await LLoggerDetails.replace(
      db,
      new LoggerDetailsModel({ DRIVERID: 'V1', INTERVAL_LOGGER: 30, otpByPass: 1, STATUS: 1 }),
    );
    expect(await LLoggerDetails.getLoggerDetails(db)).toMatchObject({ INTERVAL_LOGGER: 30, otpByPass: 1 });
    // Unlike the driver's speed limit, which throws on such text, the logger interval reads it as
    // null.
    await db.execute("UPDATE TblLoggerDetails SET INTERVAL_LOGGER = 'often'");
    expect((await LLoggerDetails.getLoggerDetails(db))?.INTERVAL_LOGGER).toBeNull();
    // The flag read back as 1 above while this column stays NULL, so it must not be looked for
    // here.
    const [row] = await db.rawQuery('SELECT OTPBYPASS FROM TblLoggerDetails');
    expect(row?.['OTPBYPASS']).toBeNull();
  });
});

describe('passwords in the secret store', () => {
  // A missing file reads as empty text, so the checks also work when no secret has been written.
  const secretsFile = (dataDir: string): Promise<string> =>
    readFile(join(dataDir, 'secrets.json'), 'utf8').catch(() => '');

  it('removes a server password once no settings row refers to it', async () => {
    const { db, dataDir } = await openTestContext();
    const settings = new ServerCredModal({
      serverIp: 'https://example.test/',
      user: 'u',
      pass: 'Kept-1',
      timeout: 30,
    });
    await LServerCred.replace(db, settings);
    // A replacement that fails, and a save inside a transaction that rolls back, leave nothing behind.
    await expect(
      LServerCred.replace(
        db,
        new ServerCredModal({ ...settings, pass: 'Failed-2', user: {} as unknown as string }),
      ),
    ).rejects.toThrow();
    // The rollback undoes the row, but the secret store is not part of the database transaction,
    // so the password saved along the way has to be removed separately.
    await expect(
      db.transaction(async (txn) => {
        await LServerCred.save(txn, new ServerCredModal({ ...settings, pass: 'Rolled-Back-3' }));
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await secretsFile(dataDir)).not.toMatch(/Failed-2|Rolled-Back-3/);
    expect((await LServerCred.getServerCred(db))?.pass).toBe('Kept-1');
    await LServerCred.delete(db);
    expect(await secretsFile(dataDir)).not.toContain('Kept-1');
  });

  it('removes a driver password once no row of that driver is left', async () => {
    const { db, dataDir } = await openTestContext();
    // D1 has rows in B1 and B2 that share one secret, while D2 has a row in B1 alone. Deleting B1
    // therefore frees Ben's password but must keep Ana's until `deleteAll` removes her last row.
    await LUser.save(db, new UserModel({ driverID: 'D1', batchID: 'B1', password: 'Ana-Pass-1' }));
    await LUser.save(db, new UserModel({ driverID: 'D1', batchID: 'B2', password: 'Ana-Pass-1' }));
    await LUser.save(db, new UserModel({ driverID: 'D2', batchID: 'B1', password: 'Ben-Pass-2' }));
    await LUser.deleteViaBatchID(db, 'B1');
    expect(await secretsFile(dataDir)).toContain('Ana-Pass-1');
    expect(await secretsFile(dataDir)).not.toContain('Ben-Pass-2');
    await LUser.deleteAll(db);
    expect(await secretsFile(dataDir)).not.toContain('Ana-Pass-1');
  });

  it('makes a lost server password a clear error instead of an empty one', async () => {
    const { db, platform } = await openTestContext();
    await LServerCred.replace(db, new ServerCredModal({ serverIp: 'https://example.test/', pass: 'Lost-4' }));
    const [row] = await db.rawQuery('SELECT pass FROM TblServerCredentials');
    // The column holds `secret:` followed by the key in the store. Stripping the prefix gives the
    // key to delete, which leaves the row pointing at nothing.
    await platform.secrets.delete(String(row?.['pass']).replace(/^secret:/, ''));
    await expect(LServerCred.getServerCred(db)).rejects.toThrow(/missing from the secret store/);
  });

  it('drops, once the next open has answered, the passwords a context killed after a settings change left behind', async () => {
    const { db, dataDir, platform } = await openTestContext();
    await LServerCred.replace(
      db,
      new ServerCredModal({ serverIp: 'https://example.test/', pass: 'Current-7' }),
    );
    // A replaced password whose clean-up the kill cut off, one of a key kept by an older build, and
    // one that another context has just put there for the row it is about to save.
    const madeAt = (ms: number) => ms.toString(36).padStart(8, '0');
    // The key carries its creation time in base 36, padded to eight characters, before a suffix. A
    // key ten minutes old counts as left over, whereas the same form stamped with the present
    // moment has to be spared, as its row may not be saved yet.
    await platform.secrets.set(`server-pass:${madeAt(Date.now() - 10 * 60_000)}abcd1234`, 'Replaced-8');
    await platform.secrets.set('server-pass:older-form', 'Replaced-9');
    await platform.secrets.set(`server-pass:${madeAt(Date.now())}efgh5678`, 'Being-Saved-10');
    await DbHelper.closeInstance();

    // The next start's secret store is slow to list its names: the open answers all the same.
    const next = createNodePlatform({ dataDir });
    let listNames = (): void => {};
    // A promise runs its executor at once, so `listNames` holds the real resolver before the open
    // below can ask for the names.
    const listed = new Promise<void>((resolve) => (listNames = resolve));
    installPlatform({
      ...next,
      secrets: { ...next.secrets, names: (prefix) => listed.then(() => next.secrets.names(prefix)) },
    });
    // The names are still held back here, so an open that waited for the sweep would never return.
    const reopened = await DbHelper.getInstance();
    expect((await LServerCred.getServerCred(reopened))?.pass).toBe('Current-7');
    // The replaced password is still present, which shows that the sweep has not passed yet.
    expect(await secretsFile(dataDir)).toContain('Replaced-8');

    listNames();
    // The sweep runs in the background, so the file may be read only after this wait.
    await DbHelper.leftoversSwept();
    const kept = await secretsFile(dataDir);
    // Current-7 stays because a row refers to it, Being-Saved-10 because its key is fresh. The
    // other two have neither reason.
    expect(
      ['Current-7', 'Replaced-8', 'Replaced-9', 'Being-Saved-10'].filter((pass) => kept.includes(pass)),
    ).toEqual(['Current-7', 'Being-Saved-10']);
  });

  it('does not hold the database write lock while a settings change waits for the secret store', async () => {
    const { db, dataDir } = await openTestContext();
    await LServerCred.replace(db, new ServerCredModal({ serverIp: 'https://example.test/', pass: 'Old-11' }));
    // Another living context holds the secret store's lock.
    const lock = join(dataDir, 'secrets.json.lock');
    // The lock names its owner by process ID. This test's own ID belongs to a running process, so
    // the lock does not look abandoned.
    await writeFile(lock, String(process.pid));
    const replacing = LServerCred.replace(
      db,
      new ServerCredModal({ serverIp: 'https://example.test/', pass: 'New-12' }),
    );
    // Gives the replacement time to reach the secret store and start waiting there.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // A timeout of 0 makes SQLite fail at once on a locked database instead of retrying, so a
    // write lock held by the waiting replacement would make the insert throw.
    const other = new BetterSqlite(join(dataDir, 'databases', 'QuibTransit.db'), { timeout: 0 });
    try {
      expect(() => other.exec("INSERT INTO tblOffline (refID) VALUES ('written meanwhile')")).not.toThrow();
    } finally {
      other.close();
      // Has to happen even when the check above fails, since the pending replacement waits for
      // this lock.
      await unlink(lock);
    }
    await replacing;
    expect((await LServerCred.getServerCred(db))?.pass).toBe('New-12');
    expect(await db.rawQuery('SELECT refID FROM tblOffline')).toEqual([{ refID: 'written meanwhile' }]);
  });

  it('moves the clear passwords of an older installation to the secret store on open', async () => {
    const { db, dataDir } = await openTestContext();
    // Plain SQL puts the clear passwords straight into the tables, past the classes that would
    // divert them to the secret store.
    await db.execute(
      "INSERT INTO TblServerCredentials (serverIp, user, pass) VALUES ('https://example.test/', 'u', 'Clear-Server-5')",
    );
    await db.execute("INSERT INTO tblDriver (driverID, password) VALUES ('D5', 'Clear-Driver-6')");
    await DbHelper.closeInstance();

    // The same data directory brings back the files just closed, and opening them is what moves
    // the passwords.
    const { db: reopened } = await openTestContext({ dataDir });
    expect((await LServerCred.getServerCred(reopened))?.pass).toBe('Clear-Server-5');
    // The driver's column ends as NULL rather than as a reference, because the driver ID is enough
    // to find the secret.
    expect(await reopened.rawQuery('SELECT password FROM tblDriver')).toEqual([{ password: null }]);
    // Overwriting a value can leave its old bytes in the file, so this checks that they are gone
    // too.
    const file = await readFile(join(dataDir, 'databases', 'QuibTransit.db'));
    expect(file.includes('Clear-Server-5')).toBe(false);
    expect(file.includes('Clear-Driver-6')).toBe(false);
    expect(await secretsFile(dataDir)).toContain('Clear-Driver-6');
  });
});
