import type { Database } from './Database.ts';
import type { SchemaStep } from './schemaStep.ts';
import { LServerCred } from '../tables/ServerCredentials.ts';
import { LUser } from '../tables/Driver.ts';
import { TblSummary } from '../tables/Summary.ts';
import { TblDriver } from '../tables/Driver.ts';
import { TblVehicle } from '../tables/Vehicle.ts';
import { TblLog } from '../tables/Log.ts';
import { TblOffline } from '../tables/Offline.ts';
import { TblServerCredentials } from '../tables/ServerCredentials.ts';
import { TblLoggerDetails } from '../tables/LoggerDetails.ts';
import { TblDestination } from '../tables/Destination.ts';
import { TblFrieght } from '../tables/Frieght.ts';
import { TblPickUpDetails } from '../tables/PickUpDetails.ts';
import { TblDropOffDetails } from '../tables/DropOffDetails.ts';
import { TblCoordinates } from '../tables/Coordinates.ts';
import { TblHelper } from '../tables/Helper.ts';
import { TblInvoice } from '../tables/Invoice.ts';
import { TblProduct } from '../tables/Product.ts';
import { TblBugReport } from '../tables/BugReport.ts';
import { TblPadlockImage } from '../tables/PadlockImage.ts';
import { TblDocsImage } from '../tables/DocsImage.ts';
import { TblSignatureImage } from '../tables/SignatureImage.ts';
import { TblTimeInOut } from '../tables/TimeInOut.ts';
import { TblVrqTruckerAdmin } from '../tables/VrqTruckerAdmin.ts';
import { TblStackHolderDetails } from '../tables/StackHolderDetails.ts';
import { TblNotification } from '../tables/Notification.ts';
import { TblFrieghtHeader } from '../tables/FrieghtHeader.ts';
import { TblTagImages } from '../tables/TagImages.ts';
import { TblReasonCancel } from '../tables/ReasonCancel.ts';
import { TblSMS } from '../tables/SMS.ts';
import { TblOdo } from '../tables/Odo.ts';
import { TblIdleReason } from '../tables/IdleReason.ts';
import { TblExceptions } from '../tables/Exceptions.ts';
import { TblOfflinePart } from '../tables/OfflinePart.ts';

/** Every table's step, in the order each open runs them. */
export const SCHEMA_STEPS: readonly SchemaStep[] = [
  TblSummary,
  TblDriver,
  TblVehicle,
  TblLog,
  TblOffline,
  TblServerCredentials,
  TblLoggerDetails,
  TblDestination,
  TblFrieght,
  TblPickUpDetails,
  TblDropOffDetails,
  TblCoordinates,
  TblHelper,
  TblInvoice,
  TblProduct,
  TblBugReport,
  TblPadlockImage,
  TblDocsImage,
  TblSignatureImage,
  TblTimeInOut,
  TblVrqTruckerAdmin,
  TblStackHolderDetails,
  TblNotification,
  TblFrieghtHeader,
  TblTagImages,
  TblReasonCancel,
  TblSMS,
  TblOdo,
  TblIdleReason,
  TblExceptions,
  TblOfflinePart,
];

/**
 * Run on every open once the schema is in place: rows of older installations that still hold a
 * password in the clear move it to the secret store. One probe answers for both tables, so a
 * file with nothing to move costs a single read.
 */
export const OPEN_TASKS: readonly ((database: Database) => Promise<void>)[] = [
  async (database) => {
    const found = await database.rawQuery(
      "SELECT 1 FROM TblServerCredentials WHERE pass IS NOT NULL AND substr(pass, 1, 7) <> 'secret:' " +
        'UNION ALL SELECT 1 FROM tblDriver WHERE password IS NOT NULL LIMIT 1',
    );
    if (found.length === 0) return;
    await LServerCred.moveClearPasswords(database);
    await LUser.moveClearPasswords(database);
  },
];

/**
 * Started once the open has answered, so that no caller waits for a look through the secret
 * store (in the browser a transaction of its own): the server passwords that a killed context
 * left unreferenced leave it. Never fails.
 */
export const LEFTOVER_SWEEP = (database: Database): Promise<void> => LServerCred.dropLeftoverPasses(database);
