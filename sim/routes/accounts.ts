// Credential directory, update host, and the API's driver, vehicle, logger-settings and
// cancel-reason endpoints.

import type { SimReply, SimRequest, SimRoute } from '../exchange.ts';
import type { SimDriver, SimState, SimTruck } from '../state.ts';
import { needs, ok } from './replies.ts';

/**
 * The two updates that look up a record by its ID, `updateTruck` and the licence-expiry route,
 * answer this when the record is missing. Other lookups here report a miss in their own shapes, so
 * this is not the one failure form of the API.
 */
function notFound(message: string): SimReply {
  return { status: 404, json: { return: 'error', message } };
}

/**
 * Plates as the carrier's records match them: blanks and letter case are no part of a plate, so
 * "abc1234", as the set-up hint shows it, finds "ABC 1234".
 */
export function samePlate(stored: string, typed: string | undefined): boolean {
  // Only whitespace and letter case are dropped, anywhere in the text. A hyphen stays, so
  // "ABC-1234" does not match "ABC 1234".
  const plate = (text: string): string => text.replace(/\s+/g, '').toUpperCase();
  // An absent plate matches nothing, not even a stored plate that is blank.
  return typed !== undefined && plate(stored) === plate(typed);
}

/**
 * The fields are picked by hand, so a field added to SimTruck is not sent until it is listed here.
 * The hold, sending status, token and app version are left out on purpose of this list; the hold
 * and sending status have endpoints of their own.
 */
function truckJson(truck: SimTruck): Record<string, unknown> {
  return {
    vehicleID: truck.vehicleID,
    plateNumber: truck.plateNumber,
    type: truck.type,
    make: truck.make,
    seatCapacity: truck.seatCapacity,
    registrationNo: truck.registrationNo,
    registrationExpiry: truck.registrationExpiry,
    insuranceExpiry: truck.insuranceExpiry,
    status: truck.status,
    ZVT_PHONENUMBER: truck.ZVT_PHONENUMBER,
    SPEEDLIMIT: truck.SPEEDLIMIT,
    SMSGateway: truck.SMSGateway,
  };
}

/**
 * `loggedInElsewhere` is not part of this answer; the duplicate-login route reports it.
 */
function driverJson(driver: SimDriver): Record<string, unknown> {
  return {
    driverID: driver.driverID,
    firstName: driver.firstName,
    middleName: driver.middleName,
    lastName: driver.lastName,
    contactNo: driver.contactNo,
    licenseNo: driver.licenseNo,
    licenseExpiry: driver.licenseExpiry,
    status: driver.status,
    username: driver.username,
    password: driver.password,
    email: driver.email,
    type: driver.type,
    SMSGateway: driver.SMSGateway,
    speedLimit: driver.speedLimit,
  };
}

function truckById(state: SimState, vehicleID: string): SimTruck | undefined {
  return state.trucks.find((truck) => truck.vehicleID === vehicleID);
}

/** Changes one truck found by the "vehicleID" query value. */
function updateTruck(
  request: SimRequest,
  state: SimState,
  key: string,
  change: (truck: SimTruck, value: string) => void,
) {
  // Values arrive in the order of the keys, so the ID must stay first. `change` runs only once the
  // truck is found and edits the object held in `state.trucks`, which makes the new value visible
  // to every later request on the same state.
  return needs(request, ['vehicleID', key], ([vehicleID = '', value = '']) => {
    const truck = truckById(state, vehicleID);
    if (!truck) return notFound('Vehicle not found');
    change(truck, value);
    return ok();
  });
}

export const DIRECTORY_PATH = '/zorvantaapi/api/index.php/new/dynamic/serverDNS/may3';
export const VERSION_DOCUMENT_PATH = '/uploadAPK/APK/zorvantaofficial/version.txt';

export const accountRoutes: readonly SimRoute[] = [
  {
    method: 'GET',
    area: 'plain',
    pattern: DIRECTORY_PATH,
    // Built anew for each request, so a change to the state's origin, directory or API login shows
    // in the next answer.
    handle: (_request, state) => ({
      json: {
        server_ip: `${state.origin}${state.directory.basePath}`,
        api_user: state.api.user,
        api_pass: state.api.pass,
        timeout: state.directory.timeout,
        saving_delay: state.directory.saving_delay,
      },
    }),
  },
  {
    method: 'GET',
    area: 'plain',
    pattern: VERSION_DOCUMENT_PATH,
    handle: (_request, state) => ({ text: state.versionDocument, contentType: 'text/plain; charset=utf-8' }),
  },
  {
    method: 'POST',
    area: 'api',
    pattern: '/driver/login',
    handle: (request, state) =>
      needs(request, ['username', 'password'], ([username, password]) => {
        // Both values must match exactly, letter case included, unlike plates.
        const driver = state.drivers.find((one) => one.username === username && one.password === password);
        // A failed login is a JSON null with no error status set, so a caller has to look at the
        // body.
        return { json: driver ? driverJson(driver) : null };
      }),
  },
  {
    method: 'GET',
    area: 'api',
    pattern: '/driver/duplicateLogin',
    handle: (request, state) =>
      needs(request, ['username'], ([username]) => {
        const driver = state.drivers.find((one) => one.username === username);
        if (!driver) return { json: { status: '2', message: 'Unknown user' } };
        // The status is a text, not a number: "2" for an unknown user, "1" when the driver is
        // logged in elsewhere, "0" otherwise.
        return { json: { status: driver.loggedInElsewhere ? '1' : '0' } };
      }),
  },
  {
    method: 'POST',
    area: 'api',
    pattern: '/send/OTP',
    handle: (request, state) =>
      needs(request, ['contactno', 'message'], ([contactno = '', message = '']) => {
        // The text is only recorded in the state, in order of arrival; nothing is sent from here.
        state.textsSent.push({ contactno, message });
        return ok('Message sent');
      }),
  },
  {
    method: 'POST',
    area: 'api',
    pattern: '/update/zorvanta/vehicle/contactno',
    handle: (request, state) =>
      updateTruck(request, state, 'contactno', (truck, value) => {
        truck.ZVT_PHONENUMBER = value;
      }),
  },
  {
    method: 'POST',
    area: 'api',
    pattern: '/update/driver/licenseExpiry',
    handle: (request, state) =>
      needs(request, ['driverID', 'registrationDate'], ([driverID, date = '']) => {
        const driver = state.drivers.find((one) => one.driverID === driverID);
        if (!driver) return notFound('Driver not found');
        // The date comes under the key "registrationDate" but is the driver's licence expiry. It
        // is stored as received, without a format check.
        driver.licenseExpiry = date;
        return ok();
      }),
  },
  {
    method: 'POST',
    area: 'api',
    pattern: '/update/appVersion',
    handle: (request, state) =>
      updateTruck(request, state, 'versionNo', (truck, value) => {
        truck.appVersion = value;
      }),
  },
  {
    method: 'POST',
    area: 'api',
    pattern: '/update/vehicle/token',
    handle: (request, state) =>
      updateTruck(request, state, 'token', (truck, value) => {
        truck.token = value;
        // Keyed by token, so one truck can hold several: after reporting T1 and then T2,
        // `truck.token` is T2 while both still map to the truck, and the push relay reaches both
        // if it issued them. A token reported again for another truck moves to that truck.
        state.installations[value] = truck.vehicleID;
      }),
  },
  {
    method: 'GET',
    area: 'api',
    pattern: '/getVehicleByPlateNumber/:plate',
    // The answer is an array even for one truck, and an empty one when no plate matches.
    handle: (request, state) => ({
      json: state.trucks
        .filter((truck) => samePlate(truck.plateNumber, request.params['plate']))
        .map(truckJson),
    }),
  },
  {
    method: 'POST',
    area: 'api',
    pattern: '/check/account/isHold',
    handle: (request, state) =>
      needs(request, ['plateNo'], ([plateNo]) => {
        const truck = state.trucks.find((one) => samePlate(one.plateNumber, plateNo));
        // An unknown plate and a held account both answer `return: 'error'` with no error status
        // set; only the message tells them apart.
        if (!truck) return { json: { return: 'error', message: 'Plate number not found' } };
        return truck.isHold
          ? { json: { return: 'error', message: truck.holdMessage } }
          : ok('Account is active');
      }),
  },
  {
    method: 'GET',
    area: 'api',
    pattern: '/check/vehicleAccount/sending/status',
    handle: (request, state) =>
      needs(request, ['vehicleID'], ([vehicleID = '']) => {
        const truck = truckById(state, vehicleID);
        // An unknown vehicle gives an empty object rather than a 404. For a known one this is the
        // value `/disable/account/sending` last wrote, if it was called.
        return { json: truck ? { DRIVER_SENDING_STATIS: truck.sendingStatus } : {} };
      }),
  },
  {
    method: 'POST',
    area: 'api',
    pattern: '/update/vehicle/registrationDate',
    handle: (request, state) =>
      updateTruck(request, state, 'registrationDate', (truck, value) => {
        truck.registrationExpiry = value;
      }),
  },
  {
    method: 'POST',
    area: 'api',
    pattern: '/disable/account/sending',
    handle: (request, state) =>
      updateTruck(request, state, 'status', (truck, value) => {
        // Stored as given; this route can therefore set any status, not just a disabled one.
        truck.sendingStatus = value;
      }),
  },
  {
    method: 'POST',
    area: 'api',
    pattern: '/update/zorvantaVehicle/activationLogs',
    handle: (request, state) => {
      const keys = [
        'PhoneSN',
        'contactCellNumber',
        'LastActive',
        'Latitude',
        'Longitude',
        'versionNumber',
        'vehicleID',
      ];
      return needs(request, keys, (values) => {
        // Taken by position, so this list and `keys` must keep the same order; swapping two names
        // in one of them would record values under the wrong field.
        const [
          PhoneSN = '',
          contactCellNumber = '',
          LastActive = '',
          Latitude = '',
          Longitude = '',
          versionNumber = '',
          vehicleID = '',
        ] = values;
        // The vehicle is not looked up, so an entry for an unknown vehicleID is recorded too, and
        // repeated reports each add one.
        state.activations.push({
          PhoneSN,
          contactCellNumber,
          LastActive,
          Latitude,
          Longitude,
          versionNumber,
          vehicleID,
        });
        return ok();
      });
    },
  },
  {
    method: 'GET',
    area: 'api',
    pattern: '/get/vehicleLogger',
    // A vehicle without settings gets an empty array, and one with several rows gets them all.
    handle: (request, state) =>
      needs(request, ['vehicleID'], ([vehicleID]) => ({
        json: state.loggerSettings.filter((settings) => settings.VEHICLEID === vehicleID),
      })),
  },
  {
    method: 'GET',
    area: 'api',
    pattern: '/get/cancel/reasons',
    handle: (_request, state) => ({ json: state.cancelReasons }),
  },
];
