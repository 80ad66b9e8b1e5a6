// What a backup push must be, and how its body is read: unpacked (gzip, with a cap), decoded as
// strict UTF-8, parsed and checked. Plain work without I/O, run in the backup worker threads.
import { gunzipSync } from 'node:zlib';
import { z } from 'zod';
import {
  jsonNesting,
  MAX_JSON_DEPTH,
  megabytes,
  parseJson,
  refuse,
  traderText,
  utf8Text,
  validate,
} from '../http';

export const SYNC_MESSAGES = {
  badBackup: 'Backup si sahihi.',
  duplicateId: traderText('Backup si sahihi: rekodi mbili zina id moja.'),
  badClientTime: traderText('Backup si sahihi: saa ya simu (clientTime) si sahihi.'),
  tooLarge: 'Backup ni kubwa mno kuhifadhiwa.',
  badGzip: 'Backup iliyobanwa (gzip) haisomeki.',
  badEncoding: 'Backup lazima itumwe kama JSON, au JSON iliyobanwa kwa gzip.',
  noBackup: 'Hakuna backup iliyohifadhiwa bado.',
  busy: 'Seva ina kazi nyingi sasa hivi. Backup itajaribiwa tena baadaye.',
  /** The device must send the whole backup: the stored one is not the one its changes follow. */
  fullPushNeeded: 'Backup ya seva imebadilika. Tuma backup yote.',
  putAndDelete: traderText('Mabadiliko si sahihi: rekodi moja imetumwa na kufutwa.'),
} as const;

export function tooManyRecordsMessage(maxRecords: number): string {
  return `Backup ina rekodi nyingi mno (zaidi ya ${maxRecords.toLocaleString('en-US')} katika jedwali moja).`;
}

/** A merge refused because the backup it leaves could not be sent again as one whole push. */
export function mergeTooManyRecordsMessage(maxRecords: number): string {
  return `Backup ingekuwa na rekodi nyingi mno (zaidi ya ${maxRecords.toLocaleString('en-US')} katika jedwali moja). Mabadiliko hayakuhifadhiwa.`;
}

export function mergeTooLargeMessage(maxBytes: number): string {
  return `Backup ingekuwa kubwa mno (zaidi ya MB ${megabytes(maxBytes)}). Mabadiliko hayakuhifadhiwa.`;
}

export const SYNCED_TABLES = [
  'inventory',
  'stockIn',
  'sales',
  'expenses',
  'customers',
  'debtEntries',
] as const;

/** A record of any synced table: all its fields kept, a whole-number `id` required. */
const record = z.looseObject({ id: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER) });

/** Two records with one key: such a backup could never be restored, the device refuses them. */
function uniqueIds(records: readonly { id: number }[], ctx: z.RefinementCtx): void {
  const seen = new Set<number>();
  for (const [index, item] of records.entries()) {
    if (seen.has(item.id)) {
      ctx.addIssue({ code: 'custom', message: SYNC_MESSAGES.duplicateId, path: [index, 'id'] });
      return;
    }
    seen.add(item.id);
  }
}

const recordList = z.array(record).superRefine(uniqueIds);

/** Money of the ledger: KES in whole cents, never negative, within what any shop's sums carry. */
const cents = z
  .number()
  .min(0)
  .max(1e13)
  .refine(
    (value) =>
      Number.isInteger(Math.round(value * 100)) && Math.abs(value * 100 - Math.round(value * 100)) < 1e-6,
    {
      message: SYNC_MESSAGES.badBackup,
    },
  );

/** One entry of a customer's debt ledger; fields of later builds are kept as they come. */
const debtEntry = z.looseObject({
  id: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER),
  customerId: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER),
  kind: z.enum(['CHARGE', 'PAYMENT', 'OPENING']),
  amount: cents.refine((value) => value > 0, { message: SYNC_MESSAGES.badBackup }),
  createdAt: z.string().min(1).max(64),
  source: z.string().min(1).max(32),
  charged: cents,
  paid: cents,
  balance: cents,
  mpesaCode: z.string().max(32).optional(),
});

const entryList = z.array(debtEntry).superRefine(uniqueIds);

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this refuses
const CONTROL = /[\u0000-\u001f\u007f]/;

const clientTime = z
  .string()
  .min(1)
  .max(64)
  .refine((value) => !CONTROL.test(value), { message: SYNC_MESSAGES.badClientTime });

const backupBody = z.object({
  version: z.literal(1),
  clientTime,
  tables: z.strictObject({
    inventory: recordList,
    stockIn: recordList,
    sales: recordList,
    expenses: recordList,
    customers: recordList,
    /** Absent from the backups of builds before the ledger. */
    debtEntries: entryList.optional(),
  }),
});

const recordIds = z.array(z.number().int().min(0).max(Number.MAX_SAFE_INTEGER));

/** A record both stored and removed by one change set cannot be merged. */
function putOrDelete(
  change: { put: readonly { id: number }[]; delete: readonly number[] },
  ctx: z.RefinementCtx,
) {
  const put = new Set(change.put.map((item) => item.id));
  const index = change.delete.findIndex((id) => put.has(id));
  if (index !== -1)
    ctx.addIssue({ code: 'custom', message: SYNC_MESSAGES.putAndDelete, path: ['delete', index] });
}

const tableChanges = z.object({ put: recordList, delete: recordIds }).superRefine(putOrDelete);
const entryChanges = z.object({ put: entryList, delete: recordIds }).superRefine(putOrDelete);

const changesBody = z.object({
  version: z.literal(1),
  clientTime,
  /** The revision the device last saw acknowledged; the changes follow it. */
  base: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER),
  changes: z.strictObject({
    inventory: tableChanges.optional(),
    stockIn: tableChanges.optional(),
    sales: tableChanges.optional(),
    expenses: tableChanges.optional(),
    customers: tableChanges.optional(),
    debtEntries: entryChanges.optional(),
  }),
});

export interface BackupLimits {
  /** Largest body, as sent and once unpacked. */
  maxBytes: number;
  /** Most records in any one table. */
  maxRecords: number;
}

/** One record as it is stored: its id, its JSON text exactly as validated, and that text's UTF-8 bytes. */
export interface SerialisedRecord {
  id: number;
  json: string;
  bytes: number;
}

export interface CheckedBackup {
  clientTime: string;
  /** Each table's records, serialised here so that the server's main thread never does it. */
  tables: Record<string, SerialisedRecord[]>;
  records: number;
}

/** One table's part of a merge: records to store (new or changed) and the ids to remove. */
export interface CheckedTableChanges {
  put: SerialisedRecord[];
  delete: number[];
}

export interface CheckedChanges {
  clientTime: string;
  base: number;
  changes: Record<string, CheckedTableChanges>;
}

function serialised(records: readonly { id: number }[]): SerialisedRecord[] {
  return records.map((record) => {
    const json = JSON.stringify(record);
    return { id: record.id, json, bytes: Buffer.byteLength(json, 'utf8') };
  });
}

function unpacked(bytes: Uint8Array, encoding: string | undefined, maxBytes: number): Uint8Array {
  const coding = (encoding ?? 'identity').trim().toLowerCase();
  if (coding === 'identity' || coding === '') return bytes;
  if (coding !== 'gzip') refuse(415, SYNC_MESSAGES.badEncoding);
  try {
    return gunzipSync(bytes, { maxOutputLength: maxBytes });
  } catch (error) {
    if ((error as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') refuse(413, SYNC_MESSAGES.tooLarge);
    refuse(400, SYNC_MESSAGES.badGzip);
  }
}

/** The body as checked JSON, with the counts refused before anything is parsed. */
function parsedBody(bytes: Uint8Array, encoding: string | undefined, limits: BackupLimits): unknown {
  const text = utf8Text(unpacked(bytes, encoding, limits.maxBytes));
  // Records are objects at depth 4 ({ tables: { sales: [ {…} ] } }): more than the limit of all five
  // tables together is refused before anything is parsed, so countless tiny records cost one pass.
  const tooMany = tooManyRecordsMessage(limits.maxRecords);
  const nesting = jsonNesting(text, MAX_JSON_DEPTH, 4);
  if (!nesting.tooDeep && nesting.objectsAtDepth > limits.maxRecords * SYNCED_TABLES.length)
    refuse(413, tooMany);
  const value = parseJson(text);
  // Counted again per table before the records are checked one by one.
  const tables = (value as { tables?: Record<string, unknown> } | null)?.tables;
  if (tables && typeof tables === 'object') {
    for (const list of Object.values(tables)) {
      if (Array.isArray(list) && list.length > limits.maxRecords) {
        refuse(413, tooMany);
      }
    }
  }
  const changes = (value as { changes?: Record<string, { put?: unknown; delete?: unknown } | null> } | null)
    ?.changes;
  if (changes && typeof changes === 'object') {
    for (const change of Object.values(changes)) {
      for (const list of [change?.put, change?.delete]) {
        if (Array.isArray(list) && list.length > limits.maxRecords) refuse(413, tooMany);
      }
    }
  }
  return value;
}

/** Reads a pushed whole backup; a fault ends with the refusal (HTTPException) the request must get. */
export function readBackup(
  bytes: Uint8Array,
  encoding: string | undefined,
  limits: BackupLimits,
): CheckedBackup {
  const body = validate(parsedBody(bytes, encoding, limits), backupBody, SYNC_MESSAGES.badBackup);
  const checked: Record<string, SerialisedRecord[]> = {};
  for (const table of SYNCED_TABLES) checked[table] = serialised(body.tables[table] ?? []);
  return {
    clientTime: body.clientTime,
    tables: checked,
    records: SYNCED_TABLES.reduce((sum, table) => sum + (body.tables[table] ?? []).length, 0),
  };
}

/** Reads a pushed set of changes since a revision, as `readBackup` reads a whole backup. */
export function readChanges(
  bytes: Uint8Array,
  encoding: string | undefined,
  limits: BackupLimits,
): CheckedChanges {
  const body = validate(parsedBody(bytes, encoding, limits), changesBody, SYNC_MESSAGES.badBackup);
  const changes: Record<string, CheckedTableChanges> = {};
  for (const table of SYNCED_TABLES) {
    const change = body.changes[table];
    if (change) changes[table] = { put: serialised(change.put), delete: change.delete };
  }
  return { clientTime: body.clientTime, base: body.base, changes };
}
