// The booking tree of a freight download: every JSON form checked where it is read, so one value
// of the wrong form anywhere fails the whole answer and no caller ever sees half a tree. Errors
// name the place of the bad value ("answer[0].FO_DETAILS[2].INVOICE_DETAILS[4].TOTAL_MASS").

import { tryParseDecimal, tryParseWholeNumber } from '../store/db/readers.ts';
import { excerpt } from '../store/excerpt.ts';
import { nowFullText } from '../store/dateTime.ts';
import { CoordinatesModel } from '../store/tables/Coordinates.ts';
import { UserModel } from '../store/tables/Driver.ts';
import { DropOffDetailsModel } from '../store/tables/DropOffDetails.ts';
import { FrieghtModel } from '../store/tables/Frieght.ts';
import { FrieghtHeaderModel } from '../store/tables/FrieghtHeader.ts';
import { HelperModel } from '../store/tables/Helper.ts';
import { InvoiceDetailsModel } from '../store/tables/Invoice.ts';
import { PickUpDetailsModel } from '../store/tables/PickUpDetails.ts';
import { ProductModel } from '../store/tables/Product.ts';
import { StakeHolderModel } from '../store/tables/StackHolderDetails.ts';
import { VehicleModel } from '../store/tables/Vehicle.ts';
import { VrqTruckerModel } from '../store/tables/VrqTruckerAdmin.ts';

/**
 * Which download the answer belongs to. The two differ in the date part of the call time and
 * in the form of the pick-up fence positions.
 */
export type FreightDownload = 'list' | 'active';

type Json = Readonly<Record<string, unknown>>;

// ---------------------------------------------------------------------------------------------
// Form errors

/** A value of the wrong form; the place is collected on the way back out of the tree. */
export class BookingFormError extends TypeError {
  private readonly trail: string[] = [];

  constructor(private readonly detail: string) {
    super(detail);
  }

  within(segment: string): this {
    this.trail.unshift(segment);
    this.message = `${this.trail.join('.')}: ${this.detail}`;
    return this;
  }
}

function within(error: unknown, segment: string): unknown {
  return error instanceof BookingFormError ? error.within(segment) : error;
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return `the text ${excerpt(JSON.stringify(value))}`;
  return `a ${typeof value} (${String(value)})`;
}

function fail(key: string, value: unknown, wanted: string): never {
  throw new BookingFormError(`${kindOf(value)} where ${wanted} is required`).within(key);
}

// ---------------------------------------------------------------------------------------------
// Forms

/** Text: a JSON string; absent or null is empty. */
function text(value: unknown, key: string): string | null {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return null;
  return fail(key, value, 'text');
}

/** Text whose absent or null value is replaced by a default. */
function textOr(value: unknown, key: string, fallback: string): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return fallback;
  return fail(key, value, 'text');
}

/** Integer text: a JSON string required; one that holds no integer is empty. */
function integerText(value: unknown, key: string): number | null {
  if (typeof value === 'string') return tryParseWholeNumber(value);
  return fail(key, value, 'integer text');
}

function integerTextOr(value: unknown, key: string, fallback: number): number | null {
  if (typeof value === 'string') return tryParseWholeNumber(value);
  if (value === undefined || value === null) return fallback;
  return fail(key, value, 'integer text');
}

const decimalOf = tryParseDecimal;

/** Decimal text: a JSON string required; one that holds no number (blank included) is empty. */
function decimalText(value: unknown, key: string): number | null {
  if (typeof value === 'string') return decimalOf(value);
  return fail(key, value, 'decimal text');
}

/** Decimal text that may be absent or null (empty then). */
function optionalDecimalText(value: unknown, key: string): number | null {
  if (typeof value === 'string') return decimalOf(value);
  if (value === undefined || value === null) return null;
  return fail(key, value, 'decimal text');
}

/**
 * Any value, taken as it comes. A boolean becomes 1 or 0, as the database would store it; an
 * array or object cannot be stored in a column at all, so it fails here rather than at the save.
 */
function anyValue(value: unknown, key: string): string | number | null {
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return fail(key, value, 'a text, number or boolean');
}

/**
 * A fence coordinate taken as it comes: a number, or a text the store turns into one. A text
 * that holds no number is left empty (the store reads it as 0.0): kept, it would stay text in
 * the real-number column and every later read of the booking would fail on it.
 */
function coordinateOf(given: unknown, key: string): string | number | null {
  const value = anyValue(given, key);
  return typeof value === 'string' && decimalOf(value) === null ? null : value;
}

function coordinateOr(given: unknown, key: string, fallback: number): string | number {
  return coordinateOf(given, key) ?? fallback;
}

/**
 * A whole number from an "any" value (text or number). A fraction or other text is left empty:
 * the column would keep it as it is and every later read of the row would fail on it.
 */
function wholeNumberOfAny(given: unknown, key: string): number | null {
  const value = anyValue(given, key);
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  return value === null ? null : tryParseWholeNumber(value);
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An array: required, may be empty. */
function array(owner: Json, key: string): readonly unknown[] {
  const value = owner[key];
  if (Array.isArray(value)) return value;
  return fail(key, value, 'an array');
}

function objectElement(value: unknown): Json {
  if (isObject(value)) return value;
  throw new BookingFormError(`${kindOf(value)} where an object is required`);
}

/** Builds one model per element of the array, in order. */
function each<T>(owner: Json, key: string, build: (element: Json) => T): T[] {
  const elements = array(owner, key);
  const built: T[] = [];
  for (let index = 0; index < elements.length; index += 1) {
    try {
      built.push(build(objectElement(elements[index])));
    } catch (error) {
      throw within(error, `${key}[${index}]`);
    }
  }
  return built;
}

function buildFirst<T>(elements: readonly unknown[], key: string, build: (element: Json) => T): T {
  try {
    return build(objectElement(elements[0]));
  } catch (error) {
    throw within(error, `${key}[0]`);
  }
}

/** The model of the first element of an array that must have one. */
function firstOf<T>(owner: Json, key: string, build: (element: Json) => T): T {
  const elements = array(owner, key);
  if (elements.length === 0) {
    throw new BookingFormError('an empty array where one element is required').within(key);
  }
  return buildFirst(elements, key, build);
}

/** The model of the first element of an array, or null for an empty one. */
function firstOrNone<T>(owner: Json, key: string, build: (element: Json) => T): T | null {
  const elements = array(owner, key);
  return elements.length === 0 ? null : buildFirst(elements, key, build);
}

// ---------------------------------------------------------------------------------------------
// Derived values

/**
 * The pick-up's call time as a local date-time text. Without a call time or a date part there
 * is no moment to name, and a text with "null" in it would only make the pickup alarm fail.
 */
function callTimeOf(datePart: string | null, callTime: string | number | null): string | null {
  if (datePart === null || callTime === null) return null;
  return `${datePart} ${String(callTime)}:10.012962`;
}

// ---------------------------------------------------------------------------------------------
// The tree

/** What a booking hands down to the children of one freight order. */
interface OrderContext {
  readonly download: FreightDownload;
  /** The booking's batch id. */
  readonly batchID: string | null;
  /** The order's `Transporeon_ID`. */
  readonly orderID: string | null;
  /** The order's branch id (`BRANCH_CID`, "0" for none). */
  readonly branchID: string;
}

function pickUpFencePoint(point: Json, order: OrderContext): CoordinatesModel {
  const model = new CoordinatesModel();
  model.locatorID = order.orderID;
  model.cnt = text(point['cnt'], 'cnt');
  model.cID = text(point['cID'], 'cID');
  if (order.download === 'active') {
    model.lat = decimalText(point['LATITUDE'], 'LATITUDE');
    model.lng = decimalText(point['LONGITUDE'], 'LONGITUDE');
  } else {
    model.lat = coordinateOf(point['LATITUDE'], 'LATITUDE');
    model.lng = coordinateOf(point['LONGITUDE'], 'LONGITUDE');
  }
  model.dataIndex = order.branchID;
  model.status = integerText(point['STATUS'], 'STATUS');
  return model;
}

function pickUpStop(stop: Json, order: OrderContext): PickUpDetailsModel {
  const model = new PickUpDetailsModel();
  model.transporeonID = order.orderID;
  model.batchID = order.batchID;
  model.cID = text(stop['cID'], 'cID');
  model.dcID = text(stop['DCID'], 'DCID');
  model.companyName = text(stop['COMPANYNAME'], 'COMPANYNAME');
  model.addedBy = text(stop['ADDEDBY'], 'ADDEDBY');
  model.dateAdded = text(stop['DATEADDED'], 'DATEADDED');
  model.dateUpdated = text(stop['DATEUPDATED'], 'DATEUPDATED');
  model.status = text(stop['STATUS'], 'STATUS');
  model.branchCid = order.branchID;
  model.coordinatesModelList = each(stop, 'COORDINATES', (point) => pickUpFencePoint(point, order));
  const stopID = model.cID;
  model.stakeHolderList = each(stop, 'STAKEHOLDERDETAILS', (holder) => {
    const stakeHolder = new StakeHolderModel();
    stakeHolder.locatiorID = order.orderID;
    stakeHolder.stakeHolderName = text(holder['STAKEHOLDERNAME'], 'STAKEHOLDERNAME');
    stakeHolder.contactNo = text(holder['CONTACTNO'], 'CONTACTNO');
    stakeHolder.cID = stopID;
    return stakeHolder;
  });
  return model;
}

function truckerAdmin(admin: Json, order: OrderContext): VrqTruckerModel {
  const model = new VrqTruckerModel();
  model.locatiorID = order.orderID;
  model.fullname = text(admin['fullname'], 'fullname');
  model.contactNo = text(admin['contactno'], 'contactno');
  return model;
}

function dropOffFencePoint(point: Json, order: OrderContext): CoordinatesModel {
  const model = new CoordinatesModel();
  model.locatorID = order.orderID;
  model.cnt = text(point['cnt'], 'cnt');
  model.cID = text(point['cID'], 'cID');
  model.lat = coordinateOr(point['LATITUDE'], 'LATITUDE', 0.0);
  model.lng = coordinateOr(point['LONGITUDE'], 'LONGITUDE', 0.0);
  model.dataIndex = order.branchID;
  model.status = integerText(point['STATUS'], 'STATUS');
  return model;
}

/** Absent ISRAD: the polygon of COORDINATES. Any text: one point at the stop's own position. */
function dropOffFence(stop: Json, model: DropOffDetailsModel, order: OrderContext): CoordinatesModel[] {
  if (model.isRad === null) return each(stop, 'COORDINATES', (point) => dropOffFencePoint(point, order));
  const point = new CoordinatesModel();
  point.locatorID = order.orderID;
  point.cID = model.cID;
  point.lat = coordinateOr(stop['LATITUDE'], 'LATITUDE', 0.0);
  point.lng = coordinateOr(stop['LONGITUDE'], 'LONGITUDE', 0.0);
  point.dataIndex = order.branchID;
  point.status = 1;
  return [point];
}

/** The stop's branch; a later element overwrites an earlier one. */
function applyBranch(stop: Json, model: DropOffDetailsModel): void {
  const branches = array(stop, 'BRANCHDETAILS');
  if (branches.length === 0) {
    model.branchCid = '0';
    model.branchName = 'Main';
    return;
  }
  const fence = model.coordinatesModelList ?? [];
  for (let index = 0; index < branches.length; index += 1) {
    try {
      const branch = objectElement(branches[index]);
      const point = fence[0];
      if (point === undefined) {
        throw new BookingFormError('a branch for a stop whose fence has no point to place it');
      }
      model.branchCid = textOr(branch['cID'], 'cID', '0');
      model.branchName = textOr(branch['BRANCHNAME'], 'BRANCHNAME', 'Main');
      model.branchAddress = text(branch['ADDRESS'], 'ADDRESS');
      point.lat = coordinateOf(branch['LATITUDE'], 'LATITUDE');
      point.lng = coordinateOf(branch['LONGITUDE'], 'LONGITUDE');
      model.isRetag = integerTextOr(branch['TAGGINGSTATUS'], 'TAGGINGSTATUS', 0);
    } catch (error) {
      throw within(error, `BRANCHDETAILS[${index}]`);
    }
  }
}

function dropOffStop(stop: Json, order: OrderContext): DropOffDetailsModel {
  const model = new DropOffDetailsModel();
  model.transporeonID = order.orderID;
  model.cID = text(stop['cID'], 'cID');
  model.dcID = text(stop['DCID'], 'DCID');
  model.companyName = text(stop['COMPANYNAME'], 'COMPANYNAME');
  model.addedBy = text(stop['ADDEDBY'], 'ADDEDBY');
  model.branchAddress = text(stop['ADDRESS'], 'ADDRESS');
  model.dateAdded = text(stop['DATEADDED'], 'DATEADDED');
  model.dateUpdated = text(stop['DATEUPDATED'], 'DATEUPDATED');
  model.status = text(stop['STATUS'], 'STATUS');
  model.isRad = text(stop['ISRAD'], 'ISRAD');
  model.radValue = optionalDecimalText(stop['RADVALUE'], 'RADVALUE');
  model.isRetag = integerTextOr(stop['TAGGINGSTATUS'], 'TAGGINGSTATUS', 0);
  model.customerCode = text(stop['CUSTCODE'], 'CUSTCODE');
  model.batchID = order.batchID;
  model.coordinatesModelList = dropOffFence(stop, model, order);
  applyBranch(stop, model);
  return model;
}

function assignedVehicle(truck: Json): VehicleModel {
  const model = new VehicleModel();
  model.vehicleID = anyValue(truck['vehicleID'], 'vehicleID');
  model.plateNumber = anyValue(truck['plateNumber'], 'plateNumber');
  model.type = anyValue(truck['type'], 'type');
  model.make = anyValue(truck['make'], 'make');
  model.status = anyValue(truck['status'], 'status');
  model.curLongitude = anyValue(truck['curlongitude'], 'curlongitude');
  model.curLatitude = anyValue(truck['curlatitude'], 'curlatitude');
  model.seatCapacity = anyValue(truck['seatCapacity'], 'seatCapacity');
  model.registrationNo = anyValue(truck['registrationNo'], 'registrationNo');
  model.registrationExpiry = text(truck['registrationExpiry'], 'registrationExpiry');
  model.driverID = text(truck['driverID'], 'driverID');
  model.fuelType = anyValue(truck['fuelType'], 'fuelType');
  model.dateAcquired = anyValue(truck['dateAcquired'], 'dateAcquired');
  model.engineNo = anyValue(truck['engineNo'], 'engineNo');
  model.chassisNo = anyValue(truck['chassisNo'], 'chassisNo');
  model.costOfAquisition = anyValue(truck['costOfAquisition'], 'costOfAquisition');
  model.unitBudget = anyValue(truck['unitBudget'], 'unitBudget');
  model.model = anyValue(truck['model'], 'model');
  model.remarks = anyValue(truck['remarks'], 'remarks');
  model.branchcode = anyValue(truck['branchcode'], 'branchcode');
  model.insuranceExpiry = anyValue(truck['insuranceExpiry'], 'insuranceExpiry');
  model.timeLog = anyValue(truck['timeLog'], 'timeLog');
  model.vehicleNumber = anyValue(truck['vehicleNumber'], 'vehicleNumber');
  model.truckercompID = anyValue(truck['truckercompID'], 'truckercompID');
  model.lastupdated = anyValue(truck['lastupdated'], 'lastupdated');
  model.delstatus = anyValue(truck['delstatus'], 'delstatus');
  model.podlockcount = anyValue(truck['podlockcount'], 'podlockcount');
  model.phoneNumber = text(truck['ZVT_PHONENUMBER'], 'ZVT_PHONENUMBER');
  model.speedlimit = integerText(truck['SPEEDLIMIT'], 'SPEEDLIMIT');
  // A truck without a gateway keeps it unset (the SMS service then uses the default), not "0null".
  const gateway = anyValue(truck['SMSGateway'], 'SMSGateway');
  model.sMSGateway = gateway === null ? null : `0${String(gateway)}`;
  return model;
}

function assignedDriver(driver: Json): UserModel {
  const model = new UserModel();
  model.driverID = anyValue(driver['driverID'], 'driverID');
  model.licenceExpiry = text(driver['licenseExpiry'], 'licenseExpiry');
  model.status = anyValue(driver['status'], 'status');
  model.firstName = anyValue(driver['firstName'], 'firstName');
  model.middleName = anyValue(driver['middleName'], 'middleName');
  model.lastName = anyValue(driver['lastName'], 'lastName');
  model.contactNo = text(driver['contactNo'], 'contactNo');
  model.licenseNo = anyValue(driver['licenseNo'], 'licenseNo');
  model.budget = anyValue(driver['budget'], 'budget');
  model.vehicleNo = anyValue(driver['vehicleNo'], 'vehicleNo');
  model.timeLog = anyValue(driver['timeLog'], 'timeLog');
  model.driverNum = anyValue(driver['driverNum'], 'driverNum');
  model.isTrouble = anyValue(driver['isTrouble'], 'isTrouble');
  model.isProtected = anyValue(driver['isProtected'], 'isProtected');
  model.sendingInterval = anyValue(driver['sendingInterval'], 'sendingInterval');
  model.gateway = anyValue(driver['SMSGateway'], 'SMSGateway');
  model.speedLimit = wholeNumberOfAny(driver['SpeedLimit'], 'SpeedLimit');
  model.truckercompID = anyValue(driver['truckercompID'], 'truckercompID');
  model.lastupdated = anyValue(driver['lastupdated'], 'lastupdated');
  model.delstatus = anyValue(driver['delstatus'], 'delstatus');
  return model;
}

function assignedHelper(helper: Json): HelperModel {
  const model = new HelperModel();
  model.cID = text(helper['cID'], 'cID');
  model.lastName = text(helper['lastName'], 'lastName');
  model.firstName = text(helper['firstName'], 'firstName');
  model.middleName = text(helper['middleName'], 'middleName');
  model.contactNo = text(helper['contactNo'], 'contactNo');
  model.dateCreated = text(helper['datecreated'], 'datecreated');
  model.status = text(helper['status'], 'status');
  model.delStatus = text(helper['delstatus'], 'delstatus');
  model.lastUpdated = text(helper['lastUpdated'], 'lastUpdated');
  model.truckercompID = text(helper['truckercompID'], 'truckercompID');
  return model;
}

function skuLine(line: Json, invoiceRefNo: string | null, order: OrderContext): ProductModel {
  const model = new ProductModel();
  model.transporeonID = order.orderID;
  model.cID = text(line['cID'], 'cID');
  model.skuListCID = text(line['SKULIST_cID'], 'SKULIST_cID');
  model.forRefNo = invoiceRefNo;
  model.itemDesc = text(line['ITEMDESC'], 'ITEMDESC');
  model.itemNetWeight = decimalText(line['ITEMNETWEIGHT'], 'ITEMNETWEIGHT');
  model.itemNetVal = decimalText(line['ITEMNETVAL'], 'ITEMNETVAL');
  model.dateAdded = text(line['DATEADDED'], 'DATEADDED');
  model.orderQty = text(line['ORERED_QTY'], 'ORERED_QTY');
  model.loadedQty = textOr(line['LOADED_QTY'], 'LOADED_QTY', '0');
  model.delQty = text(line['DEL_QTY'], 'DEL_QTY');
  model.rejectionRemarks = text(line['REJECTIONREMARKS'], 'REJECTIONREMARKS');
  model.lastUpdated = text(line['LASTUPDATED'], 'LASTUPDATED');
  model.loadingStat = text(line['LOADINGSTAT'], 'LOADINGSTAT');
  model.stockCode = text(line['STOCKCODE'], 'STOCKCODE');
  model.batchID = order.batchID;
  model.branchCid = order.branchID;
  return model;
}

function invoice(entry: Json, customerCode: string | null, order: OrderContext): InvoiceDetailsModel {
  const model = new InvoiceDetailsModel();
  model.transporeonID = order.orderID;
  model.cID = text(entry['cID'], 'cID');
  model.forRefNo = text(entry['FO_REFNO'], 'FO_REFNO');
  model.po = text(entry['PO'], 'PO');
  model.totalCases = text(entry['TOTAL_CASES'], 'TOTAL_CASES');
  model.tNetWeight = decimalText(entry['TOTAL_MASS'], 'TOTAL_MASS');
  model.tNetVal = decimalText(entry['T_NETVAL'], 'T_NETVAL');
  model.addedBy = text(entry['ADDEDBY'], 'ADDEDBY');
  model.orderType = text(entry['ORDERTYPE'], 'ORDERTYPE');
  model.billingDocDate = text(entry['BILLING_DOC_DATE'], 'BILLING_DOC_DATE');
  model.dateCreated = text(entry['DATECREATED'], 'DATECREATED');
  model.soldTo = text(entry['SOLDTO'], 'SOLDTO');
  model.batchID = order.batchID;
  model.customerCode = customerCode;
  model.branchCid = order.branchID;
  const refNo = model.forRefNo;
  model.productModelList = each(entry, 'INVOICE_SKU_DETAILS', (line) => skuLine(line, refNo, order));
  return model;
}

function freightOrder(entry: Json, download: FreightDownload, batchID: string | null): FrieghtModel {
  const model = new FrieghtModel();
  const orderID = text(entry['Transporeon_ID'], 'Transporeon_ID');
  model.batchID = text(entry['BATCHID'], 'BATCHID');
  model.dateTimeSaved = nowFullText();
  model.transporeonID = orderID;
  model.loadingDate = text(entry['Loading_date'], 'Loading_date');
  model.unloadingDate = text(entry['Unloading_date'], 'Unloading_date');
  model.deadline = text(entry['Deadline'], 'Deadline');
  model.companyNameOrigin = text(entry['Company_name_Origin'], 'Company_name_Origin');
  model.companyNameDestination = text(entry['Company_name_Destination'], 'Company_name_Destination');
  model.vehicleRequirement = text(entry['Vehicle_Requirement'], 'Vehicle_Requirement');
  model.totalWeight = text(entry['Total_Weight'], 'Total_Weight');
  model.driverID = text(entry['DRIVERID'], 'DRIVERID');
  model.vehicleID = text(entry['VEHICLEID'], 'VEHICLEID');
  model.helperID = text(entry['HELPERID'], 'HELPERID');
  model.custPuDID = text(entry['CUST_PU_CID'], 'CUST_PU_CID');
  model.custDoCID = text(entry['CUST_DO_CID'], 'CUST_DO_CID');
  // The list shows the call time on the loading date; the active booking is driven today.
  const datePart = download === 'list' ? model.loadingDate : model.dateTimeSaved.slice(0, 10);
  model.callTime = callTimeOf(datePart, anyValue(entry['CALLTIME'], 'CALLTIME'));
  model.isPodlock = textOr(entry['REQ_PODLOCK'], 'REQ_PODLOCK', 'N');
  model.isDocs = textOr(entry['REQ_POD'], 'REQ_POD', 'N');
  model.isSignature = textOr(entry['REQ_SIGNATURE'], 'REQ_SIGNATURE', 'N');
  const branchID = textOr(entry['BRANCH_CID'], 'BRANCH_CID', '0') || '0';
  model.branchCid = branchID;

  const order: OrderContext = { download, batchID, orderID, branchID };
  model.pickUpDetailsModelList = each(entry, 'PICKUP_DETAILS', (stop) => pickUpStop(stop, order));
  model.vrqTruckerModelList = each(entry, 'VRQ_TRUCKER_ADMIN_DETAILS', (admin) => truckerAdmin(admin, order));
  const dropOffs = each(entry, 'DROPOFF_DETAILS', (stop) => dropOffStop(stop, order));
  model.dropOffDetailsModelList = dropOffs;
  model.vehicleModel = firstOf(entry, 'ASSGND_VEHICLE', assignedVehicle);
  model.userModel = firstOf(entry, 'ASSGND_DRIVER', assignedDriver);
  model.helperModel = firstOrNone(entry, 'ASSGND_HELPER', assignedHelper);
  // Every invoice of the order goes to its last drop-off's customer.
  const customerCode = dropOffs.at(-1)?.customerCode ?? null;
  model.invoiceDetailsModelList = each(entry, 'INVOICE_DETAILS', (item) =>
    invoice(item, customerCode, order),
  );
  return model;
}

function booking(entry: Json, download: FreightDownload): FrieghtHeaderModel {
  const header = new FrieghtHeaderModel({ isOpen: false, dropOffIndex: 0 });
  header.bATCHID = text(entry['BATCHID'], 'BATCHID');
  header.dROPTYPE = text(entry['DROPTYPE'], 'DROPTYPE');
  header.companyNameOrigin = text(entry['Company_name_Origin'], 'Company_name_Origin');
  header.tOTALDROPS = text(entry['TOTALDROPS'], 'TOTALDROPS');
  header.cREATEDBY = text(entry['CREATEDBY'], 'CREATEDBY');
  header.dATECREATED = text(entry['DATECREATED'], 'DATECREATED');
  header.lASTUPDATED = text(entry['LASTUPDATED'], 'LASTUPDATED');
  header.sITEID = text(entry['SITEID'], 'SITEID');
  header.sTATUS = integerText(entry['STATUS'], 'STATUS');
  const batchID = header.bATCHID;
  header.frieghtModelList = each(entry, 'FO_DETAILS', (order) => freightOrder(order, download, batchID));
  return header;
}

/**
 * The decoded answer as bookings, in answer order; an answer without elements (an empty array
 * or object) gives none. Anything but an array of well-formed bookings throws.
 */
export function parseBookings(decoded: unknown, download: FreightDownload): FrieghtHeaderModel[] {
  if (Array.isArray(decoded)) {
    const headers: FrieghtHeaderModel[] = [];
    for (let index = 0; index < decoded.length; index += 1) {
      try {
        headers.push(booking(objectElement(decoded[index]), download));
      } catch (error) {
        throw within(error, `answer[${index}]`);
      }
    }
    return headers;
  }
  if (isObject(decoded) && Object.keys(decoded).length === 0) return [];
  throw new BookingFormError(`${kindOf(decoded)} where an array of bookings is required`).within('answer');
}
