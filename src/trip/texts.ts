// Every SMS, notification, dialog and overlay text of the dashboard, as the system writes them
// (misspellings included: the stakeholders' and the server's tools know them so).

import { formatDateTime, parseDateTime } from '../store/dateTime.ts';
import type { DialogIcon } from '../store/Constant.ts';
import { PLEASE_WAIT } from '../services/sharedTexts.ts';

/**
 * Builds each text from plain values and returns or exports it as a string; showing and sending
 * are left to the callers, and no state is kept. Loosely typed values pass through one small
 * helper that turns a missing one into nothing, so a gap appears instead of the word "null".
 * Moments go through the shared display pattern, and elapsed times through one day, hour and
 * minute split that the return message and the unloading duration word differently.
 */
export const DISPLAY_PATTERN = 'MM/dd/yyyy h:mm aa';

/** "MM/dd/yyyy h:mm aa" of a moment. */
export function displayTime(moment: Date): string {
  return formatDateTime(moment, DISPLAY_PATTERN);
}

/** The full local date-time text of a moment: "yyyy-MM-dd HH:mm:ss" with its milliseconds. */
export function fullDateTime(moment: Date): string {
  // Year first and zero-padded throughout, so these texts sort in time order as plain strings,
  // which the display pattern's texts do not.
  return formatDateTime(moment, 'yyyy-MM-dd HH:mm:ss.SSS');
}

export interface Person {
  firstName: unknown;
  lastName: unknown;
}

/**
 * Only null and undefined become empty; other falsy values keep their text, so 0 gives "0". A bare
 * template placeholder would print "null" or "undefined" into the message.
 */
function part(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** First name, a blank and last name. */
export function driverName(driver: Person | null): string {
  // The blank stands even when a name is missing: a null driver gives a single blank, not an empty
  // string.
  return `${part(driver?.firstName)} ${part(driver?.lastName)}`;
}

/** A list of texts as the stakeholder messages write one: "[a, b]". */
export function bracketList(items: readonly unknown[]): string {
  // A missing item keeps its place, so A, null, B gives "[A, , B]", and an empty list gives "[]".
  return `[${items.map(part).join(', ')}]`;
}

// Stakeholder SMS ----------------------------------------------------------------------------

export interface SmsParty {
  driver: Person | null;
  plate: unknown;
  /** The display time of the event. */
  time: string;
}

/**
 * The time goes in as given, so the caller formats it first. Name and plate are upper-cased here
 * and in the destination arrival message, but not in the return message.
 */
export function originArrivalSms(batchID: unknown, origin: unknown, party: SmsParty): string {
  return (
    `Zorvanta |Arriving(O)\n\nThe fleet request for FO# ${part(batchID)} has arrived at ${part(origin)}.` +
    `\n\n\nGate-In: ${party.time}\nDriver: ${driverName(party.driver).toUpperCase()}` +
    `\nPlate#: ${part(party.plate).toUpperCase()}`
  );
}

export function destinationArrivalSms(orderID: unknown, destination: unknown, party: SmsParty): string {
  return (
    `Zorvanta |Arriving(D)\n\nThe fleet loaded with FO# ${part(orderID)} has arrived at ${part(destination)}.` +
    ' Unloading will commence after receiving the One Time Delivery PIN.' +
    `\n\nGate-In: ${party.time}\nDriver: ${driverName(party.driver).toUpperCase()}` +
    `\nPlate#: ${part(party.plate).toUpperCase()}`
  );
}

export interface Turnaround {
  days: number;
  hours: number;
  minutes: number;
}

/** Whole days, then the remaining whole hours (0-23) and minutes (0-59), from `from` to `to`. */
export function turnaround(from: Date, to: Date): Turnaround {
  // Part minutes are dropped, not rounded. With 26 hours, 15 minutes and 40 seconds between the
  // moments, this gives 1575 minutes, then 26 whole hours, and so 1 day, 2 hours and 15 minutes. A
  // day is 24 elapsed hours, whatever the calendar says. The ranges hold only when `to` is not
  // before `from`; otherwise the remainders turn negative.
  const totalMinutes = Math.trunc((to.getTime() - from.getTime()) / 60_000);
  const totalHours = Math.trunc(totalMinutes / 60);
  return { days: Math.trunc(totalHours / 24), hours: totalHours % 24, minutes: totalMinutes % 60 };
}

/**
 * The return message. `destinations` lists the booking's destination names when it has exactly
 * one freight order, and is null otherwise (then nothing stands after "bound for").
 */
export function podReturnSms(
  batchID: unknown,
  departure: string,
  arrival: Date,
  destinations: readonly unknown[] | null,
  driver: Person | null,
  plate: unknown,
): string {
  // The departure arrives as stored text and is parsed once, so the turnaround and the printed
  // departure line rest on the same moment.
  const departed = parseDateTime(departure);
  const { days, hours, minutes } = turnaround(departed, arrival);
  // Null and an empty list differ here: null writes nothing after "bound for", while an empty list
  // would write "[]".
  return (
    `Zorvanta |POD Return\n\nFleet handling FO# ${part(batchID)} bound for ` +
    (destinations === null ? '' : bracketList(destinations)) +
    ` has returned, the total turnaround time is ${days} day and ${hours} hours ${minutes} minutes.` +
    `\n\n\nDepartture: ${displayTime(departed)}\nArrival:${displayTime(arrival)}` +
    `\nDriver :${driverName(driver)}\nPlate# :${part(plate)}`
  );
}

// Local notifications and inbox rows ---------------------------------------------------------

export const NEAR_TITLE = 'Zorvanta |Arriving';

/**
 * The label is inserted unchanged, so it must already carry its unit.
 */
export function nearDestinationText(
  invoiceNumbers: readonly unknown[],
  label: string,
  driver: Person | null,
  plate: unknown,
): string {
  return (
    `Delivery for invoice no. ${bracketList(invoiceNumbers)} is now arriving. \n\nDistance: ${label}` +
    `\nDriver: ${driverName(driver)}\nPlate#: ${part(plate)}`
  );
}

/**
 * Shared by the reminder's notification and its inbox row. The card in reminder.ts has its own
 * title literal with a leading blank, so a change here does not reach it.
 */
export const REMINDER_TITLE = 'Please be on time';

/** The reminder's notification text; the inbox row stores it without the final blank. */
export function reminderText(origin: unknown, callTime: Date): string {
  return `Time to drive to ${part(origin)} for your ${displayTime(callTime)} loading schedule. `;
}

// Dialogs ------------------------------------------------------------------------------------

function picture(asset: string, fit: DialogIcon['fit'] = 'cover'): DialogIcon {
  // Frozen because the same object is handed to each dialog that uses the picture; a change made
  // by one would show in the others. The fields are all plain values, so the shallow freeze covers
  // everything.
  return Object.freeze({ asset, fit, height: 180 });
}

export const PICTURE = {
  loadingUpdate: picture('assets/loadingupdate.png'),
  timeToDrive: picture('assets/timetodrive.png'),
  deliverySchedule: picture('assets/deliveryschedule.png'),
} as const;

/**
 * Same asset as the entry of that name in PICTURE, differing only in its fit, so a renamed image
 * file must be changed in both.
 */
export const PICTURE_CONTAIN = {
  deliverySchedule: picture('assets/deliveryschedule.png', 'contain'),
} as const;

export const DELIVERY_UPDATE = 'Delivery Update';

/**
 * Takes a time that is already formatted. The SMS builders write their own "Gate-In" lines, so
 * rewording this one leaves the messages as they are.
 */
export function gateIn(time: string): string {
  return `Gate-In: ${time}`;
}

export function gateOut(time: string): string {
  return `Gate-Out: ${time}`;
}

export function originExitMessage(origin: unknown): string {
  return `You have just exit ${part(origin)} automatic load is avaible`;
}

export function destinationExitMessage(destination: unknown): string {
  return `You have just exit ${part(destination)} automatic unload is avaible`;
}

export function destinationArrivalMessage(destination: unknown): string {
  return `You have just entered ${part(destination)}, please secure the One Time Delivery PIN before unloading.`;
}

/**
 * Only the origin varies; the receiving party's name is part of the fixed sentence.
 */
export function returnMessage(origin: unknown): string {
  return (
    `You have just entered ${part(origin)} please hand over all signed documents to ` +
    'Varnek Transport Hub representative.'
  );
}

export function stillInsideMessage(companyName: unknown): string {
  return `You are still inside of ${part(companyName)}, do you want to select other destination`;
}

export function discrepancyMessage(serverText: string): string {
  return `${serverText} in current freight.`;
}

// Overlay messages ---------------------------------------------------------------------------

export const OVERLAY = {
  pleaseWait: PLEASE_WAIT,
  optimizing: 'Optimizing...',
  bookingEmpty: 'Freight Booking is Empty!',
  outsideWarehouse: 'Please go outside of the warehouse fence!',
  enterWarehouse: 'Please enter the warehouse fence!',
  ongoingDelivery: 'You still have ongoing delivery',
  sendOfflineFirst: 'Please send your remaining offline records first',
  ongoingFreight: 'You still have ongoing freight delivery!',
  odometerGateError: 'The checkOdoMeterEntry error ',
} as const;

// Trip actions -------------------------------------------------------------------------------

export const MOVEMENT_DETECTED = {
  title: 'Movement detected',
  message: 'Please select destination for unloading',
} as const;

/** The span from the gate-in to the gate-out: "1 day(s) 2 hours and 15 minutes". */
export function unloadingDuration(from: Date, to: Date): string {
  // Zero parts are still written, so a stay of 45 minutes reads "0 day(s) 0 hours and 45 minutes".
  const { days, hours, minutes } = turnaround(from, to);
  return `${days} day(s) ${hours} hours and ${minutes} minutes`;
}

/**
 * The amount is text and printed as it comes, so any grouping or rounding happens before. The
 * cases are a plain number and print without thousands separators.
 */
export interface Rejection {
  cases: number;
  amount: string;
}

/** With no known arrival (`arrival` null) the text leaves out its gate-in and duration lines. */
export function deliveredSms(
  invoiceNumbers: readonly unknown[],
  arrival: { gateInTime: string; duration: string } | null,
  gateOutTime: string,
  rejection: Rejection | null,
): string {
  // Both branches end in a line break, so the rejection lines can follow directly on a line of
  // their own.
  const text =
    `Zorvanta |Delivered\n\nInvoice no. ${bracketList(invoiceNumbers)} has been successfully delivered.` +
    (arrival === null
      ? `\n\n\nGate-Out: ${gateOutTime}\n`
      : `\n\n\nGate-In: ${arrival.gateInTime}\nGate-Out: ${gateOutTime}\nDuration: ${arrival.duration}\n`);
  // Null alone decides that there were no rejections. A count of 0 still prints "With Rejections:
  // Yes", which fits getRejectedQty: a rejected quantity of 0.4 is a rejection but rounds to 0
  // cases.
  if (rejection === null) return text;
  return `${text}With Rejections: Yes\nRejected case: ${rejection.cases}\nRejected Amount: ${rejection.amount}`;
}

export const LOADED_MESSAGE = 'Products are now loaded';

export function documentsReturnMessage(origin: unknown): string {
  return (
    `please ensure that all documents will be returned to ${part(origin)}` +
    ' within the agreed timelines to avoid billing issues.'
  );
}

export function cancelDestinationMessage(companyName: unknown): string {
  return `Do you want to cancel and remove ${part(companyName)} to your destination(s)`;
}

export function tagConfirmMessage(companyName: unknown): string {
  return `Your current location will be tag for ${part(companyName)}.`;
}

export { CAMERA_NOT_ALLOWED } from '../shell/capture/cameraNotAllowed.ts';

/**
 * The odoNotGreater text states the strict comparison in isReadingAccepted: 1200 after 1200 is
 * refused, 1201 is taken, and a reading of zeros passes regardless.
 */
export const TRIP_OVERLAY = {
  loading: 'Loading',
  odoMissing: 'Please provide vehicle odometer & image!',
  odoNotGreater: 'Odometer reading must be greater than previous odo reading',
  odoSaved: 'Vehicle Odometer has been saved!',
  odoSaveError: 'Error saving odo details ',
  odoOpenError: 'The showOdoRequirement error ',
  tagPhotoMissing: 'Please provide destination image!',
  inputOtp: 'Please input OTP',
  otpInvalid: 'OTP is invalid!',
  selectReason: 'Please select a cancel reason!',
  inputOtherReason: 'Please input other reason!',
} as const;
