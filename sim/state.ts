// What the stand-in knows: its API account, the credential directory's answer, and seeded
// trucks, drivers, logger settings and cancellation reasons. Routes read and change it; tests
// reach it through `sim.state` to arrange a case or to check what a request changed.

import { offeredBookings, SECOND_TRUCK, smallBooking, type SimBooking } from './bookings.ts';

export interface SimTruck {
  vehicleID: string;
  plateNumber: string;
  type: string;
  make: string;
  seatCapacity: string;
  registrationNo: string;
  registrationExpiry: string;
  insuranceExpiry: string;
  status: string;
  ZVT_PHONENUMBER: string;
  SPEEDLIMIT: string;
  /** The gateway number without its leading 0, as the server keeps it. */
  SMSGateway: string;
  /** The operator's account hold; `holdMessage` is what the hold check answers. */
  isHold: boolean;
  holdMessage: string;
  /** The offline-sending hold the server reports ("0", "1", "2"). */
  sendingStatus: string;
  appVersion: string | null;
  token: string | null;
}

export interface SimDriver {
  driverID: string;
  firstName: string;
  middleName: string;
  lastName: string;
  contactNo: string;
  licenseNo: string;
  licenseExpiry: string;
  status: string;
  username: string;
  password: string;
  email: string;
  type: string;
  SMSGateway: string;
  speedLimit: string;
  /** Signed in on another device: the duplicate-login check answers "1". */
  loggedInElsewhere: boolean;
}

/** One vehicle's logger settings, under the member names the server uses. */
export interface SimLoggerSettings {
  VEHICLEID: string;
  'LIMIT_DROPOFF (mins.)': string;
  'LIMIT_PICKUP (mins.)': string;
  'INTERVAL_LOGGER (sec.)': string;
  'LOCKING_RADIUS (meter)': string;
  LASTUPDATED: string;
  SMSLOGGER: string;
  OTPBYPASS: string;
}

export interface SimCancelReason {
  cID: string;
  rCode: string;
  Description: string;
  Principal: string;
  lastUpdated: string;
  thumbNails: string;
}

export interface SimActivation {
  PhoneSN: string;
  contactCellNumber: string;
  LastActive: string;
  Latitude: string;
  Longitude: string;
  versionNumber: string;
  vehicleID: string;
}

/** An update channel's package: what its manifest says, its size, and who signs it. */
export interface SimPackage {
  applicationId: string;
  versionCode: number;
  versionName: string;
  /** Bytes of content besides the manifest. */
  contentBytes: number;
  /** "release" is the key the app trusts; "foreign" a key of nobody's. */
  signer: 'release' | 'foreign';
}

const channelPackage = (versionName: string): SimPackage => ({
  applicationId: 'com.quib.track',
  versionCode: 2,
  versionName,
  contentBytes: 1_500_000,
  signer: 'release',
});

/** A text the SMS relay took from a truck. */
export interface SimRelayedText {
  /** The installation's own id of the text, by which the relay sends it once. */
  id: string;
  /** The registration token of the installation that sent it. */
  installation: string;
  vehicleID: string;
  /** The truck's phone number. */
  from: string;
  to: string;
  text: string;
  at: string;
}

export interface SimState {
  /** The stand-in's own address ("https://127.0.0.1:<port>"), set when it starts listening. */
  origin: string;
  /** The Basic credentials the API accepts. */
  api: { user: string; pass: string };
  /** What the credential directory answers besides the address (which is the stand-in's own). */
  directory: { basePath: string; timeout: string; saving_delay: string };
  trucks: SimTruck[];
  drivers: SimDriver[];
  loggerSettings: SimLoggerSettings[];
  cancelReasons: SimCancelReason[];
  /** The official channel's version document. */
  versionDocument: string;
  /** The package of each update channel (folder), built and signed when first fetched. */
  packages: Record<string, SimPackage>;
  /** Texts the server was asked to send ({contactno, message}). */
  textsSent: { contactno: string; message: string }[];
  /**
   * The credential (a bearer token) of the phone network's side of the SMS relay, which alone
   * may hand the relay an incoming text; the trucks' credentials do not.
   */
  smsGatewayToken: string;
  /**
   * The carrier's server's key for the push relay (a bearer token): it alone sends push
   * messages and reads who listens; a truck's login does not.
   */
  pushServerKey: string;
  /** The registration tokens the push relay issued, each to one installation that subscribed. */
  relayTokens: string[];
  /**
   * The truck of each installation, by the push token it reported through the API
   * (`/update/vehicle/token`): what the relays deliver to and send as. A truck may have several
   * (a second phone, a page opened anew).
   */
  installations: Record<string, string>;
  /** Every SMS the relay took, in order: once per installation and text id, from its truck's number. */
  smsRelayed: SimRelayedText[];
  /** Every incoming SMS handed to the relay, in order, with the number of the truck's pages it reached. */
  smsDelivered: {
    address: string;
    to: string;
    vehicleID: string;
    body: string;
    delivered: number;
    at: string;
  }[];
  /** Every push message sent through the relay, with the number of pages it reached. */
  pushSent: { vehicleID: string; data: Record<string, string>; delivered: number; at: string }[];
  activations: SimActivation[];
  /**
   * Freight bookings as the server answers them (the small seeded one first, then two more offers
   * to truck 1001, then the second truck's own).
   */
  bookings: SimBooking[];
  /** Batch ids a truck reported ended: the server offers them no more (the control may put them back). */
  finishedBatches: Set<string>;
}

export function seedState(): SimState {
  return {
    origin: '',
    api: { user: 'quibtransit', pass: 'sim-api-pass' },
    directory: { basePath: '/ZORVANTAGLOBALAPI_MAY3/zorvanta/', timeout: '30', saving_delay: '10' },
    trucks: [
      {
        vehicleID: '1001',
        plateNumber: 'ABC 1234',
        type: 'Wing Van',
        make: 'Isuzu',
        seatCapacity: '3',
        registrationNo: 'REG-1001',
        registrationExpiry: '2026-12-31',
        insuranceExpiry: '2026-06-30',
        status: '1',
        ZVT_PHONENUMBER: '09171234567',
        SPEEDLIMIT: '80',
        SMSGateway: '9170000001',
        isHold: false,
        holdMessage: '',
        sendingStatus: '0',
        appVersion: null,
        token: null,
      },
      {
        vehicleID: '1002',
        plateNumber: 'XYZ/987',
        type: 'Closed Van',
        make: 'Hino',
        seatCapacity: '2',
        registrationNo: 'REG-1002',
        registrationExpiry: '2025-01-31',
        insuranceExpiry: '2025-09-30',
        status: '1',
        ZVT_PHONENUMBER: '09179876543',
        SPEEDLIMIT: '60',
        SMSGateway: '9170000002',
        isHold: true,
        holdMessage: 'Account is on hold. Please settle your balance.',
        sendingStatus: '2',
        appVersion: null,
        token: null,
      },
      {
        vehicleID: SECOND_TRUCK.vehicleID,
        plateNumber: SECOND_TRUCK.plateNumber,
        type: 'Wing Van',
        make: 'Isuzu',
        seatCapacity: '3',
        registrationNo: 'REG-1003',
        registrationExpiry: '2026-12-31',
        insuranceExpiry: '2026-06-30',
        status: '1',
        ZVT_PHONENUMBER: '09175550003',
        SPEEDLIMIT: '80',
        SMSGateway: '9170000003',
        isHold: false,
        holdMessage: '',
        sendingStatus: '0',
        appVersion: null,
        token: null,
      },
    ],
    drivers: [
      {
        driverID: '501',
        firstName: 'Juan',
        middleName: 'Santos',
        lastName: 'Dela Cruz',
        contactNo: '09170001111',
        licenseNo: 'N01-23-456789',
        licenseExpiry: '2027-03-15',
        status: '1',
        username: 'jdelacruz',
        password: 'driver-pass-501',
        email: 'juan@example.com',
        type: 'driver',
        SMSGateway: '9170000001',
        speedLimit: '80',
        loggedInElsewhere: false,
      },
      {
        driverID: '502',
        firstName: 'Maria',
        middleName: '',
        lastName: 'Reyes',
        contactNo: '09170002222',
        licenseNo: 'N02-34-567890',
        licenseExpiry: '2026-08-01',
        status: '1',
        username: 'mreyes',
        password: 'driver-pass-502',
        email: 'maria@example.com',
        type: 'driver',
        SMSGateway: '9170000002',
        speedLimit: '60',
        loggedInElsewhere: true,
      },
    ],
    // The second truck drives by the same settings as truck 1001.
    loggerSettings: ['1001', SECOND_TRUCK.vehicleID].map((VEHICLEID) => ({
      VEHICLEID,
      'LIMIT_DROPOFF (mins.)': '45',
      'LIMIT_PICKUP (mins.)': '60',
      'INTERVAL_LOGGER (sec.)': '30',
      'LOCKING_RADIUS (meter)': '150',
      LASTUPDATED: '2025-01-10 08:00:00',
      SMSLOGGER: '15',
      OTPBYPASS: '0',
    })),
    cancelReasons: [
      {
        cID: '1',
        rCode: 'CR01',
        Description: 'Customer closed',
        Principal: 'ALL',
        lastUpdated: '2025-01-01 00:00:00',
        thumbNails: '',
      },
      {
        cID: '2',
        rCode: 'CR02',
        Description: 'Wrong address',
        Principal: 'ALL',
        lastUpdated: '2025-01-01 00:00:00',
        thumbNails: '',
      },
      {
        cID: '3',
        rCode: 'CR03',
        Description: 'Goods refused',
        Principal: 'ALL',
        lastUpdated: '2025-01-01 00:00:00',
        thumbNails: '',
      },
    ],
    versionDocument: [
      'version code: 2',
      'zorvanta 1.0.1',
      'release date: January 10, 2025',
      'version updates:',
      '*: Faster start-up',
      '*: Clearer error messages',
      '',
    ].join('\n'),
    packages: {
      zorvantaofficial: channelPackage('1.0.1'),
      zorvantainternal: channelPackage('1.0.1-internal'),
      zorvantabeta: channelPackage('1.0.2-beta'),
    },
    textsSent: [],
    smsGatewayToken: 'sim-sms-gateway-token',
    pushServerKey: 'sim-push-server-key',
    relayTokens: [],
    installations: {},
    smsRelayed: [],
    smsDelivered: [],
    pushSent: [],
    activations: [],
    bookings: [...offeredBookings(), smallBooking(new Date(), SECOND_TRUCK)],
    finishedBatches: new Set(),
  };
}
