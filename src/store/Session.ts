import type { LoggerDetailsModel } from './tables/LoggerDetails.ts';
import type { ServerCredModal } from './tables/ServerCredentials.ts';
import type { UserModel } from './tables/Driver.ts';
import type { VehicleModel } from './tables/Vehicle.ts';

/** What the running context knows of its driver, truck, signal and settings; one per context. */
export class Session {
  private static instance: Session | null = null;

  userModel: UserModel | null = null;
  vehicleModel: VehicleModel | null = null;
  /** 3 when the data-connection check passes, 0 when it fails. */
  gsmStatus: number | null = null;
  serverCredModal: ServerCredModal | null = null;
  loggerDetailsModel: LoggerDetailsModel | null = null;

  private constructor() {}

  static getInstance(): Session {
    Session.instance ??= new Session();
    return Session.instance;
  }
}
