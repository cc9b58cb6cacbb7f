// Freight bookings as the application server answers them: one JSON object per booking, every
// value in its wire form (numbers as texts). The small booking is the one trip tests drive; the
// generator makes large ones for benchmarks.

/** One booking exactly as it goes out (a JSON object). */
export type SimBooking = Record<string, unknown>;

export interface SimPoint {
  lat: number;
  lng: number;
}

/** What a trip test needs to know of the small booking without digging through its JSON. */
export const SMALL_BOOKING = {
  batchID: 'BATCH-2001',
  vehicleID: '1001',
  driverID: '501',
  helperID: '701',
  callTime: '07:30',
  origin: {
    cID: 'PU-3001',
    companyName: 'Meridian Foods Warehouse',
    /** The centre of the square origin fence (about 220 m a side). */
    centre: { lat: 14.5547, lng: 121.0244 } as SimPoint,
  },
  destinations: [
    {
      transporeonID: 'FO-4001',
      cID: 'DO-5001',
      customerCode: 'C-1001',
      companyName: 'Sunrise Mart Makati',
      /** Polygon fence (no ISRAD), main branch. */
      centre: { lat: 14.5764, lng: 121.0351 } as SimPoint,
      branchCid: '0',
      invoices: ['INV-9001', 'INV-9002'],
    },
    {
      transporeonID: 'FO-4002',
      cID: 'DO-5002',
      customerCode: 'C-1002',
      companyName: 'Golden Grocer',
      /** Circle fence of RADVALUE metres around the branch's position. */
      centre: { lat: 14.6091, lng: 121.0223 } as SimPoint,
      radius: 100,
      branchCid: '12',
      branchName: 'Golden Grocer Cubao',
      invoices: ['INV-9003'],
    },
  ],
} as const;

/** Four corners around a centre, `half` degrees out each way. */
function square(centre: SimPoint, half: number): SimPoint[] {
  return [
    { lat: centre.lat + half, lng: centre.lng - half },
    { lat: centre.lat + half, lng: centre.lng + half },
    { lat: centre.lat - half, lng: centre.lng + half },
    { lat: centre.lat - half, lng: centre.lng - half },
  ];
}

function fencePoints(cID: string, points: readonly SimPoint[]): SimBooking[] {
  return points.map((point, index) => ({
    cnt: String(index + 1),
    cID,
    LATITUDE: point.lat.toFixed(6),
    LONGITUDE: point.lng.toFixed(6),
    STATUS: '1',
  }));
}

function dateText(moment: Date): string {
  const pad = (value: number): string => String(value).padStart(2, '0');
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

function truckJson(vehicleID: string, driverID: string): SimBooking {
  return {
    cID: `T${vehicleID}`,
    vehicleID,
    plateNumber: 'ABC 1234',
    type: 'Wing Van',
    make: 'Isuzu',
    status: '1',
    curlongitude: '121.0244',
    curlatitude: '14.5547',
    seatCapacity: '3',
    registrationNo: 'REG-1001',
    registrationExpiry: '2026-12-31',
    driverID,
    fuelType: 'Diesel',
    dateAcquired: '2021-05-10',
    engineNo: 'ENG-77812',
    chassisNo: 'CHS-55120',
    costOfAquisition: '2450000.00',
    unitBudget: '15000.00',
    model: 'Forward',
    remarks: '',
    branchcode: 'MNL',
    insuranceExpiry: '2026-06-30',
    timeLog: '',
    vehicleNumber: 'V-01',
    truckercompID: '81',
    lastupdated: '2024-03-01 09:00:00',
    delstatus: '0',
    podlockcount: '2',
    ZVT_PHONENUMBER: '09171234567',
    SPEEDLIMIT: '80',
    SMSGateway: '9170000001',
  };
}

/** The seeded drivers' names by id; any other id is the first driver's namesake. */
const DRIVER_NAMES: Record<string, { firstName: string; middleName: string; lastName: string }> = {
  '501': { firstName: 'Juan', middleName: 'Santos', lastName: 'Dela Cruz' },
  '502': { firstName: 'Maria', middleName: '', lastName: 'Reyes' },
};

function driverJson(driverID: string): SimBooking {
  const names = DRIVER_NAMES[driverID] ?? DRIVER_NAMES['501'];
  return {
    driverID,
    licenseExpiry: '2027-03-15',
    status: '1',
    ...names,
    contactNo: '09170001111',
    licenseNo: 'N01-23-456789',
    branchCode: 'MNL',
    budget: '0',
    vehicleNo: 'V-01',
    timeLog: '',
    driverNum: 'D-501',
    isTrouble: '0',
    isProtected: '0',
    sendingInterval: '30',
    SMSGateway: '9170000001',
    SpeedLimit: '80',
    truckercompID: '81',
    TOKEN: '',
    lastupdated: '2024-03-01 09:00:00',
    delstatus: '0',
  };
}

function helperJson(helperID: string): SimBooking {
  return {
    cID: helperID,
    lastName: 'Reyes',
    firstName: 'Pedro',
    middleName: 'Luna',
    contactNo: '09170002222',
    datecreated: '2023-11-02 08:00:00',
    status: '1',
    delstatus: '0',
    lastUpdated: '2024-02-20 10:00:00',
    truckercompID: '81',
  };
}

function skuJson(refNo: string, index: number, day: string): SimBooking {
  const weight = 2.5 + (index % 7) * 0.75;
  return {
    cID: `${refNo}-L${index + 1}`,
    SKULIST_cID: `SKU-${100 + (index % 40)}`,
    ITEMDESC: `Canned goods assortment ${index + 1} (24 x 155 g)`,
    ITEMNETWEIGHT: weight.toFixed(2),
    ITEMNETVAL: (weight * 118.4).toFixed(2),
    DATEADDED: `${day} 06:00:00`,
    ORERED_QTY: String(5 + (index % 11)),
    LOADED_QTY: '0',
    DEL_QTY: '0',
    REJECTIONREMARKS: '',
    LASTUPDATED: `${day} 06:00:00`,
    LOADINGSTAT: '0',
    STOCKCODE: `STK-${1000 + (index % 40)}`,
  };
}

function invoiceJson(refNo: string, skuLines: number, day: string): SimBooking {
  const lines = Array.from({ length: skuLines }, (_unused, index) => skuJson(refNo, index, day));
  return {
    cID: `I-${refNo}`,
    FO_REFNO: refNo,
    PO: `PO-${refNo}`,
    TOTAL_CASES: String(skuLines * 8),
    TOTAL_MASS: (skuLines * 4.1).toFixed(2),
    T_NETVAL: (skuLines * 512.75).toFixed(2),
    ADDEDBY: 'dispatch',
    ORDERTYPE: 'ZOR',
    BILLING_DOC_DATE: day,
    DATECREATED: `${day} 05:30:00`,
    SOLDTO: `ST-${refNo}`,
    INVOICE_SKU_DETAILS: lines,
  };
}

interface DropPlan {
  transporeonID: string;
  cID: string;
  customerCode: string;
  companyName: string;
  centre: SimPoint;
  /** A circle of this many metres (ISRAD "1"); else a polygon. */
  radius?: number;
  branch?: { cID: string; name: string; address: string };
  invoices: readonly string[];
  skuLines: number;
}

interface BookingPlan {
  batchID: string;
  vehicleID: string;
  driverID: string;
  helperID: string | null;
  day: string;
  callTime: string;
  origin: { cID: string; companyName: string; centre: SimPoint };
  drops: readonly DropPlan[];
  /** The time of day the booking was created ("HH:mm:ss"); 05:00:00 when not given. */
  created?: string;
}

function dropOffJson(drop: DropPlan, day: string): SimBooking {
  const stop: SimBooking = {
    cID: drop.cID,
    DCID: `DC-${drop.cID}`,
    COMPANYNAME: drop.companyName,
    ADDEDBY: 'dispatch',
    ADDRESS: `${drop.companyName}, Metro Manila`,
    DATEADDED: `${day} 05:00:00`,
    DATEUPDATED: `${day} 05:00:00`,
    // A destination is pending ("1") as dispatched; "0" would mean delivered.
    STATUS: '1',
    TAGGINGSTATUS: '1',
    CUSTCODE: drop.customerCode,
  };
  if (drop.radius === undefined) {
    stop['COORDINATES'] = fencePoints(drop.cID, square(drop.centre, 0.001));
  } else {
    stop['ISRAD'] = '1';
    stop['RADVALUE'] = drop.radius.toFixed(1);
    stop['LATITUDE'] = drop.centre.lat.toFixed(6);
    stop['LONGITUDE'] = drop.centre.lng.toFixed(6);
  }
  stop['BRANCHDETAILS'] = drop.branch
    ? [
        {
          cID: drop.branch.cID,
          BRANCHNAME: drop.branch.name,
          ADDRESS: drop.branch.address,
          LATITUDE: drop.centre.lat.toFixed(6),
          LONGITUDE: drop.centre.lng.toFixed(6),
          TAGGINGSTATUS: '1',
        },
      ]
    : [];
  return stop;
}

function bookingJson(plan: BookingPlan): SimBooking {
  const { day } = plan;
  const orders = plan.drops.map((drop) => ({
    Transporeon_ID: drop.transporeonID,
    BATCHID: plan.batchID,
    Loading_date: day,
    Unloading_date: day,
    Deadline: `${day} 18:00:00`,
    Company_name_Origin: plan.origin.companyName,
    Company_name_Destination: drop.companyName,
    Vehicle_Requirement: 'Wing Van',
    Total_Weight: (drop.invoices.length * drop.skuLines * 4.1).toFixed(2),
    DRIVERID: plan.driverID,
    VEHICLEID: plan.vehicleID,
    HELPERID: plan.helperID ?? '',
    CUST_PU_CID: plan.origin.cID,
    CUST_DO_CID: drop.cID,
    CALLTIME: plan.callTime,
    REQ_PODLOCK: 'Y',
    REQ_POD: 'Y',
    REQ_SIGNATURE: 'Y',
    BRANCH_CID: drop.branch?.cID ?? '0',
    PICKUP_DETAILS: [
      {
        cID: plan.origin.cID,
        DCID: `DC-${plan.origin.cID}`,
        COMPANYNAME: plan.origin.companyName,
        ADDEDBY: 'dispatch',
        DATEADDED: `${day} 05:00:00`,
        DATEUPDATED: `${day} 05:00:00`,
        STATUS: '1',
        COORDINATES: fencePoints(plan.origin.cID, square(plan.origin.centre, 0.001)),
        STAKEHOLDERDETAILS: [
          { STAKEHOLDERNAME: 'Ana Cruz (warehouse)', CONTACTNO: '09173330001' },
          { STAKEHOLDERNAME: 'Ben Tan (sales)', CONTACTNO: '09173330002' },
        ],
      },
    ],
    VRQ_TRUCKER_ADMIN_DETAILS: [{ fullname: 'Carla Gomez', contactno: '09174440001' }],
    DROPOFF_DETAILS: [dropOffJson(drop, day)],
    ASSGND_VEHICLE: [truckJson(plan.vehicleID, plan.driverID)],
    ASSGND_DRIVER: [driverJson(plan.driverID)],
    ASSGND_HELPER: plan.helperID === null ? [] : [helperJson(plan.helperID)],
    INVOICE_DETAILS: drop.invoices.map((refNo) => invoiceJson(refNo, drop.skuLines, day)),
  }));
  return {
    BATCHID: plan.batchID,
    DROPTYPE: plan.drops.length > 1 ? 'MULTIPLE' : 'SINGLE',
    Company_name_Origin: plan.origin.companyName,
    TOTALDROPS: String(plan.drops.length),
    CREATEDBY: 'dispatch',
    DATECREATED: `${day} ${plan.created ?? '05:00:00'}`,
    LASTUPDATED: `${day} 05:00:00`,
    SITEID: 'MNL-01',
    STATUS: '4',
    FO_DETAILS: orders,
  };
}

/**
 * A second truck with its own copy of the small booking, for a test whose pushes must reach
 * no page of truck 1001 (the relays hand a truck's messages to every page of that truck).
 */
export const SECOND_TRUCK = { vehicleID: '1003', plateNumber: 'DEF 5678', batchID: 'BATCH-3001' } as const;

/**
 * The small booking of truck 1001: the origin, two destinations, three invoices. Dated today.
 * `truck` gives it to another truck under a batch id of its own.
 */
export function smallBooking(
  today: Date = new Date(),
  truck: { vehicleID: string; batchID: string } = SMALL_BOOKING,
): SimBooking {
  const [first, second] = SMALL_BOOKING.destinations;
  return bookingJson({
    batchID: truck.batchID,
    vehicleID: truck.vehicleID,
    driverID: SMALL_BOOKING.driverID,
    helperID: SMALL_BOOKING.helperID,
    day: dateText(today),
    callTime: SMALL_BOOKING.callTime,
    origin: SMALL_BOOKING.origin,
    drops: [
      { ...first, skuLines: 3 },
      {
        ...second,
        branch: { cID: second.branchCid, name: second.branchName, address: 'Aurora Blvd, Cubao' },
        skuLines: 2,
      },
    ],
  });
}

/** The bookings offered to truck 1001 besides the small one, each with one destination. */
export const OFFERED_BOOKINGS = [
  {
    batchID: 'BATCH-2002',
    driverID: '502',
    created: '06:15:00',
    drop: {
      transporeonID: 'FO-4101',
      cID: 'DO-5101',
      customerCode: 'C-1101',
      companyName: 'Harbor Point Supermart',
      centre: { lat: 14.5401, lng: 121.0563 } as SimPoint,
      invoices: ['INV-9101'],
      skuLines: 2,
    },
  },
  {
    batchID: 'BATCH-2003',
    driverID: '501',
    created: '07:40:00',
    drop: {
      transporeonID: 'FO-4201',
      cID: 'DO-5201',
      customerCode: 'C-1201',
      companyName: 'Northgate Mini Stop',
      centre: { lat: 14.6304, lng: 121.0412 } as SimPoint,
      radius: 80,
      invoices: ['INV-9201', 'INV-9202'],
      skuLines: 1,
    },
  },
] as const;

/** Every booking the stand-in offers truck 1001 at start: the small one (two destinations) and two more. */
export function offeredBookings(today: Date = new Date()): SimBooking[] {
  return [
    smallBooking(today),
    ...OFFERED_BOOKINGS.map((offer) =>
      bookingJson({
        batchID: offer.batchID,
        vehicleID: SMALL_BOOKING.vehicleID,
        driverID: offer.driverID,
        helperID: null,
        day: dateText(today),
        callTime: '08:00',
        origin: SMALL_BOOKING.origin,
        drops: [offer.drop],
        created: offer.created,
      }),
    ),
  ];
}

export interface LargeBookingOptions {
  batchID?: string;
  vehicleID?: string;
  drops?: number;
  invoicesPerDrop?: number;
  skuLinesPerInvoice?: number;
}

/** A large booking for benchmarks: by default 40 drops of 25 invoices with 20 SKU lines each. */
export function largeBooking(options: LargeBookingOptions = {}): SimBooking {
  const { batchID = 'BATCH-LARGE', vehicleID = '1001', drops = 40 } = options;
  const invoicesPerDrop = options.invoicesPerDrop ?? 25;
  const skuLines = options.skuLinesPerInvoice ?? 20;
  const centre = SMALL_BOOKING.origin.centre;
  return bookingJson({
    batchID,
    vehicleID,
    driverID: SMALL_BOOKING.driverID,
    helperID: null,
    day: dateText(new Date()),
    callTime: '06:00',
    origin: SMALL_BOOKING.origin,
    drops: Array.from({ length: drops }, (_unused, drop) => ({
      transporeonID: `${batchID}-FO${drop + 1}`,
      cID: `${batchID}-DO${drop + 1}`,
      customerCode: `C-${20000 + drop}`,
      companyName: `Customer store ${drop + 1}`,
      centre: { lat: centre.lat + 0.01 * (drop + 1), lng: centre.lng + 0.005 * (drop % 7) },
      ...(drop % 2 === 1 ? { radius: 120 } : {}),
      invoices: Array.from(
        { length: invoicesPerDrop },
        (_none, invoice) => `${batchID}-D${drop + 1}-INV${invoice + 1}`,
      ),
      skuLines,
    })),
  });
}

/** Whether any freight order of the booking is assigned to the truck. */
export function isForVehicle(booking: SimBooking, vehicleID: string): boolean {
  const orders = booking['FO_DETAILS'];
  if (!Array.isArray(orders)) return false;
  return orders.some(
    (order: unknown) =>
      typeof order === 'object' && order !== null && (order as SimBooking)['VEHICLEID'] === vehicleID,
  );
}
