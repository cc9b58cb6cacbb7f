import { platform, type Preferences } from '../../platform/index.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import type { Database } from '../../store/db/Database.ts';
import { LOffline, type OfflineModel } from '../../store/tables/Offline.ts';
import { LVehicle, type VehicleModel } from '../../store/tables/Vehicle.ts';
import { Controller } from '../../toolkit/Controller.ts';

/**
 * The in-memory view of the offline queue: the records as last read from the store, and the
 * badge count. One per context; the queue engine keeps it in step while a run goes on.
 */
export class OfflineRecordsController extends Controller {
  database: Database | null = null;
  preferences: Preferences | null = null;
  /** The vehicle as stored when the controller started; not refreshed. */
  vehicle: VehicleModel | null = null;
  offlineList: OfflineModel[] = [];
  /** The badge count. */
  count = 0;

  override async onInit(): Promise<void> {
    this.database = await DbHelper.getInstance();
    this.preferences = await platform.preferences.getInstance();
    this.vehicle = await LVehicle.getVehicle(this.database);
    this.initialize().catch((error: unknown) => {
      platform.console.error('Offline records could not be read:', error);
    });
  }

  /** Reloads every queued record, newest first, and counts them. */
  async initialize(): Promise<void> {
    const records = await LOffline.getOffline(this.database ?? (await DbHelper.getInstance()));
    this.offlineList = records;
    this.update();
    this.updateCount(records.length);
  }

  updateofflineList(list: OfflineModel[]): void {
    this.offlineList = list;
    this.update();
  }

  updateCount(count: number): void {
    this.count = count;
    this.update();
  }

  /** Puts `record` at the end in place of the entry with its `cID`; nothing when there is none. */
  replaceEntry(record: OfflineModel): void {
    if (!this.offlineList.some((entry) => entry.cID === record.cID)) return;
    this.updateofflineList([...this.withoutEntry(record), record]);
  }

  /** Removes the entry with the record's `cID` (when there is one) and appends the record. */
  putEntry(record: OfflineModel): void {
    this.updateofflineList([...this.withoutEntry(record), record]);
  }

  /** Removes the entry with the record's `cID`; answers whether there was one. */
  removeEntry(record: OfflineModel): boolean {
    const rest = this.withoutEntry(record);
    const removed = rest.length < this.offlineList.length;
    this.updateofflineList(rest);
    return removed;
  }

  private withoutEntry(record: OfflineModel): OfflineModel[] {
    return this.offlineList.filter((entry) => entry.cID !== record.cID);
  }
}
