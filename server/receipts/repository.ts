// Receipt photos: a row per photo in the database, the bytes in a file under the data folder.
import { randomBytes } from 'node:crypto';
import { mkdir, open, readFile, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { Database } from '../db/database';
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

/** Writes the photo to disk (flushed) and then records it; the file is removed if the record fails. */
export async function storeReceipt(
  db: Database,
  dataDir: string,
  shopId: string,
  bytes: Uint8Array,
  kind: ImageKind,
  now: string,
): Promise<ReceiptsTable> {
  const dir = receiptsDir(dataDir);
  await mkdir(dir, { recursive: true });
  const name = `${randomBytes(24).toString('base64url')}.${kind.extension}`;
  const file = path.join(dir, name);
  const handle = await open(file, 'wx', 0o640);
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
  const row: ReceiptsTable = {
    name,
    shop_id: shopId,
    media_type: kind.mediaType,
    byte_size: bytes.length,
    created_at: now,
  };
  try {
    await db.insertInto('receipts').values(row).execute();
  } catch (error) {
    await unlink(file).catch(() => undefined);
    throw error;
  }
  return row;
}

export async function findReceipt(db: Database, name: string): Promise<ReceiptsTable | undefined> {
  return db.selectFrom('receipts').selectAll().where('name', '=', name).executeTakeFirst();
}

/** The bytes of a stored photo, or nothing when its file is gone. Only names that passed isReceiptName. */
export async function readReceiptFile(dataDir: string, name: string): Promise<Buffer | undefined> {
  try {
    return await readFile(path.join(receiptsDir(dataDir), name));
  } catch {
    return undefined;
  }
}
