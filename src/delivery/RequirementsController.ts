/*
 * Carries one page through two steps and keeps its entries alive across a reload. The camera,
 * signature and reading methods write into fields here and into the slots of the
 * DropOffController; after a change #keep hands that drop-off a snapshot, which restore reads
 * back. save() opens the document step. end() checks the requirements, drops the snapshot, starts
 * the document and odometer stores without waiting for them, and awaits the unloading save. Those
 * two stores clear their own part of the state when done, so a change to the fields must respect
 * work still running after end() has returned.
 */
import { deliveryTrip, type DeliveryTrip } from './tripPort.ts';
// The end of a drop-off: the odometer reading with its photo, one photo per invoice and the
// customer's signature; "END" stores them, queues them and hands over to the unloading save.

import { isBelowTripStart } from '../trip/odometerReading.ts';
import { takeOdometerPhoto, takePhoto } from '../trip/photo.ts';
import { newOfflineRecord } from '../services/queue/recordTypes.ts';
import { Constant } from '../store/Constant.ts';
import { tryParseWholeNumber } from '../store/db/readers.ts';
import { formatDateTime, PATTERN_TRIM } from '../store/dateTime.ts';
import { Session } from '../store/Session.ts';
import { LDocsImages, type DocsImageModel } from '../store/tables/DocsImage.ts';
import { LOdoReq, OdoModel, ODOMETER_END, ODOMETER_START } from '../store/tables/Odo.ts';
import { LOffline } from '../store/tables/Offline.ts';
import { LSignatureImage, SignatureImageModel } from '../store/tables/SignatureImage.ts';
import { Controller } from '../toolkit/Controller.ts';
import { controllers } from '../toolkit/controllers.ts';
import { TextController } from '../toolkit/TextController.ts';
import { DropOffController } from './DropOffController.ts';
import type { RequirementsProgress } from './dropOffProgress.ts';

/**
 * Types of the queue records written beside the image rows. savePicture uses the first two,
 * saveSignatureImage the third; the odometer record uses ODOMETER_END instead.
 */
export const DOCS_IMAGES = 'docs images';
export const DOCS_V64_IMAGES = 'docs v64 images';
export const SIGNATURE_IMAGE = 'signature image';
/** Only the server at this path takes the documents as Base64 text as well. */
const BASE64_SERVER_PATH = '/TMSZVT/zorvanta/';
/**
 * How long saveOdoMeter waits after its commit before it replaces the boxes and the model.
 */
const RESET_AFTER_SAVE_MS = 2000;
/**
 * Compared strictly with the order's isDocs and isSignature: another value, null included, means
 * "not required".
 */
const REQUIRED = 'Y';

export const REQUIREMENT_TEXT = {
  odometerMissing: 'Please provide vehicle odometer',
  imagesMissing: 'Please provide all the invoice images',
  signatureMissing: 'Please provide signature',
  belowTripStart: (start: string) =>
    `The odometer reading cannot be lower than this trip's start reading (${start}). Please check the reading.`,
} as const;

/** The bytes of standard Base64 text. */
function bytesOfBase64(text: string): Uint8Array {
  // atob yields one character per byte with codes 0 to 255, so the character code is the byte.
  // Malformed text makes it throw.
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

/** Standard Base64 (with "=" fill) of some bytes. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // Each byte of a chunk becomes one argument of String.fromCharCode, and engines limit the number
  // of arguments. 70,000 bytes take three rounds: 32,768, 32,768 and 4,464.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  // Encoded once, after joining: 32,768 is not a multiple of 3, so encoding chunk by chunk would
  // put "=" fill in the middle of the text.
  return btoa(binary);
}

/**
 * An empty byte array counts as no photo. #keep, end() and savePicture share this test, so they
 * agree on which slots are filled.
 */
function hasPhoto(slot: DocsImageModel): boolean {
  return slot.image !== null && slot.image !== undefined && slot.image.length > 0;
}

export class RequirementsController extends Controller {
  odoModel = new OdoModel();
  /**
   * Six boxes of one character each when restored; the checks and the store read odoInput, not
   * these.
   */
  odoControllers: TextController[] = [];
  odoInput = '';
  readonly dashboard: DeliveryTrip;
  /** false: the odometer step; true: the document step. */
  isDocumentStep = false;
  odoImagePath = '';
  docsImagePath = '';
  /**
   * The latest photo of either kind, odometer or document.
   */
  lastPhoto: Uint8Array | null = null;
  signature: Uint8Array | null = null;
  docsImageList: DocsImageModel[] = [];
  /** The photo file of each document slot, kept so that a reopened drop-off finds its photos. */
  docsPhotoPaths: (string | null)[] = [];
  /**
   * Null until setData has run; the methods that need the drop-off then look it up in the
   * registry.
   */
  dropOffController: DropOffController | null = null;
  isSignatureShown = false;

  constructor() {
    super();
    this.dashboard = deliveryTrip();
    this.odoControllers = this.#newBoxes();
  }

  /** New empty boxes; the reading typed into the old ones goes with them. */
  #newBoxes(): TextController[] {
    this.odoInput = '';
    return Array.from({ length: 6 }, () => new TextController());
  }

  /** Every build of the page takes the drop-off's current slots. */
  setData(): void {
    // The list is assigned without copying, so photos written into a slot here land in the
    // drop-off's own slot objects.
    this.dropOffController = controllers.find(DropOffController);
    this.docsImageList = this.dropOffController.docsImageList;
  }

  // Setters --------------------------------------------------------------------------------------

  updateodoModel(value: OdoModel): void {
    this.odoModel = value;
    this.update();
  }
  isUpdateImage(value: string): void {
    this.docsImagePath = value;
    this.update();
  }
  isSignature(value: boolean): void {
    this.isSignatureShown = value;
    this.update();
  }
  /**
   * Keeps a snapshot with each change, so a reload loses no typed digit.
   */
  isOdoInput(value: string): void {
    this.odoInput = value;
    this.update();
    this.#keep();
  }
  /**
   * Does not call #keep. save() does that itself, while end() comes here after forgetProgress,
   * when another snapshot would hand the stored entries over again.
   */
  showDocumentStep(value: boolean): void {
    this.isDocumentStep = value;
    this.update();
  }

  // Photos and signature -------------------------------------------------------------------------

  async odoMeterCamera(): Promise<void> {
    if (await takeOdometerPhoto(this.dashboard, this)) this.#keep();
  }
  /**
   * Sets fields without update() or #keep; odoMeterCamera keeps the snapshot once the photo is
   * reported as taken.
   */
  updateOdoPhoto(path: string, bytes: Uint8Array): void {
    this.odoImagePath = path;
    this.lastPhoto = bytes;
  }

  /**
   * Fills the slot at this index. The path and the picture are set before the slot is looked up,
   * so they change even when the index has no slot.
   */
  async cameraOption(index: number): Promise<void> {
    const photo = await takePhoto(this.dashboard);
    if (!photo) return;
    this.docsImagePath = photo.path;
    this.lastPhoto = photo.bytes;
    this.update();
    // Looked up after the camera has returned, in the list the page holds by then.
    const slot = this.docsImageList[index];
    if (!slot) return;
    // The dashboard's position at the time the photo comes back; without one, both coordinates are
    // stored as null.
    const fix = this.dashboard.userLocation;
    slot.image = photo.bytes;
    slot.v64Image = base64Of(photo.bytes);
    slot.dateInserted = formatDateTime(this.dashboard.now(), PATTERN_TRIM);
    slot.latitude = fix ? String(fix.latitude) : null;
    slot.longitude = fix ? String(fix.longitude) : null;
    // Recorded under the slot's index, because #keep pairs paths and slots by position.
    this.docsPhotoPaths[index] = photo.path;
    this.update();
    this.#keep();
  }

  async signatureOption(): Promise<void> {
    const result = (await this.dashboard.ports.navigator.pushNamed('/signature_screen')) as
      { signed?: unknown; empty?: unknown } | null | undefined;
    // Leaving the screen without a result keeps the signature held so far.
    if (!result) return;
    // A pad left without strokes is no signature.
    const signed = result.signed instanceof Uint8Array && result.empty !== true ? result.signed : null;
    this.signature = signed;
    if (signed) this.isSignature(true);
    this.#keep();
  }

  // A reopened drop-off --------------------------------------------------------------------------

  /** Hands what the page holds to the drop-off, which keeps it for a reopened page. */
  #keep(): void {
    // A missing drop-off is no error here: there is then nowhere to keep the entries.
    const dropOff = this.dropOffController ?? controllers.maybeFind(DropOffController);
    if (!dropOff) return;
    // Photos go in as file paths. The signature has no path on this page, so its bytes go in as
    // Base64 text.
    dropOff.keepRequirements({
      odometer: this.odoInput,
      odometerPhoto: this.odoModel.imagePath ?? null,
      documentStep: this.isDocumentStep,
      documents: this.docsImageList.map((slot, at) => {
        // Slots without a photo stay in the list as null, so that restore can match by index: with
        // just the second of three filled, the result is null, entry, null.
        const path = this.docsPhotoPaths[at] ?? null;
        return path !== null && hasPhoto(slot)
          ? { path, dateInserted: slot.dateInserted, latitude: slot.latitude, longitude: slot.longitude }
          : null;
      }),
      signature: this.signature ? base64Of(this.signature) : null,
    });
  }

  /** Takes up the entries a reloaded page had kept; a photo whose file is gone is taken again. */
  async restore(entries: RequirementsProgress): Promise<void> {
    // Must come first: the document photos below are written into the slots that setData fetches.
    this.setData();
    const photos = this.dashboard.ports.photos;
    this.odoInput = entries.odometer;
    // One character per box, the rest empty: "12345" fills five boxes and leaves the sixth blank.
    this.odoControllers.forEach((box, at) => (box.text = entries.odometer[at] ?? ''));
    const path = entries.odometerPhoto;
    if (path !== null) {
      // Each photo has its own try, so one missing file does not stop the others. The fields are
      // set after the read, and a failed read leaves them as they were.
      try {
        this.odoModel.image = await photos.readFile(path);
        this.odoModel.imagePath = path;
        this.odoImagePath = path;
      } catch (error) {
        this.dashboard.print('The odometer photo is gone; it is taken again', error);
      }
    }
    for (const [at, photo] of entries.documents.entries()) {
      const slot = this.docsImageList[at];
      // Skips entries beyond the current slots as well as slots kept without a photo.
      if (!slot || photo === null) continue;
      try {
        const bytes = await photos.readFile(photo.path);
        slot.image = bytes;
        slot.v64Image = base64Of(bytes);
        slot.dateInserted = photo.dateInserted;
        slot.latitude = photo.latitude;
        slot.longitude = photo.longitude;
        this.docsPhotoPaths[at] = photo.path;
      } catch (error) {
        this.dashboard.print('A document photo is gone; it is taken again', error);
      }
    }
    this.signature = entries.signature === null ? null : bytesOfBase64(entries.signature);
    this.isSignatureShown = this.signature !== null;
    this.isDocumentStep = entries.documentStep;
    this.update();
  }

  // SAVE and END ---------------------------------------------------------------------------------

  #warn(message: string): void {
    const handle = this.dashboard.ports.dialogs.ok({
      message,
      title: 'Warning',
      icon: Constant.dialogIconWarning,
    });
    this.dashboard.onAnswer(handle, 'requirement warning', () => handle.close());
  }

  /**
   * "SAVE": the reading and its photo are there, and the reading is not below the trip's start
   * (an odometer does not run back); nothing is stored yet.
   */
  async save(): Promise<void> {
    // Both the reading and the photo's path are needed; this is checked before the database is
    // asked for the start reading.
    if (this.odoInput === '' || !this.odoModel.imagePath) {
      this.#warn(REQUIREMENT_TEXT.odometerMissing);
      return;
    }
    const start = await this.#tripStartReading();
    // Without a stored start reading there is nothing to compare with and the step opens. The text
    // form is kept for the message, the parsed number serves the comparison.
    if (start !== null && isBelowTripStart(this.odoInput, tryParseWholeNumber(start))) {
      this.#warn(REQUIREMENT_TEXT.belowTripStart(start));
      return;
    }
    this.showDocumentStep(true);
    this.#keep();
  }

  /** The stored start reading of this trip's batch, as typed; null without one. */
  async #tripStartReading(): Promise<string | null> {
    // The freight header's batch goes first, the freight order's is the fallback.
    const batchID =
      this.dashboard.frieghtHeaderModel?.bATCHID ?? this.dashboard.frieghtModel?.batchID ?? null;
    if (batchID === null) return null;
    return (await LOdoReq.getOdoImage(this.dashboard.db(), batchID, ODOMETER_START))?.odometer ?? null;
  }

  /** "END": checks what the freight order requires, stores everything and ends the unloading. */
  async end(): Promise<boolean> {
    const order = this.dashboard.frieghtModel;
    // An absent order requires nothing, and a list without slots has no missing photo.
    if (order?.isDocs === REQUIRED && this.docsImageList.some((slot) => !hasPhoto(slot))) {
      this.#warn(REQUIREMENT_TEXT.imagesMissing);
      return false;
    }
    if (order?.isSignature === REQUIRED && !this.isSignatureShown) {
      this.#warn(REQUIREMENT_TEXT.signatureMissing);
      return false;
    }
    const dropOff = this.dropOffController ?? controllers.find(DropOffController);
    // From here the drop-off is being stored: a reloaded page must not offer it again.
    dropOff.forgetProgress();
    this.dashboard.updateProducts(dropOff.productModelListTobeUpdated);
    // Both stores run beside the unloading save, and end() does not learn their outcome: its true
    // means that the checks passed and saveUnloadingItems resolved.
    this.dashboard.detach('documents and signature', () => this.savePicture());
    this.dashboard.detach('odometer end', () => this.saveOdoMeter());
    await this.dashboard.saveUnloadingItems(false);
    // Reached after the unloading save has resolved; if that rejects, the document step stays
    // open.
    this.showDocumentStep(false);
    this.isSignature(false);
    return true;
  }

  async saveOdoMeter(): Promise<void> {
    const db = this.dashboard.db();
    const order = (this.dropOffController ?? controllers.find(DropOffController)).frieghtModel;
    // Held locally, so the row and the queue record are built from one model even if the field is
    // replaced meanwhile.
    const model = this.odoModel;
    model.locatorID = order?.transporeonID ?? null;
    model.odoType = ODOMETER_END;
    model.odometer = this.odoInput;
    model.batchID = order?.batchID ?? null;
    // Row and queue record share a transaction: a reading is not stored without its queue entry,
    // nor queued without its row.
    await db.transaction(async (txn) => {
      await LOdoReq.save(txn, model);
      await LOffline.save(
        txn,
        newOfflineRecord({
          type: ODOMETER_END,
          refID: model.locatorID,
          status: this.dashboard.deliveryStatus,
        }),
      );
    });
    await this.dashboard.ports.timers.delay(RESET_AFTER_SAVE_MS);
    // This also empties odoInput, so save() refuses until a new reading is typed.
    this.odoControllers = this.#newBoxes();
    this.updateodoModel(new OdoModel());
  }

  async savePicture(): Promise<void> {
    const db = this.dashboard.db();
    const dropOff = this.dropOffController ?? controllers.find(DropOffController);
    this.dashboard.detach('padlock photos', () => dropOff.savePadLockImages(this.dashboard));
    // Read once, so the document records of this run carry the same status even if the dashboard
    // moves on during the writes.
    const status = this.dashboard.deliveryStatus;
    const base64Too = (Session.getInstance().serverCredModal?.serverIp ?? '').includes(BASE64_SERVER_PATH);
    // Order ids already queued. Each photo gets its own row but each order one record per type:
    // slots A, A, B store three images and queue A once and B once.
    const queued: string[] = [];
    await db.transaction(async (txn) => {
      for (const slot of this.docsImageList) {
        // Empty slots get this far when the order does not require documents.
        if (!hasPhoto(slot)) continue;
        await LDocsImages.save(txn, slot);
        // Slots without an id share one key and so one queue record, whose refID stays as the slot
        // has it.
        const id = slot.locatorID ?? '';
        if (queued.includes(id)) continue;
        await LOffline.save(txn, newOfflineRecord({ type: DOCS_IMAGES, refID: slot.locatorID, status }));
        if (base64Too)
          await LOffline.save(
            txn,
            newOfflineRecord({ type: DOCS_V64_IMAGES, refID: slot.locatorID, status }),
          );
        queued.push(id);
      }
    });
    // The order ids are collected before the call, since saveSignatureImage empties the slot list
    // they come from.
    await this.saveSignatureImage(this.#destinationOrders());
  }

  /** The freight orders of the destination, in slot order: a signature belongs to each of them. */
  #destinationOrders(): string[] {
    const ids: string[] = [];
    // Slots without a photo count too. Slots A, B, A give A and B; with no id in the slots, the
    // current order stands in, and without that the list is empty.
    for (const slot of this.docsImageList) {
      if (slot.locatorID && !ids.includes(slot.locatorID)) ids.push(slot.locatorID);
    }
    const current = (this.dropOffController?.frieghtModel ?? this.dashboard.frieghtModel)?.transporeonID;
    if (ids.length === 0 && current) ids.push(current);
    return ids;
  }

  async saveSignatureImage(orderIDs: readonly string[]): Promise<void> {
    const db = this.dashboard.db();
    const signature = this.signature;
    if (signature) {
      // One transaction for the orders together: a failure on the second leaves no row for the
      // first either.
      await db.transaction(async (txn) => {
        for (const id of orderIDs) {
          await LSignatureImage.save(
            txn,
            new SignatureImageModel({
              locatorID: id,
              image: signature,
              custDoCID: this.dashboard.frieghtModel?.custDoCID ?? null,
            }),
          );
          await LOffline.save(
            txn,
            newOfflineRecord({ type: SIGNATURE_IMAGE, refID: id, status: this.dashboard.deliveryStatus }),
          );
        }
      });
    }
    // Cleared with or without a signature, but not after a failed transaction, which throws before
    // this line. A new array is assigned, so the drop-off's own list is not emptied.
    this.docsImageList = [];
    this.signature = null;
    this.isSignatureShown = false;
  }
}
