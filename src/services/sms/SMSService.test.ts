/*
 * Checks the wording of the GPS report, the sending of texts and the handling of incoming
 * re-tagging approvals. One context serves all the tests: the list of sent texts and the SMS
 * permission are reset before each, while other state, such as the stored truck, carries over.
 * Outgoing texts are read back from the context's devices; an approval is judged by the stored
 * rows and the restart count. The approval tests rebuild the three tables they depend on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  openTrackingContext,
  storedRows,
  storeTruck,
  type TrackingContext,
} from '../../../test/trackingContext.ts';
import { Session } from '../../store/Session.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import { DestinationModel, LDestination } from '../../store/tables/Destination.ts';
import { LogModel } from '../../store/tables/Log.ts';
import { LSMS, SMSModel } from '../../store/tables/SMS.ts';
import { gpsReportText } from './gpsReport.ts';
import { SMSService } from './SMSService.ts';

let context: TrackingContext;
// SMSService keeps the SMS facility it was first created with, so opening another context here
// would also call for SMSService.reset().
beforeAll(async () => {
  context = await openTrackingContext();
});
afterAll(() => DbHelper.closeInstance());
beforeEach(() => {
  // Emptied in place, so that the device goes on adding to the same array the tests read.
  context.devices.sms.sent.length = 0;
  context.devices.permissions.set('sms', 'granted');
});

/**
 * A complete row at a stop, with an empty driver id that the report writes as "N/A"; each test
 * overrides just the fields it is about.
 */
const stopReport = (changes: Partial<LogModel> = {}) =>
  new LogModel({
    logID: '122026161293015123',
    driverID: '',
    vehicleID: '12',
    bookingID: '4711',
    latitude: 10.3157,
    longitude: 123.8854,
    speed: 0,
    gsmSignal: '3',
    batteryStatus: 87,
    chargingStatus: 'Yes',
    status: 'drop',
    ...changes,
  });

describe('GPS report', () => {
  // In the first case the whole numbers 0 and 87 come out as "0.0" and "87.0", longitude precedes
  // latitude, and the lone "0" after the speed is a constant of the report.
  it.each([
    ['a stop report', {}, 'GPS N/A 12 drop 123.8854 10.3157 122026161293015123 0.0 0 3 87.0 Yes 4711'],
    ['an absent driver and booking', { driverID: null, bookingID: null }, /^GPS N\/A 12 .* Yes NA$/],
    [
      'a driver and a fractional speed',
      { driverID: 'D7', speed: 56.99999999999999 },
      /^GPS D7 12 drop \S+ \S+ \S+ 56\.99999999999999 0 /,
    ],
  ])('writes %s', (_case, changes, expected) => {
    // With a string toMatch only looks for it inside the text; the patterns anchor the ends they
    // care about.
    expect(gpsReportText(stopReport(changes))).toMatch(expected);
  });

  it('sends "destination details" as "destination_details" and leaves the row so', async () => {
    const log = stopReport({ status: 'destination details' });
    await SMSService.getInstance().sendOfflineLog(log, '09170000001');
    // The row object itself is changed, not just the text. A blank left in the status would split
    // it into two fields of the report.
    expect(log.status).toBe('destination_details');
    expect(context.devices.sms.sent).toEqual([
      { to: '09170000001', text: expect.stringContaining(' destination_details ') },
    ]);
  });

  it('sends nothing without the SMS permission, and refuses an empty number', async () => {
    context.devices.permissions.set('sms', 'denied');
    await SMSService.getInstance().sendOfflineLog(stopReport(), '09170000001');
    expect(context.devices.sms.sent).toEqual([]);
    // The blank number is trimmed to nothing and refused in send, before the truck is read; this
    // path does not consult the permission, so the denial above plays no part.
    await expect(SMSService.getInstance().sendDeliveryUpdateMessage(' ', 'Arrived')).rejects.toThrow(
      /phone number/,
    );
  });

  it('texts as the truck once one is stored, and hands the relay no server login', async () => {
    const { sms } = context.devices;
    // Clears the truck from both the session and the table, so that the first text goes out with
    // none known.
    Session.getInstance().vehicleModel = null;
    Session.getInstance().serverCredModal = null;
    await context.db.delete('tblVehicle');
    await SMSService.getInstance().sendDeliveryUpdateMessage('09170000001', 'Arrived');
    // Accepts both a sender set to null and no sender set so far.
    expect(sms.senders.at(-1) ?? null).toBeNull();

    await storeTruck(context.db);
    await SMSService.getInstance().sendDeliveryUpdateMessage('09170000001', 'Delivered');
    // The sender is set anew before each text, so the truck stored in between is picked up by the
    // same service instance.
    expect(sms.senders.at(-1)).toEqual({ vehicleID: '1001' });
    expect(sms.sent.map((text) => text.text)).toEqual(['Arrived', 'Delivered']);
  });

  it('asks for the permissions one after another', async () => {
    await SMSService.getInstance().requestPermission();
    // The comparison includes the order. The list is not emptied between tests, so an earlier test
    // that asks for a permission would break this one.
    expect(context.devices.permissions.requested).toEqual([
      'location',
      'locationAlways',
      'activityRecognition',
      'sms',
      'camera',
      'microphone',
    ]);
  });
});

describe('re-tagging approval', () => {
  beforeEach(async () => {
    // An approved case changes these rows, so each case starts from fresh ones.
    for (const table of ['TblDestination', 'TblDropOffDetails', 'TblSMS']) await context.db.delete(table);
    await LDestination.save(
      context.db,
      new DestinationModel({ deliveryID: 'F1', batchID: 'B9', routeStatus: 'onroute' }),
    );
    // Batch, customer code and branch must equal those of the requests below, since the handler
    // passes the request's values on to find the drop-off to re-tag.
    await context.db.insert('TblDropOffDetails', {
      BATCHID: 'B9',
      CUSTOMERCODE: 'C42',
      BRANCHCID: '0',
      ISRETAG: '1',
    });
    const request = (phoneNumber: string) =>
      new SMSModel({
        body: 'Re-tag?',
        phoneNumber,
        status: 0,
        batchID: 'B9',
        customerCode: 'C42',
        branchID: '0',
      });
    await LSMS.save(context.db, request('09990000000'));
    // The last request row is the one that counts.
    await LSMS.save(context.db, request('09171234567'));
  });

  // Both numbers are brought to the local form before they are compared: "+639171234567" becomes
  // "09171234567", the number of the last request. The prefix is matched with its case, and "C43"
  // finds no request.
  it.each([
    ["the last request's number written with +63", '+639171234567', 'APRV C42', true],
    ["the last request's number, body with blanks around", '09171234567', '  APRV C42 ', true],
    ['the number of an earlier request', '09990000000', 'APRV C42', false],
    ['another number', '+639180000000', 'APRV C42', false],
    ['only the code', '+639171234567', 'C42', false],
    ['the prefix in lower case', '+639171234567', 'aprv C42', false],
    ['another customer code', '+639171234567', 'APRV C43', false],
  ])('from %s: approved %s', async (_case, address, body, approved) => {
    // The count runs on across the cases, so only its increase is compared.
    const restarts = context.devices.restart.count;
    await SMSService.backgrounMessageHandler({ address, body });
    const [dropOff] = await storedRows(context.db, 'TblDropOffDetails');
    const [destination] = await storedRows(context.db, 'TblDestination');
    // The three effects are checked together: an approval brings them all, and a refused message
    // none.
    expect([
      dropOff?.['ISRETAG'],
      destination?.['ROUTESTATUS'],
      context.devices.restart.count - restarts,
    ]).toEqual(approved ? ['0', 'tag', 1] : ['1', 'onroute', 0]);
  });

  it('changes nothing while no trip destination exists', async () => {
    await context.db.delete('TblDestination');
    // A message that would otherwise be approved: the handler returns once it finds no
    // destination, since the batch to look the request up by comes from there.
    await SMSService.backgrounMessageHandler({ address: '09171234567', body: 'APRV C42' });
    expect((await storedRows(context.db, 'TblDropOffDetails'))[0]?.['ISRETAG']).toBe('1');
  });
});
