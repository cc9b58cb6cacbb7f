/*
 * Runs the five evidence photo tables through one shared set of tests, then checks the row maps of
 * four of them one by one. Each entry in the case list adapts a table's own model and methods to
 * the same save, read and optimize calls, so the shared tests need to know only the table name.
 * All tests use one open database, and the tables are emptied before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/context.ts';
import type { Database } from '../db/Database.ts';
import { DbHelper } from '../db/DbHelper.ts';
import { DocsImageModel, LDocsImages } from './DocsImage.ts';
import { LOdoReq, OdoModel } from './Odo.ts';
import { LPadlockImages, PadlockImagesModel } from './PadlockImage.ts';
import { LSignatureImage, SignatureImageModel } from './SignatureImage.ts';
import { LTag, TagModel } from './TagImages.ts';

/**
 * Used for emptying before each test and for the final check that nothing is left.
 */
const TABLES = ['TblTagImages', 'TblPadlockImage', 'TblDocsImage', 'TblSignatureImage', 'TblOdo'];

let db: Database;
beforeAll(async () => ({ db } = await openTestDatabase()));
afterAll(() => DbHelper.closeInstance());
beforeEach(async () => {
  for (const table of TABLES) await db.delete(table);
});

/** Every byte value, zeros included, so nothing is cut at a NUL or re-encoded as text. */
function photo(): Uint8Array {
  // 600 bytes run through the 256 values twice and 88 into a third round: index 256 holds 0 again,
  // index 599 holds 87.
  const image = new Uint8Array(600);
  for (let i = 0; i < image.length; i++) image[i] = i % 256;
  return image;
}

interface PhotoCase {
  table: string;
  save: (image: Uint8Array) => Promise<void>;
  /**
   * Undefined means no row was found, while null means a row without an image; the removal test
   * relies on the difference.
   */
  read: () => Promise<Uint8Array | null | undefined>;
  optimize: (key: string) => Promise<void>;
}

const cases: PhotoCase[] = [
  {
    table: 'TblTagImages',
    // The cases save under the key 'K', which the optimize test then removes. Here the read also
    // needs the order id O1.
    save: (image) =>
      LTag.save(db, new TagModel({ locatorID: 'K', transporeonID: 'O1', image, imagePath: '/cam/a.jpg' })),
    read: async () => (await LTag.getTagImageList(db, 'K', 'O1'))[0]?.image,
    optimize: (key) => LTag.optimize(db, key),
  },
  {
    table: 'TblPadlockImage',
    save: (image) =>
      LPadlockImages.save(db, new PadlockImagesModel({ locatorID: 'K', image, padlockName: 'Padlock 1' })),
    read: async () => (await LPadlockImages.getPadlockImagesList(db, 'K'))[0]?.image,
    optimize: (key) => LPadlockImages.optimize(db, key),
  },
  {
    table: 'TblDocsImage',
    save: (image) => LDocsImages.save(db, new DocsImageModel({ locatorID: 'K', image })),
    read: async () => (await LDocsImages.getDocImagesList(db, 'K'))[0]?.image,
    optimize: (key) => LDocsImages.optimize(db, key),
  },
  {
    table: 'TblSignatureImage',
    save: (image) => LSignatureImage.save(db, new SignatureImageModel({ locatorID: 'K', image })),
    read: async () => (await LSignatureImage.getSignatureImage(db, 'K'))?.image,
    optimize: (key) => LSignatureImage.optimize(db, key),
  },
  {
    table: 'TblOdo',
    // The reading is found by key and odometer type together, so save and read must name the same
    // type.
    save: (image) => LOdoReq.save(db, new OdoModel({ locatorID: 'K', odoType: 'odometer start', image })),
    read: async () => (await LOdoReq.getOdoImage(db, 'K', 'odometer start'))?.image,
    optimize: (key) => LOdoReq.optimize(db, key),
  },
];

describe.each(cases)('$table', ({ table, save, read, optimize }) => {
  it('stores the photo as bytes and reads it back unchanged, as a copy the caller owns', async () => {
    const image = photo();
    await save(image);
    // SQLite's typeof tells a blob from text, and length counts bytes for a blob, so 600 shows
    // that nothing was cut.
    expect(await db.rawQuery(`SELECT typeof(IMAGE) AS kind, length(IMAGE) AS size FROM ${table}`)).toEqual([
      { kind: 'blob', size: 600 },
    ]);
    // Overwriting the saved array must not reach the stored photo.
    image.fill(7);
    const first = await read();
    expect(first).toBeInstanceOf(Uint8Array);
    expect(Array.from(first ?? [])).toEqual(Array.from(photo()));
    // The same from the other side: changing the array that was read must not show in the next
    // read.
    first?.fill(9);
    expect(Array.from((await read()) ?? [])).toEqual(Array.from(photo()));
  });

  it('optimize removes only rows of exactly that key', async () => {
    await save(photo());
    // A key that differs only in case or by a trailing space must leave the row alone.
    await optimize('k');
    await optimize('K ');
    expect(await read()).toBeInstanceOf(Uint8Array);
    await optimize('K');
    // List reads give undefined from index 0 of an empty list, single reads from optional chaining
    // on null, so one check fits all cases.
    expect(await read()).toBeUndefined();
  });
});

describe('evidence row maps', () => {
  it('keep the listed columns and leave the in-memory fields empty on reading', async () => {
    await LTag.save(
      db,
      new TagModel({ locatorID: 'D1', transporeonID: 'O1', status: '1', imagePath: '/cam/a.jpg' }),
    );
    // imagePath was set on saving but is missing here, because it is never written to the table.
    expect(await LTag.getTagImageList(db, 'D1', 'O1')).toEqual([
      new TagModel({ locatorID: 'D1', transporeonID: 'O1', status: '1' }),
    ]);
    expect(await LTag.getTagImageList(db, 'D1', 'O2')).toEqual([]);

    const padlock = new PadlockImagesModel({
      locatorID: 'O1',
      custDoCID: 'C1',
      deliveryBehavior: 'PICKUP',
      padlockName: 'Padlock 1',
    });
    // padlockName is not among the keys: it lives in memory only and reads back as null.
    expect(Object.keys(padlock.getClient())).toEqual([
      'LOCATIORID',
      'IMAGE',
      'CUST_DO_CID',
      'DELIVERYBEHAVIOR',
    ]);
    await LPadlockImages.save(db, padlock);
    expect(await LPadlockImages.getPadlockImagesList(db, 'O1')).toEqual([
      new PadlockImagesModel({ ...padlock, padlockName: null }),
    ]);

    const doc = new DocsImageModel({
      locatorID: 'O1',
      custDoCID: 'C1',
      v64Image: 'AAEC',
      dateInserted: '2024-05-01 10:00:00',
      latitude: '14.5',
      longitude: '121',
    });
    await LDocsImages.save(db, doc);
    expect(await LDocsImages.getDocImagesList(db, 'O1')).toEqual([doc]);
    // The column exists in the table, but the model has no field for it, so a saved row holds NULL
    // there.
    expect(await db.rawQuery('SELECT deliveryBehavior FROM TblDocsImage')).toEqual([
      { deliveryBehavior: null },
    ]);

    await LSignatureImage.save(db, new SignatureImageModel({ locatorID: 'O1', custDoCID: 'C1' }));
    expect(await LSignatureImage.getSignatureImage(db, 'O1')).toEqual(
      new SignatureImageModel({ locatorID: 'O1', custDoCID: 'C1' }),
    );
    expect(await LSignatureImage.getSignatureImage(db, 'O2')).toBeNull();

    // The methods are called detached from their classes, so they must not depend on `this`.
    for (const clear of [LTag.delete, LPadlockImages.delete, LDocsImages.delete, LSignatureImage.delete])
      await clear(db);
    // TblOdo is empty as well, as this test saves nothing to it.
    for (const table of TABLES) expect(await db.rawQuery(`SELECT ID FROM ${table}`)).toEqual([]);
  });
});
