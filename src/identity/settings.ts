// The settings store: the origin's persistent key-value storage of texts, read synchronously.
// It never throws: a disabled or full storage makes reads give nothing and drops writes.
//
// Secret keys (the shop token) are sealed by the vault before they reach the storage. Sealing is
// asynchronous, so a secret lives in memory from the moment it is written; `loadSecrets` opens the
// stored secrets once at start-up, before the first render, so that reading them stays synchronous.
import { log } from '../platform/log';
import { isSealed, seal, unseal } from '../platform/vault';
import { SettingKey } from './keys';

const SECRET_KEYS: ReadonlySet<string> = new Set([SettingKey.shopToken]);

/** Opened secrets; a key present with `undefined` was removed. */
const secrets = new Map<string, string | undefined>();
/** Write generation per secret key, so that a slow seal never overwrites a newer value. */
const generations = new Map<string, number>();
const pendingSeals = new Set<Promise<void>>();

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

function rawRead(key: string): string | undefined {
  try {
    return storage()?.getItem(key) ?? undefined;
  } catch {
    return undefined;
  }
}

function rawWrite(key: string, value: string | undefined): void {
  try {
    const store = storage();
    if (!store) return;
    if (value === undefined) store.removeItem(key);
    else store.setItem(key, value);
  } catch {
    // Storage disabled or full: the write is dropped, as the store promises.
  }
}

/** The stored text under `key`, or nothing. */
export function readSetting(key: string): string | undefined {
  if (SECRET_KEYS.has(key)) {
    if (secrets.has(key)) return secrets.get(key);
    const stored = rawRead(key);
    // A sealed value that has not been opened yet is unreadable, never handed out as it is.
    return stored !== undefined && isSealed(stored) ? undefined : stored;
  }
  return rawRead(key);
}

/** Stores `value` under `key`; nothing removes the key. Never throws. */
export function writeSetting(key: string, value: string | undefined): void {
  if (!SECRET_KEYS.has(key)) {
    rawWrite(key, value);
    return;
  }
  const generation = (generations.get(key) ?? 0) + 1;
  generations.set(key, generation);
  secrets.set(key, value);
  if (value === undefined || value === '') {
    rawWrite(key, value);
    return;
  }
  const job = seal(value)
    .then((sealed) => {
      if (generations.get(key) !== generation) return;
      // Without protected storage the platform offers nothing better than the plain store.
      rawWrite(key, sealed ?? value);
    })
    .catch((error: unknown) => {
      // The value stays in memory for this session; the error says nothing of the secret.
      log.warn('Secret could not be sealed:', error instanceof Error ? error.name : 'unknown');
    });
  track(job);
}

function track(job: Promise<void>): void {
  pendingSeals.add(job);
  void job.finally(() => pendingSeals.delete(job));
}

/**
 * Opens the stored secrets into memory. Called once before the first render. A secret stored
 * earlier in plain text is read as it is and sealed on the spot.
 */
export async function loadSecrets(): Promise<void> {
  for (const key of SECRET_KEYS) {
    if (secrets.has(key)) continue;
    const stored = rawRead(key);
    if (stored === undefined) continue;
    const plain = await unseal(stored);
    if (secrets.has(key)) continue; // written meanwhile: the newer value wins
    if (plain === undefined) {
      log.warn('Stored secret could not be opened:', key);
      continue;
    }
    secrets.set(key, plain);
    if (!isSealed(stored) && plain !== '') writeSetting(key, plain);
  }
}

/** Resolves once every secret written so far has reached the storage. */
export async function flushSecrets(): Promise<void> {
  while (pendingSeals.size) await Promise.all([...pendingSeals]);
}

/** Forgets the opened secrets, as a restart of the application would (tests only). */
export function forgetSecretsForTests(): void {
  secrets.clear();
  generations.clear();
}
