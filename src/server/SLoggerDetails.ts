/*
 * Fetches the logger settings of one vehicle and decodes them into a `LoggerDetailsModel`. The
 * request runs inside `operation`, the body is parsed as JSON, and `loggerDetailsOf` maps the
 * first object in it to the record.
 */
import { LoggerDetailsModel } from '../store/tables/LoggerDetails.ts';
import {
  declaredBody,
  firstObject,
  parseJson,
  requiredTextMember,
  textMember,
  wholeNumberOfText,
  type JsonObject,
} from './decode.ts';
import { AreaRequestValues, areaRequest, operation, type ResultMap } from './request.ts';

function loggerDetailsOf(answer: JsonObject): LoggerDetailsModel {
  // Three outcomes: a missing member gives 0, '1' gives 1, and a text that is no whole number,
  // such as 'yes', gives null.
  const otpByPass = textMember(answer, 'OTPBYPASS');
  return new LoggerDetailsModel({
    DRIVERID: textMember(answer, 'VEHICLEID'),
    LIMIT_DROPOFF: textMember(answer, 'LIMIT_DROPOFF (mins.)'),
    LIMIT_PICKUP: textMember(answer, 'LIMIT_PICKUP (mins.)'),
    INTERVAL_LOGGER: wholeNumberOfText(requiredTextMember(answer, 'INTERVAL_LOGGER (sec.)')),
    LOCKING_RADIUS: textMember(answer, 'LOCKING_RADIUS (meter)'),
    LASTUPDATED: textMember(answer, 'LASTUPDATED'),
    smslogger: textMember(answer, 'SMSLOGGER'),
    STATUS: 1,
    otpByPass: otpByPass === null ? 0 : wholeNumberOfText(otpByPass),
  });
}

/** The per-vehicle logger settings the server keeps for the truck. */
export class SLoggerDetails {
  static readonly request = new AreaRequestValues();

  static getLoggerDetails(vehicleID: string | number | null): Promise<ResultMap<LoggerDetailsModel>> {
    return operation('Error in check status: ', async () => {
      // The status of the answer is not looked at; a body that decodes counts as success even with
      // status 500.
      const answer = await areaRequest(SLoggerDetails.request, 'GET', '/get/vehicleLogger', [
        ['vehicleID', vehicleID],
      ]);
      const details = loggerDetailsOf(
        firstObject(parseJson(declaredBody(answer, 'latin1')), 'the logger settings answer'),
      );
      return { Result: true, Msg: 'Success', value: details };
    });
  }
}
