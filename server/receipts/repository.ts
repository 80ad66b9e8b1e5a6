// Receipt photos: a row per photo in the database, the bytes kept by one of two stores, chosen by
// RECEIPT_STORE: files under the data folder (one machine), or the database itself (shared by every
// server process on it).
import { randomBytes } from 'node:crypto';
import { mkdir, open, readFile, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { Database, Dialect } from '../db/database';
import type { ImageKind } from './image-type';
import { IMAGE_KINDS } from './image-type';
import type { ReceiptsTable } from './table';

/** 24 random bytes (32 characters) and the image's extension: a name nobody can guess. */
const NAME_PATTERN = new RegExp(`^[A-Za-z0-9_-]{32}\\.(${IMAGE_KINDS.map((k) => k.extension).join('|')})$`);

export function isReceiptName(name: string): boolean {
  return NAME_PATTERN.test(name);
}

export function receiptsDir(dataDir: string): string {
  return path.join(dataDir, 'receipts');
}

export interface StoredReceipt {
  row: ReceiptsTable;
  bytes: Uint8Array;
}

/** The shop's photos would pass its quota with this one: nothing was stored. */
export class QuotaFull extends Error {
  constructor() {
    super('Receipt quota full');
  }
}

/**
 * Holds the shop's row until the transaction ends, then counts its photos with this one: two uploads
 * of one shop (in one process or in several on one PostgreSQL) count one after the other, so together
 * they never pass the quota. SQLite's one connection runs one transaction at a time.
 */
async function reserveQuota(
  trx: Database,
  dialect: Dialect,
  row: ReceiptsTable,
  quotaBytes: number,
): Promise<void> {
  await trx
    .selectFrom('shops')
    .select('id')
    .where('id', '=', row.shop_id)
    .$if(dialect === 'postgres', (query) => query.forUpdate())
    .execute();
  if ((await storedBytesOfShop(trx, row.shop_id)) + row.byte_size > quotaBytes) throw new QuotaFull();
}

/**
 * Where the bytes of receipt photos live; the record and the bytes stand together or not at all, and
 * only within the shop's quota (else QuotaFull, and nothing is kept).
 */
export interface ReceiptStore {
  save(row: ReceiptsTable, bytes: Uint8Array, quotaBytes: number): Promise<void>;
  /** The record and bytes of a photo; nothing for an unknown name (only names that passed isReceiptName). */
  load(name: string): Promise<StoredReceipt | undefined>;
}

export type ReceiptStoreKind = 'folder' | 'database';

/** The bytes in a file under the data folder, flushed before the record is written. */
export class FolderReceiptStore implements ReceiptStore {
  constructor(
    private readonly db: Database,
    private readonly dialect: Dialect,
    private readonly dataDir: string,
  ) {}

  async save(row: ReceiptsTable, bytes: Uint8Array, quotaBytes: number): Promise<void> {
    const dir = receiptsDir(this.dataDir);
    await mkdir(dir, { recursive: true, mode: 0o700 });
    const file = path.join(dir, row.name);
    const handle = await open(file, 'wx', 0o600);
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    try {
      await this.db.transaction().execute(async (trx) => {
        await reserveQuota(trx, this.dialect, row, quotaBytes);
        await trx.insertInto('receipts').values(row).execute();
      });
    } catch (error) {
      await unlink(file).catch(() => undefined);
      throw error;
    }
  }

  async load(name: string): Promise<StoredReceipt | undefined> {
    const row = await this.db.selectFrom('receipts').selectAll().where('name', '=', name).executeTakeFirst();
    if (!row) return undefined;
    try {
      return { row, bytes: await readFile(path.join(receiptsDir(this.dataDir), name)) };
    } catch {
      return undefined;
    }
  }
}

/** The bytes in the database beside their record, written in one transaction with it. */
export class DatabaseReceiptStore implements ReceiptStore {
  constructor(
    private readonly db: Database,
    private readonly dialect: Dialect,
  ) {}

  async save(row: ReceiptsTable, bytes: Uint8Array, quotaBytes: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await reserveQuota(trx, this.dialect, row, quotaBytes);
      await trx.insertInto('receipts').values(row).execute();
      await trx.insertInto('receipt_photos').values({ name: row.name, bytes }).execute();
    });
  }

  async load(name: string): Promise<StoredReceipt | undefined> {
    const found = await this.db
      .selectFrom('receipts')
      .innerJoin('receipt_photos', 'receipt_photos.name', 'receipts.name')
      .select([
        'receipts.name',
        'receipts.shop_id',
        'receipts.media_type',
        'receipts.byte_size',
        'receipts.created_at',
        'receipt_photos.bytes',
      ])
      .where('receipts.name', '=', name)
      .executeTakeFirst();
    if (!found) return undefined;
    const { bytes, ...row } = found;
    return { row, bytes: new Uint8Array(bytes) };
  }
}

export function receiptStore(
  kind: ReceiptStoreKind,
  db: Database,
  dialect: Dialect,
  dataDir: string,
): ReceiptStore {
  return kind === 'database'
    ? new DatabaseReceiptStore(db, dialect)
    : new FolderReceiptStore(db, dialect, dataDir);
}

/** Names a new photo and stores it. */
export async function storeReceipt(
  store: ReceiptStore,
  shopId: string,
  bytes: Uint8Array,
  kind: ImageKind,
  now: string,
  quotaBytes: number,
): Promise<ReceiptsTable> {
  const row: ReceiptsTable = {
    name: `${randomBytes(24).toString('base64url')}.${kind.extension}`,
    shop_id: shopId,
    media_type: kind.mediaType,
    byte_size: bytes.length,
    created_at: now,
  };
  await store.save(row, bytes, quotaBytes);
  return row;
}

/** Bytes of all the photos a shop has stored. */
export async function storedBytesOfShop(db: Database, shopId: string): Promise<number> {
  const { total } = await db
    .selectFrom('receipts')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('byte_size'), eb.lit(0)).as('total'))
    .where('shop_id', '=', shopId)
    .executeTakeFirstOrThrow();
  return Number(total);
}
