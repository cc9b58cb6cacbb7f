import type { Stored } from '../../store/db/readers.ts';
import type { LogModel } from '../../store/tables/Log.ts';

/** A floating-point value as the report writes it: shortest round-trip form, ".0" after a whole value. */
function real(value: Stored): string {
  if (typeof value !== 'number') return plain(value);
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

function plain(value: Stored): string {
  if (value instanceof Uint8Array) return '';
  return String(value);
}

/** A status word with its blanks as "_", since the report's fields are split at blanks. */
export function reportStatus(status: Stored): Stored {
  return typeof status === 'string' ? status.replaceAll(' ', '_') : status;
}

/**
 * The GPS report of one log row: "GPS" and twelve blank-separated values. An empty or absent
 * driver reads "N/A"; an absent booking "NA" (an empty one stays empty).
 */
export function gpsReportText(log: LogModel): string {
  const driver = log.driverID === null || log.driverID === '' ? 'N/A' : plain(log.driverID);
  const values = [
    driver,
    plain(log.vehicleID),
    plain(reportStatus(log.status)),
    real(log.longitude),
    real(log.latitude),
    plain(log.logID),
    real(log.speed),
    '0',
    plain(log.gsmSignal),
    real(log.batteryStatus),
    plain(log.chargingStatus),
    log.bookingID === null ? 'NA' : plain(log.bookingID),
  ];
  return ['GPS', ...values].join(' ');
}
