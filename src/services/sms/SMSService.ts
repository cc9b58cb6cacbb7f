import { settings } from '../../config/settings.ts';
import { platform } from '../../platform/index.ts';
import type { PermissionName, SmsFacility, SmsMessage } from '../../platform/index.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import { LDestination } from '../../store/tables/Destination.ts';
import { LDropOffDetails } from '../../store/tables/DropOffDetails.ts';
import type { LogModel } from '../../store/tables/Log.ts';
import { LSMS } from '../../store/tables/SMS.ts';
import { relayTruck } from '../relays/relayTruck.ts';
import { gpsReportText, reportStatus } from './gpsReport.ts';

/** Asked for one after another when the dashboard starts. */
const APP_PERMISSIONS: readonly PermissionName[] = [
  'location',
  'locationAlways',
  'activityRecognition',
  'sms',
  'camera',
  'microphone',
];

const APPROVAL_PREFIX = 'APRV ';

/** A number as the requests store it: a leading country code +63 written as the trunk prefix 0. */
function localNumber(number: string): string {
  return number.trim().replace(/^\+63/, '0');
}

/** The context's one door to the SMS facility. */
export class SMSService {
  private static current: SMSService | null = null;

  private constructor(private readonly sms: SmsFacility) {}

  static getInstance(): SMSService {
    SMSService.current ??= new SMSService(platform.sms);
    return SMSService.current;
  }

  /**
   * Tells the SMS facility the truck the texts go out and come in for (where the network needs
   * it, a relay does); a failure to read the truck is written to the console.
   */
  async connectSender(): Promise<void> {
    try {
      this.sms.setSender(await relayTruck(settings().smsRelayUrl, 'Texts'));
    } catch (error) {
      platform.console.error('The SMS sender could not be set:', error);
    }
  }

  /** Forgets the instance (tests start another context in the same process). */
  static reset(): void {
    SMSService.current = null;
  }

  /**
   * Texts the row's GPS report to `number` when the SMS permission is granted, else nothing.
   * The row's status keeps the "_" form the report gave it.
   */
  async sendOfflineLog(log: LogModel, number: string): Promise<void> {
    log.status = reportStatus(log.status);
    const text = gpsReportText(log);
    if ((await platform.permissions.status('sms')) !== 'granted') return;
    await this.send(number, text);
  }

  /** A stakeholder's delivery update; a failure reaches the caller. */
  sendDeliveryUpdateMessage(number: string, text: string): Promise<void> {
    return this.send(number, text);
  }

  /** A re-tagging request to one trucker admin. */
  sendRetaggingMessage(text: string, number: string): Promise<void> {
    return this.send(number, text);
  }

  /** Asks for every permission the application needs, one after another; the answers are not examined. */
  async requestPermission(): Promise<void> {
    for (const name of APP_PERMISSIONS) await platform.permissions.request(name);
  }

  private async send(number: string, text: string): Promise<void> {
    if (number.trim() === '') throw new Error('No phone number to send the SMS to');
    // The truck may have been set up, or its server settings changed, since the last text.
    await this.connectSender();
    await this.sms.send(number.trim(), text);
  }

  /**
   * Every incoming SMS: an approval of a re-tagging request is a body of exactly "APRV " and the
   * customer code, from the number the last stored request for the current batch and that code
   * went to. It re-tags that drop-off, sets the route status "tag" and restarts the application.
   */
  static async backgrounMessageHandler(message: SmsMessage): Promise<void> {
    try {
      const database = await DbHelper.getInstance();
      const body = message.body.trim();
      if (!body.startsWith(APPROVAL_PREFIX)) return;
      const customerCode = body.slice(APPROVAL_PREFIX.length);
      const destination = await LDestination.getDestinationDetails(database);
      if (destination === null) return;
      const request = await LSMS.getSMS(database, destination.batchID, customerCode);
      if (request === null || request.phoneNumber === null) return;
      if (localNumber(request.phoneNumber) !== localNumber(message.address)) return;
      await LDropOffDetails.updateRetag(database, request.batchID, request.customerCode, request.branchID);
      await LDestination.updateRouteStatus(database, destination.batchID, 'tag');
    } catch (error) {
      platform.console.error('getting saved SMS ', error);
      return;
    }
    await platform.restart.restart();
  }
}
