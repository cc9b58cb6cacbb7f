import { UserModel } from '../store/tables/Driver.ts';
import {
  isJsonObject,
  parseJson,
  receivedMember,
  textMember,
  utf8Body,
  wholeNumberOfText,
  type JsonObject,
} from './decode.ts';
import {
  AreaRequestValues,
  areaRequest,
  operation,
  queryOf,
  success,
  type QueryPairs,
  type ResultMap,
} from './request.ts';
import { judgedSend, plainSender } from './senders.ts';

/**
 * The driver's speed limit as a whole number. The server sends text or a number; a value that
 * is no whole number is left unset, since a stored one would make every later read of the
 * driver fail.
 */
function speedLimitOf(answer: JsonObject): number | null {
  const value = answer['speedLimit'];
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string') return wholeNumberOfText(value);
  return null;
}

function userOf(answer: JsonObject): UserModel {
  return new UserModel({
    driverID: receivedMember(answer, 'driverID'),
    firstName: receivedMember(answer, 'firstName'),
    middleName: receivedMember(answer, 'middleName'),
    lastName: receivedMember(answer, 'lastName'),
    contactNo: textMember(answer, 'contactNo'),
    licenseNo: receivedMember(answer, 'licenseNo'),
    licenceExpiry: textMember(answer, 'licenseExpiry'),
    status: receivedMember(answer, 'status'),
    username: receivedMember(answer, 'username'),
    password: receivedMember(answer, 'password'),
    email: receivedMember(answer, 'email'),
    type: receivedMember(answer, 'type'),
    gateway: receivedMember(answer, 'SMSGateway'),
    speedLimit: speedLimitOf(answer),
  });
}

/**
 * A driver update judged by the common rule: a refused answer (a 500, "SQLSTATE") must not read as
 * done, or the queue would drop the update and the driver would wait for a text never sent.
 */
function judgedUpdate<V>(
  prefix: string,
  path: string,
  label: string,
  query: () => QueryPairs,
  accepted: () => ResultMap<V>,
): Promise<ResultMap<V>> {
  return operation(prefix, () => judgedSend({ values: SUser.request, path, label, query }, accepted));
}

const withNullValue = (): ResultMap<null> => ({ Result: true, Msg: 'Success', value: null });

/** The driver's account: login, duplicate-login check, verification texts and driver updates. */
export class SUser {
  static readonly request = new AreaRequestValues();

  /** Login. The password travels in the query (the server wants it there); no log line carries it. */
  static getDetails(username: string, password: string): Promise<ResultMap<UserModel>> {
    return operation('Error on retrieving user details: ', async () => {
      const answer = await areaRequest(SUser.request, 'POST', '/driver/login', [
        ['username', username],
        ['password', password],
      ]);
      const decoded = parseJson(utf8Body(answer));
      if (decoded === null) return { Result: false, Msg: 'Invalid login' };
      if (!isJsonObject(decoded)) throw new TypeError('the login answer is not a JSON object');
      return { Result: true, Msg: 'Success', value: userOf(decoded) };
    });
  }

  /** Whether the account is signed in on another device; "value" is the decoded answer. */
  static checkStatus(username: string): Promise<ResultMap<unknown>> {
    return operation('Error in check status: ', async () => {
      const answer = await areaRequest(SUser.request, 'GET', '/driver/duplicateLogin', [
        ['username', username],
      ]);
      return { Result: true, Msg: 'Success', value: parseJson(utf8Body(answer)) };
    });
  }

  /** Asks the server to text `message` to `contactNo`. */
  static otpVerification(contactNo: string, message: string): Promise<ResultMap<null>> {
    return judgedUpdate(
      'Error on otpVerification: ',
      '/send/OTP',
      'otpVerification',
      () => [
        ['contactno', contactNo],
        ['message', message],
      ],
      withNullValue,
    );
  }

  static updatePhoneNumber(
    vehicleID: string | number | null,
    phoneNumber: string | null,
  ): Promise<ResultMap<null>> {
    return judgedUpdate(
      'Error on updatePhoneNumber: ',
      '/update/zorvanta/vehicle/contactno',
      'updatePhoneNumber',
      () => [
        ['vehicleID', vehicleID],
        ['contactno', phoneNumber],
      ],
      withNullValue,
    );
  }

  /** The licence expiry goes under the key "registrationDate", as the server expects. */
  static updateLicenseExpiry(user: UserModel): Promise<ResultMap> {
    return judgedUpdate(
      'Error on updateLicenseExpiry: ',
      '/update/driver/licenseExpiry',
      'updateLicenseExpiry',
      () => [
        ['driverID', queryOf(user.driverID)],
        ['registrationDate', user.licenceExpiry],
      ],
      success,
    );
  }

  static updateAppVersion(
    vehicleID: string | number | null,
    versionNo: string | null,
  ): Promise<ResultMap<null>> {
    return judgedUpdate(
      'Error on API_UPDATE_APP_VERSION: ',
      '/update/appVersion',
      'API_UPDATE_APP_VERSION',
      () => [
        ['vehicleID', vehicleID],
        ['versionNo', versionNo],
      ],
      withNullValue,
    );
  }

  static updateToken(vehicleID: string | number | null, token: string | null): Promise<ResultMap> {
    return plainSender({
      values: SUser.request,
      path: '/update/vehicle/token',
      label: 'updating token',
      query: () => [
        ['vehicleID', vehicleID],
        ['token', token],
      ],
    });
  }
}
