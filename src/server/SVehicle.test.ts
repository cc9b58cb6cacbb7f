/*
 * Exercises the truck account calls against the simulated server, from the lookup by plate to the
 * sending-status report. Each test uses seeded trucks or sets an answer for a route, then compares
 * the result and often the recorded request. The calls do not share one rule: the lookup and the
 * offline-sending status ignore the HTTP status, the hold check and the two jsonThenStatus updates
 * need JSON first and then an accepted status, and the report uses the standard rule.
 */
import { describe, expect, it } from 'vitest';
import { useServerContext } from '../../test/serverContext.ts';
import { VehicleModel } from '../store/tables/Vehicle.ts';
import { SVehicle } from './SVehicle.ts';

const context = useServerContext();

/**
 * Smallest answer used for a successful lookup; the tests spread it and override one member at a
 * time. `SPEEDLIMIT` has to be there as text, or the lookup fails.
 */
const truck = {
  vehicleID: '7',
  plateNumber: 'P 1',
  ZVT_PHONENUMBER: '0917',
  registrationExpiry: '2026-01-01',
  SPEEDLIMIT: '70',
};

describe('vehicle lookup', () => {
  // Without the encoding, the "/" in "XYZ/987" would split the plate into two path segments and
  // the request would reach a different route.
  it.each([
    ['a blank', 'ABC 1234', '/getVehicleByPlateNumber/ABC%201234', '1001'],
    ['a "/"', 'XYZ/987', '/getVehicleByPlateNumber/XYZ%2F987', '1002'],
  ])('sends a plate with %s as one path segment', async (_name, plate, route, vehicleID) => {
    const count = context.sim.requests.length;
    const result = await SVehicle.getVehicleByPlate(plate);
    expect(result.Result).toBe(true);
    expect(result.value?.vehicleID).toBe(vehicleID);
    expect(context.since(count)[0]?.route).toBe(route);
  });

  // The answer is a list, and only its first element is read: vehicle "8" is ignored, and the
  // status 500 does not matter.
  it('builds the vehicle record from element 0, whatever the status', async () => {
    context.answer('/getVehicleByPlateNumber', 500, [
      { ...truck, SMSGateway: '9171112222', seatCapacity: 3 },
      { vehicleID: '8' },
    ]);
    const result = await SVehicle.getVehicleByPlate('P 1');
    expect(result.Result).toBe(true);
    expect(result.value).toBeInstanceOf(VehicleModel);
    // Shows the conversions: the text "70" becomes the number 70, and the gateway "9171112222"
    // gets a leading "0". `isOfflineSendingHold` stays null because the lookup does not set it.
    expect(result.value).toMatchObject({
      vehicleID: '7',
      seatCapacity: 3,
      phoneNumber: '0917',
      registrationExpiry: '2026-01-01',
      speedlimit: 70,
      sMSGateway: '09171112222',
      isOfflineSendingHold: null,
    });
  });

  // Unreadable text in `SPEEDLIMIT` is tolerated and gives null, unlike a missing or numeric one,
  // which fails the whole lookup in the next table.
  it.each([
    ['"SPEEDLIMIT" "abc" leaves the speed limit empty', { ...truck, SPEEDLIMIT: 'abc' }, 'speedlimit', null],
    ['a numeric gateway gets its "0" too', { ...truck, SMSGateway: 9171112222 }, 'sMSGateway', '09171112222'],
    ['no gateway leaves it unset', truck, 'sMSGateway', null],
  ] as const)('%s', async (_name, element, field, expected) => {
    context.answer('/getVehicleByPlateNumber', 200, [element]);
    expect((await SVehicle.getVehicleByPlate('P 1')).value?.[field]).toBe(expected);
  });

  it.each([
    ['"[]"', '[]'],
    ['an object', { ...truck }],
    ['"SPEEDLIMIT" as a number', [{ ...truck, SPEEDLIMIT: 70 }]],
    ['no "SPEEDLIMIT"', [{ ...truck, SPEEDLIMIT: null }]],
    ['"ZVT_PHONENUMBER" as a number', [{ ...truck, ZVT_PHONENUMBER: 917 }]],
    ['a body that is not JSON', '<html>'],
  ])('answered with %s fails', async (_name, body) => {
    context.answer('/getVehicleByPlateNumber', 200, body);
    const result = await SVehicle.getVehicleByPlate('P 1');
    expect(result.Result).toBe(false);
    // `\w+Error` accepts either kind of failure: a SyntaxError from the parser or a TypeError from
    // a check of shape or member.
    expect(result.Msg).toMatch(/^Unexpected Error on getting vehicle: \w+Error: /);
  });

  // "ñ" is the two bytes C3 B1 in UTF-8. Read as Latin-1 they become the two characters "Ã±", so
  // the same body gives a different `make` depending on the declared charset.
  it('reads the body in the declared charset, Latin-1 when none is declared', async () => {
    const element = JSON.stringify([{ ...truck, make: 'Peñafrancia' }]);
    context.sim.fault('/getVehicleByPlateNumber', {
      kind: 'answer',
      status: 200,
      body: element,
      contentType: 'application/json',
    });
    expect((await SVehicle.getVehicleByPlate('P 1')).value?.make).toBe('PeÃ±afrancia');
    context.sim.fault('/getVehicleByPlateNumber', {
      kind: 'answer',
      status: 200,
      body: element,
      contentType: 'application/json; charset=UTF-8',
    });
    expect((await SVehicle.getVehicleByPlate('P 1')).value?.make).toBe('Peñafrancia');
  });
});

describe('hold check', () => {
  // A null body in the first row means that no answer is set and the seeded truck decides. Only
  // `return` equal to "error" is a hold; an answer without that member passes.
  it.each([
    [
      'a seeded truck on hold',
      null,
      'XYZ/987',
      { Result: false, Msg: 'Account is on hold. Please settle your balance.' },
    ],
    [
      '{"return": "error", "message": "X"}',
      { return: 'error', message: 'X' },
      'P',
      { Result: false, Msg: 'X' },
    ],
    ['{"return": "ok"}', { return: 'ok' }, 'P', { Result: true, Msg: 'Success' }],
    ['{}', {}, 'P', { Result: true, Msg: 'Success' }],
  ])('answered with %s', async (_name, body, plate, expected) => {
    if (body !== null) context.answer('/check/account/isHold', 200, body);
    const count = context.sim.requests.length;
    expect(await SVehicle.isHold(plate)).toEqual(expected);
    expect(context.since(count)[0]?.query).toEqual([['plateNo', plate]]);
  });

  // The body is parsed before the status is judged, so "OK" fails as a SyntaxError even with
  // status 200. The punctuation tells the cases apart: a colon after the prefix marks a thrown
  // error, a blank marks a refused answer followed by its body.
  it.each([
    ['200 with a body that is not JSON', 200, 'OK', /^VEHICLE_ISHOLD ERROR: SyntaxError: /],
    ['500 with JSON', 500, '{"return":"error"}', /^VEHICLE_ISHOLD ERROR \{"return":"error"\}$/],
    [
      '200 with "SQLSTATE"',
      200,
      '{"m":"SQLSTATE[42000]"}',
      /^VEHICLE_ISHOLD ERROR \{"m":"SQLSTATE\[42000\]"\}$/,
    ],
  ])('%s fails', async (_name, status, body, message) => {
    context.answer('/check/account/isHold', status, body);
    const result = await SVehicle.isHold('P');
    expect(result.Result).toBe(false);
    expect(result.Msg).toMatch(message);
  });
});

describe('offline-sending status', () => {
  // A missing or null member means no hold and gives 0, while unreadable text gives null, so
  // callers can tell "none" from "unknown". The status 500 used for every row shows that it is not
  // judged.
  it.each([
    ['{}', {}, 0],
    ['a null member', { DRIVER_SENDING_STATIS: null }, 0],
    ['"1"', { DRIVER_SENDING_STATIS: '1' }, 1],
    ['text that is no number', { DRIVER_SENDING_STATIS: 'x' }, null],
  ])('answered with %s gives its value', async (_name, body, value) => {
    context.answer('/check/vehicleAccount/sending/status', 500, body);
    expect(await SVehicle.getOfflineSendingStatus('1001')).toEqual({ Result: true, Msg: 'Success', value });
  });

  // The member must be text: the number 1 is refused although "1" is accepted. An array is refused
  // even when its element would be valid.
  it.each([
    ['a JSON number', { DRIVER_SENDING_STATIS: 1 }],
    ['an array', [{ DRIVER_SENDING_STATIS: '1' }]],
  ])('answered with %s fails', async (_name, body) => {
    context.answer('/check/vehicleAccount/sending/status', 200, body);
    expect((await SVehicle.getOfflineSendingStatus('1001')).Msg).toMatch(
      /^Unexpected Error on getOfflineSendingStatus: TypeError: /,
    );
  });

  it('reads the seeded hold of the stand-in', async () => {
    expect((await SVehicle.getOfflineSendingStatus('1002')).value).toBe(2);
  });
});

describe('registration expiry and activation log', () => {
  // Shared by the registration tests. Its hold of 2 must not show up in the registration query,
  // which is compared in full.
  const vehicle = new VehicleModel({
    vehicleID: '1001',
    registrationExpiry: '2031-05-01',
    isOfflineSendingHold: 2,
  });

  it('send their values and succeed on 200 with JSON', async () => {
    let count = context.sim.requests.length;
    expect(await SVehicle.updateRegistrationExpiry(vehicle)).toEqual({ Result: true, Msg: 'Success' });
    expect(context.since(count)[0]?.query).toEqual([
      ['vehicleID', '1001'],
      ['registrationDate', '2031-05-01'],
    ]);
    expect(context.sim.state.trucks[0]?.registrationExpiry).toBe('2031-05-01');

    // Counted again, so that entry 0 below is the activation request and not the registration one.
    count = context.sim.requests.length;
    const result = await SVehicle.updateActivation(
      'SN1',
      '0917',
      '2025-02-03',
      '14.5',
      '121.0',
      '1.0.1',
      '1001',
    );
    expect(result).toEqual({ Result: true, Msg: 'Success' });
    // Compares the keys and their order only; the values sent are not checked here.
    expect(context.since(count)[0]?.query.map(([key]) => key)).toEqual([
      'PhoneSN',
      'contactCellNumber',
      'LastActive',
      'Latitude',
      'Longitude',
      'versionNumber',
      'vehicleID',
    ]);
  });

  // Both updates go through `jsonThenStatus`, so they share the order of checks: parse first, then
  // status and "SQLSTATE". The quoted "SQLSTATE" is valid JSON, passes the parser and is refused
  // only by the second step.
  it.each([
    [
      'registration, 200 "OK"',
      () => SVehicle.updateRegistrationExpiry(vehicle),
      '/update/vehicle/registrationDate',
      200,
      'OK',
      /^TYPE_UPDATE_VEHICLE_REGISTRATION ERROR: SyntaxError: /,
    ],
    [
      'registration, 500 JSON',
      () => SVehicle.updateRegistrationExpiry(vehicle),
      '/update/vehicle/registrationDate',
      500,
      '{"e":1}',
      /^TYPE_UPDATE_VEHICLE_REGISTRATION ERROR \{"e":1\}$/,
    ],
    [
      'activation, 200 with "SQLSTATE"',
      () => SVehicle.updateActivation('a', 'b', 'c', 'd', 'e', 'f', 'g'),
      '/update/zorvantaVehicle/activationLogs',
      200,
      '"SQLSTATE"',
      /^UPDATE_ACTIVATION_LOGS ERROR "SQLSTATE"$/,
    ],
  ] as const)('%s fails', async (_name, call, route, status, body, message) => {
    context.answer(route, status, body);
    const result = await call();
    expect(result.Result).toBe(false);
    expect(result.Msg).toMatch(message);
  });
});

describe('sending-status report', () => {
  // The hold is a number in the model and reaches the server as decimal text.
  it('sends a hold of 2 as "2" under the standard rule', async () => {
    const vehicle = new VehicleModel({ vehicleID: '1001', isOfflineSendingHold: 2 });
    const count = context.sim.requests.length;
    expect(await SVehicle.sendSendingStatus(vehicle)).toEqual({ Result: true, Msg: 'Success' });
    expect(context.since(count)[0]?.query).toEqual([
      ['vehicleID', '1001'],
      ['status', '2'],
    ]);
    // The fault answers with status 200 and an error body, so only the "SQLSTATE" text can cause
    // the refusal.
    context.sim.fault('/disable/account/sending', { kind: 'sqlstate' });
    expect((await SVehicle.sendSendingStatus(vehicle)).Msg).toMatch(
      /^Error \[200\] sendSendingStatus \{"error":"SQLSTATE/,
    );
  });
});
