/*
 * Tests how `SLoggerDetails.getLoggerDetails` turns the server's answer into a
 * `LoggerDetailsModel`. The first test reads settings the context already holds; the tables after
 * it replace the answer of that one route, then check either the fields of the record or the
 * failure message.
 */
import { describe, expect, it } from 'vitest';
import { useServerContext } from '../../test/serverContext.ts';
import { LoggerDetailsModel } from '../store/tables/LoggerDetails.ts';
import { SLoggerDetails } from './SLoggerDetails.ts';

const context = useServerContext();

function answer(status: number, body: unknown): void {
  context.answer('/get/vehicleLogger', status, body);
}

/**
 * Has no OTPBYPASS, so tests that spread it start from the default case. The numbers are texts, as
 * the decoder expects.
 */
const settings = {
  VEHICLEID: '7',
  'LIMIT_DROPOFF (mins.)': '45',
  'LIMIT_PICKUP (mins.)': '60',
  'INTERVAL_LOGGER (sec.)': '30',
  'LOCKING_RADIUS (meter)': '150',
  LASTUPDATED: '2025-01-10 08:00:00',
  SMSLOGGER: '15',
};

describe('logger settings', () => {
  it('builds the record from the seeded settings of the vehicle', async () => {
    // The request list may already hold entries, so the count taken before the call marks where
    // this call's request begins.
    const count = context.sim.requests.length;
    const result = await SLoggerDetails.getLoggerDetails('1001');
    expect(result).toEqual({
      Result: true,
      Msg: 'Success',
      value: new LoggerDetailsModel({
        DRIVERID: '1001',
        LIMIT_DROPOFF: '45',
        LIMIT_PICKUP: '60',
        INTERVAL_LOGGER: 30,
        LOCKING_RADIUS: '150',
        LASTUPDATED: '2025-01-10 08:00:00',
        smslogger: '15',
        STATUS: 1,
        otpByPass: 0,
      }),
    });
    expect(context.since(count)[0]?.query).toEqual([['vehicleID', '1001']]);
  });

  // The first row answers with status 500 and still expects success: the content of the body
  // decides, not the status.
  it.each([
    ['no "OTPBYPASS" (status 500)', 500, settings, { otpByPass: 0, STATUS: 1 }],
    ['"OTPBYPASS" "1"', 200, { ...settings, OTPBYPASS: '1' }, { otpByPass: 1 }],
    ['"OTPBYPASS" that is no number', 200, { ...settings, OTPBYPASS: 'yes' }, { otpByPass: null }],
    [
      'an interval that is no number',
      200,
      { ...settings, 'INTERVAL_LOGGER (sec.)': 'often' },
      { INTERVAL_LOGGER: null },
    ],
  ])('answered with %s', async (_name, status, element, fields) => {
    // The settings travel as the first element of an array; a bare object is not what the decoder
    // is given.
    answer(status, [element]);
    const result = await SLoggerDetails.getLoggerDetails('7');
    expect(result.Result).toBe(true);
    expect(result.value).toMatchObject(fields);
  });

  // These rows break the shape of the answer, where the rows above had well-shaped texts with odd
  // content. A text 'often' gives null, but a number 150 in place of '150' fails the whole call.
  it.each([
    ['"[]"', []],
    ['no "INTERVAL_LOGGER (sec.)"', [{ ...settings, 'INTERVAL_LOGGER (sec.)': undefined }]],
    ['"LOCKING_RADIUS (meter)" as a number', [{ ...settings, 'LOCKING_RADIUS (meter)': 150 }]],
    ['"OTPBYPASS" as a number', [{ ...settings, OTPBYPASS: 1 }]],
    ['a body that is not JSON', '<html>'],
  ])('answered with %s fails', async (_name, body) => {
    answer(200, body);
    const result = await SLoggerDetails.getLoggerDetails('7');
    expect(result.Result).toBe(false);
    expect(result.Msg).toMatch(/^Error in check status: \w+Error: /);
  });
});
