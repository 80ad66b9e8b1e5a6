// The durable copy of the settings store, in the vault's database: localStorage reaches the disk only
// some seconds after a change, an IndexedDB transaction with strict durability before it completes.
//
// Each setting key holds its last written text (none for a removed key) and the texts that write
// replaced. At start-up a localStorage text found among the replaced ones is a change that never
// reached the disk, so the copy wins; any other text in localStorage is newer than the copy and stays.
import { completion, request, SETTINGS_STORE, vaultDatabase } from './vault';

/** A key's durable record: its text (absent once removed) and the texts it replaced, newest first. */
export interface DurableSetting {
  value?: string;
  stale: string[];
}

/** One key's change since the last durable write: its new text, and what it replaced. */
export interface SettingChange {
  key: string;
  value: string | undefined;
  /** The text in localStorage before the first write of this change. */
  first: string | undefined;
  /** The texts replaced by this change's writes, newest first. */
  replaced: string[];
}

/** Enough for two quick changes of one key before the phone dies, without growing for ever. */
const STALE_LIMIT = 4;

function isDurableSetting(value: unknown): value is DurableSetting {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<DurableSetting>;
  return (
    (record.value === undefined || typeof record.value === 'string') &&
    Array.isArray(record.stale) &&
    record.stale.every((text) => typeof text === 'string')
  );
}

/** Writes the changes in one strictly durable transaction; resolves once it has committed. */
export async function writeDurableSettings(changes: readonly SettingChange[]): Promise<void> {
  const db = await vaultDatabase();
  const tx = db.transaction(SETTINGS_STORE, 'readwrite', { durability: 'strict' });
  const store = tx.objectStore(SETTINGS_STORE);
  for (const change of changes) {
    const read = store.get(change.key);
    read.onsuccess = () => {
      const existing: unknown = read.result;
      // The record's replaced texts still count when this change starts from the record's text.
      const carried = isDurableSetting(existing) && existing.value === change.first ? existing.stale : [];
      const stale = [...new Set([...change.replaced, ...carried])]
        .filter((text) => text !== change.value)
        .slice(0, STALE_LIMIT);
      store.put(change.value === undefined ? { stale } : { value: change.value, stale }, change.key);
    };
  }
  await completion(tx);
}

/** Every key's durable record. */
export async function readDurableSettings(): Promise<Map<string, DurableSetting>> {
  const db = await vaultDatabase();
  const store = db.transaction(SETTINGS_STORE).objectStore(SETTINGS_STORE);
  const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
  const records = new Map<string, DurableSetting>();
  keys.forEach((key, index) => {
    const value: unknown = values[index];
    if (typeof key === 'string' && isDurableSetting(value)) records.set(key, value);
  });
  return records;
}
