import { excerpt } from '../store/excerpt.ts';
import { VehicleModel } from '../store/tables/Vehicle.ts';
import {
  declaredBody,
  firstObject,
  jsonObject,
  parseJson,
  receivedMember,
  requiredTextMember,
  textMember,
  utf8Body,
  wholeNumberOfText,
  type JsonObject,
} from './decode.ts';
import {
  AreaRequestValues,
  areaRequest,
  operation,
  passesSuccessRule,
  pathSegment,
  queryOf,
  success,
  type HttpAnswer,
  type RequestTarget,
  type ResultMap,
} from './request.ts';
import { judgedSend } from './senders.ts';

/**
 * The gateway number: "0" before the server's text. A vehicle answer without one leaves it
 * unset (the SMS service then uses the deployment's default) rather than storing "0null".
 */
function gatewayOf(answer: JsonObject): string | null {
  const value = answer['SMSGateway'];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return `0${String(value)}`;
  throw new TypeError('member "SMSGateway" is not text or a number');
}

function vehicleOf(answer: JsonObject): VehicleModel {
  return new VehicleModel({
    vehicleID: receivedMember(answer, 'vehicleID'),
    plateNumber: receivedMember(answer, 'plateNumber'),
    type: receivedMember(answer, 'type'),
    make: receivedMember(answer, 'make'),
    seatCapacity: receivedMember(answer, 'seatCapacity'),
    registrationNo: receivedMember(answer, 'registrationNo'),
    registrationExpiry: textMember(answer, 'registrationExpiry'),
    insuranceExpiry: receivedMember(answer, 'insuranceExpiry'),
    status: receivedMember(answer, 'status'),
    phoneNumber: textMember(answer, 'ZVT_PHONENUMBER'),
    speedlimit: wholeNumberOfText(requiredTextMember(answer, 'SPEEDLIMIT')),
    sMSGateway: gatewayOf(answer),
  });
}

/** Rule of the registration and activation updates: JSON first, then status 200 without "SQLSTATE". */
function jsonThenStatus(answer: HttpAnswer, failureText: string): ResultMap {
  const body = utf8Body(answer);
  parseJson(body);
  if (passesSuccessRule(answer.status, body)) return { Result: true, Msg: 'Success' };
  return { Result: false, Msg: failureText + excerpt(body) };
}

/** The truck's account: lookup by plate, holds, offline-sending status, registration, activation. */
export class SVehicle {
  static readonly request = new AreaRequestValues();

  /**
   * The plate goes as one path segment, so a blank or "/" in it stays inside that segment.
   * `target` is the settings the request goes to (the area's own unless given).
   */
  static getVehicleByPlate(
    plateNumber: string,
    target: RequestTarget = SVehicle.request,
  ): Promise<ResultMap<VehicleModel>> {
    return operation('Unexpected Error on getting vehicle: ', async () => {
      const path = `/getVehicleByPlateNumber${pathSegment('plate number', plateNumber)}`;
      const answer = await areaRequest(target, 'GET', path);
      const vehicle = vehicleOf(firstObject(parseJson(declaredBody(answer, 'latin1')), 'the vehicle answer'));
      return { Result: true, Msg: 'Success', value: vehicle };
    });
  }

  /** "Result" false with the server's "message" unchanged when the account is on hold. */
  static isHold(plateNo: string, target: RequestTarget = SVehicle.request): Promise<ResultMap> {
    return operation('VEHICLE_ISHOLD ERROR: ', async () => {
      const answer = await areaRequest(target, 'POST', '/check/account/isHold', [['plateNo', plateNo]]);
      const body = utf8Body(answer);
      const decoded = parseJson(body);
      if (!passesSuccessRule(answer.status, body))
        return { Result: false, Msg: `VEHICLE_ISHOLD ERROR ${excerpt(body)}` };
      const reply = jsonObject(decoded, 'the hold answer');
      if (reply['return'] === 'error') {
        const message = reply['message'];
        return {
          Result: false,
          Msg: excerpt(
            typeof message === 'string' ? message : message == null ? '' : JSON.stringify(message),
          ),
        };
      }
      return { Result: true, Msg: 'Success' };
    });
  }

  /** The vehicle's offline-sending hold: 0 when the answer names none, null when it is not a number. */
  static getOfflineSendingStatus(vehicleID: string | number | null): Promise<ResultMap<number | null>> {
    return operation('Unexpected Error on getOfflineSendingStatus: ', async () => {
      const answer = await areaRequest(SVehicle.request, 'GET', '/check/vehicleAccount/sending/status', [
        ['vehicleID', vehicleID],
      ]);
      const reply = jsonObject(parseJson(declaredBody(answer)), 'the sending status answer');
      const status = textMember(reply, 'DRIVER_SENDING_STATIS');
      return { Result: true, Msg: 'Success', value: status === null ? 0 : wholeNumberOfText(status) };
    });
  }

  static updateRegistrationExpiry(vehicle: VehicleModel): Promise<ResultMap> {
    return operation('TYPE_UPDATE_VEHICLE_REGISTRATION ERROR: ', async () => {
      const answer = await areaRequest(SVehicle.request, 'POST', '/update/vehicle/registrationDate', [
        ['vehicleID', queryOf(vehicle.vehicleID)],
        ['registrationDate', vehicle.registrationExpiry],
      ]);
      return jsonThenStatus(answer, 'TYPE_UPDATE_VEHICLE_REGISTRATION ERROR ');
    });
  }

  /** Reports the vehicle's offline-sending hold ("status" in decimal). */
  static sendSendingStatus(vehicle: VehicleModel): Promise<ResultMap> {
    return operation('Error on sendSendingStatus: ', () =>
      judgedSend(
        {
          values: SVehicle.request,
          path: '/disable/account/sending',
          label: 'sendSendingStatus',
          query: () => [
            ['vehicleID', queryOf(vehicle.vehicleID)],
            ['status', vehicle.isOfflineSendingHold],
          ],
        },
        success,
      ),
    );
  }

  /** The device's activation log: last-active date, position and installed version. */
  static updateActivation(
    phoneSN: string,
    contactCellNumber: string,
    lastActive: string,
    latitude: string,
    longitude: string,
    versionNumber: string,
    vehicleID: string | number | null,
  ): Promise<ResultMap> {
    return operation('UPDATE_ACTIVATION_LOGS ERROR: ', async () => {
      const answer = await areaRequest(SVehicle.request, 'POST', '/update/zorvantaVehicle/activationLogs', [
        ['PhoneSN', phoneSN],
        ['contactCellNumber', contactCellNumber],
        ['LastActive', lastActive],
        ['Latitude', latitude],
        ['Longitude', longitude],
        ['versionNumber', versionNumber],
        ['vehicleID', vehicleID],
      ]);
      return jsonThenStatus(answer, 'UPDATE_ACTIVATION_LOGS ERROR ');
    });
  }
}
