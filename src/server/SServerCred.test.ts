/*
 * Tests credential discovery from the directory request to its two effects: the stored record and
 * the session's settings. An old record is put in the store before each test, so a success must
 * replace it and a failure must leave it alone. Further tests cover the request itself, answers
 * without a declared charset, and the directory's own settings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useServerContext } from '../../test/serverContext.ts';
import { LServerCred, ServerCredModal } from '../store/tables/ServerCredentials.ts';
import { SServerCred } from './SServerCred.ts';

const DIRECTORY = '/zorvantaapi/api/index.php/new/dynamic/serverDNS/may3';
const context = useServerContext();
// Its address differs from the one in `good`, which lets the failure tests tell an untouched store
// from an overwritten one.
beforeEach(() =>
  LServerCred.replace(context.db, new ServerCredModal({ serverIp: 'https://old.example/', timeout: 9 })),
);

async function storedRows() {
  return context.db.query('TblServerCredentials');
}

function answer(status: number, body: unknown) {
  context.answer(DIRECTORY, status, body);
}

/**
 * The two durations are texts, since the decoder refuses JSON numbers; 30 and 10 appear as numbers
 * in the resulting model.
 */
const good = {
  server_ip: 'https://carrier.example/base/',
  api_user: 'u',
  api_pass: 'p',
  timeout: '30',
  saving_delay: '10',
};

describe('credential discovery', () => {
  it('asks the directory without authorization, then stores exactly one record and sets the session', async () => {
    answer(200, good);
    const count = context.sim.requests.length;
    const result = await SServerCred.getVehicleByPlate();

    const expected = new ServerCredModal({
      serverIp: 'https://carrier.example/base/',
      user: 'u',
      pass: 'p',
      timeout: 30,
      savingDelay: 10,
      priorityStatus: 0,
    });
    expect(result).toEqual({ Result: true, Msg: 'Success', value: expected });
    // Identity, not equality: the session must hold the very object that was returned.
    expect(context.session.serverCredModal).toBe(result.value);
    // The old row was there before the call, so a length of 1 shows it was replaced and not joined
    // by a second one.
    expect(await storedRows()).toHaveLength(1);
    expect(await LServerCred.getServerCred(context.db)).toEqual(expected);

    const [request] = context.since(count);
    expect(request?.method).toBe('GET');
    expect(request?.rawPath).toBe(DIRECTORY);
    expect(request?.rawQuery).toBe('');
    expect(request?.headers['authorization']).toBeUndefined();
    expect(request?.headers['content-type']).toBe('application/json');
  });

  // A text such as 'abc' is tolerated and stored as null, whereas a missing member or a JSON
  // number fails the call, as the table below shows.
  it('answered with a time-out that is no whole number stores settings with an empty time-out', async () => {
    answer(200, { ...good, timeout: 'abc' });
    const result = await SServerCred.getVehicleByPlate();
    expect(result.Result).toBe(true);
    expect((await LServerCred.getServerCred(context.db))?.timeout).toBeNull();
  });

  // The HTML row ends in a SyntaxError and not in a message about status 500, because the body is
  // decoded before the status is judged. The last row has complete settings and status 200, yet
  // SQLSTATE in the body makes it a failure whose text is the `Message` member.
  it.each([
    [
      '500 with an HTML body',
      500,
      '<html>Server Error</html>',
      /^Unexpected Error on getting server cred: SyntaxError: /,
    ],
    [
      '"timeout" as a JSON number',
      200,
      { ...good, timeout: 30 },
      /^Unexpected Error on getting server cred: TypeError: member "timeout"/,
    ],
    [
      'no "saving_delay"',
      200,
      { ...good, saving_delay: undefined },
      /^Unexpected Error on getting server cred: TypeError: member "saving_delay" is missing$/,
    ],
    ['an error status with a "Message"', 403, { Message: 'Unknown device' }, /^Unknown device$/],
    [
      '"SQLSTATE" in a 200 body',
      200,
      { ...good, Message: 'SQLSTATE[HY000] gone' },
      /^SQLSTATE\[HY000\] gone$/,
    ],
  ])('%s fails and leaves store and session as they were', async (_name, status, body, message) => {
    // Taken before the call, so the identity check below proves that the failed call did not
    // assign the session.
    const before = context.session.serverCredModal;
    answer(status, body);
    const result = await SServerCred.getVehicleByPlate();
    expect(result.Result).toBe(false);
    expect(result.Msg).toMatch(message);
    expect(context.session.serverCredModal).toBe(before);
    expect((await LServerCred.getServerCred(context.db))?.serverIp).toBe('https://old.example/');
  });

  it('works with the stand-in directory, whose settings reach the stand-in API', async () => {
    const result = await SServerCred.getVehicleByPlate();
    expect(result.value?.serverIp).toBe(context.sim.serverIp);
    expect(result.value?.timeout).toBe(30);
  });
});

describe('answers without a declared charset', () => {
  it('reads a JSON answer as UTF-8, so non-ASCII credentials are stored as sent', async () => {
    // The content type names no charset. Read as Latin-1, the two UTF-8 bytes of 'ö' would come
    // out as two characters and the comparison would fail.
    context.sim.fault(DIRECTORY, {
      kind: 'answer',
      status: 200,
      body: JSON.stringify({ ...good, api_user: 'Jörg', api_pass: 'pä§ß' }),
      contentType: 'application/json',
    });
    const result = await SServerCred.getVehicleByPlate();
    expect([result.value?.user, result.value?.pass]).toEqual(['Jörg', 'pä§ß']);
    expect((await LServerCred.getServerCred(context.db))?.pass).toBe('pä§ß');
  });
});
