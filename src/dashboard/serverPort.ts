/*
 * Implements the dashboard's server port by handing each call on to SVehicle or SFreight and
 * returning its promise unchanged.
 */
import { SFreight } from '../server/SFreight.ts';
import { SVehicle } from '../server/SVehicle.ts';
import type { DashboardServerPort } from './ports.ts';

/** The dashboard's server operations on the server client. */
export const dashboardServer: DashboardServerPort = {
  isHold: (plateNumber) => SVehicle.isHold(plateNumber),
  getOfflineSendingStatus: (vehicleID) => SVehicle.getOfflineSendingStatus(vehicleID),
  // The named fields of the report become positional arguments here, so their order has to follow
  // the parameters of SVehicle.updateActivation.
  updateActivation: (report) =>
    SVehicle.updateActivation(
      report.serialNumber,
      report.contactNo,
      report.date,
      report.latitude,
      report.longitude,
      report.version,
      report.vehicleID,
    ),
  freightDiscrepancyChecker: (batchID, totalFO, vehicleID) =>
    SFreight.freightDiscrepancyChecker(batchID, totalFO, vehicleID),
};
