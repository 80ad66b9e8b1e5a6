// The settings store: the origin's persistent key-value storage of texts, read synchronously.
// It never throws: a disabled or full storage makes reads give nothing and drops writes.
//
// localStorage serves the reads, but the browser writes it to disk only some seconds after a change,
// so every change is copied to IndexedDB as well, in a strictly durable transaction, and
// `loadSettings` puts back at start-up, before the first render, what localStorage lost.
// `flushSettings` waits until every change made so far is durable.
//
// Secret keys (the shop token) are sealed by the vault before they reach either storage. Sealing is
// asynchronous, so a secret lives in memory from the moment it is written; `loadSecrets` opens the
// stored secrets once at start-up, so that reading them stays synchronous.
import { readDurableSettings, type SettingChange, writeDurableSettings } from '../platform/durableSettings';
import { log } from '../platform/log';
import { isSealed, prepareVault, seal, unseal } from '../platform/vault';
import { SettingKey } from './keys';

const SECRET_KEYS: ReadonlySet<string> = new Set([SettingKey.shopToken, SettingKey.recoveryCode]);

/** Pauses before each further attempt to seal a secret; after the last, it is stored unsealed. */
const SEAL_RETRY_DELAYS_MS = [100, 500, 2_000];
/** Pauses before each further attempt to write the durable copy. */
const COPY_RETRY_DELAYS_MS = [100, 500];

/** Opened secrets; a key present with `undefined` was removed. */
const secrets = new Map<string, string | undefined>();
/** Write generation per key, so that a slow seal or a held-back write never overwrites a newer value. */
const generations = new Map<string, number>();
const pendingSeals = new Set<Promise<void>>();

/** Changes not yet handed to the durable copy, merged per key. */
let batch = new Map<string, SettingChange>();
let batchScheduled = false;
/** The durable writes, one after another in the order of the changes. Never rejects. */
let copyChain: Promise<void> = Promise.resolve();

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

function nextGeneration(key: string): number {
  const generation = (generations.get(key) ?? 0) + 1;
  generations.set(key, generation);
  return generation;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function errorName(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : 'unknown';
}

/** Queues the durable copy of a text that is about to replace `before` in localStorage. */
function copyDurably(key: string, value: string | undefined, before: string | undefined): void {
  const earlier = batch.get(key);
  // A secret kept unsealed for a while (its sealing failed) is never remembered among the replaced
  // texts: once sealed, no copy of it in the clear may stay behind.
  const remembered = before !== undefined && !(SECRET_KEYS.has(key) && !isSealed(before));
  const replaced = remembered ? [before] : [];
  batch.set(key, {
    key,
    value,
    first: earlier ? earlier.first : before,
    replaced: earlier ? [...replaced, ...earlier.replaced] : replaced,
  });
  if (batchScheduled) return;
  batchScheduled = true;
  // The writes of one operation (saveShopIdentity's seven keys) go in one transaction.
  queueMicrotask(handOverBatch);
}

async function writeCopy(changes: readonly SettingChange[]): Promise<void> {
  if (typeof indexedDB === 'undefined') return; // no durable storage on this platform
  for (let attempt = 0; ; attempt++) {
    try {
      await writeDurableSettings(changes);
      return;
    } catch (error) {
      const delay = COPY_RETRY_DELAYS_MS[attempt];
      if (delay === undefined) {
        // localStorage still holds the change; it reaches the disk when the browser writes it.
        log.warn('Settings could not be stored durably:', errorName(error));
        return;
      }
      await pause(delay);
    }
  }
}

function handOverBatch(): void {
  batchScheduled = false;
  if (batch.size === 0) return;
  const changes = [...batch.values()];
  batch = new Map();
  copyChain = copyChain.then(() => writeCopy(changes));
}

/** Writes a text to localStorage and queues its durable copy. */
function store(key: string, value: string | undefined): void {
  const before = rawRead(key);
  rawWrite(key, value);
  copyDurably(key, value, before);
}

/**
 * The text to store for a secret: sealed, after as many attempts as SEAL_RETRY_DELAYS_MS allows.
 * Where the platform has no protected storage, or sealing keeps failing, the plain text: a token
 * kept only in memory would be lost at the next start and the shop registered a second time. A
 * plain token is sealed at the next start (loadSecrets). Never rejects.
 */
async function storedFormOf(secret: string): Promise<string> {
  for (let attempt = 0; ; attempt++) {
    try {
      return (await seal(secret)) ?? secret;
    } catch (error) {
      const delay = SEAL_RETRY_DELAYS_MS[attempt];
      if (delay === undefined) {
        // The error says nothing of the secret.
        log.warn('Secret could not be sealed; stored unsealed until the next start:', errorName(error));
        return secret;
      }
      await pause(delay);
    }
  }
}

function track(job: Promise<void>): void {
  pendingSeals.add(job);
  void job.finally(() => pendingSeals.delete(job));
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
  const generation = nextGeneration(key);
  if (!SECRET_KEYS.has(key)) {
    store(key, value);
    return;
  }
  secrets.set(key, value);
  if (value === undefined || value === '') {
    store(key, value);
    return;
  }
  track(
    storedFormOf(value).then((stored) => {
      if (generations.get(key) === generation) store(key, stored);
    }),
  );
}

/**
 * Stores the values together and resolves once they are durable; until then every read gives the
 * values before, so nothing is acknowledged that a dying phone could still lose. A value written by
 * writeSetting meanwhile is newer and wins. Never rejects.
 */
export async function writeSettingsDurably(
  values: ReadonlyArray<readonly [key: string, value: string | undefined]>,
): Promise<void> {
  const writes = await Promise.all(
    values.map(async ([key, value]) => {
      const generation = nextGeneration(key);
      const stored = value && SECRET_KEYS.has(key) ? await storedFormOf(value) : value;
      return { key, value, stored, generation };
    }),
  );
  const current = () => writes.filter((write) => generations.get(write.key) === write.generation);
  // The durable copy first: should the phone die now, the next start puts these values back.
  for (const write of current()) copyDurably(write.key, write.stored, rawRead(write.key));
  await flushSettings();
  for (const write of current()) {
    rawWrite(write.key, write.stored);
    if (SECRET_KEYS.has(write.key)) secrets.set(write.key, write.value);
  }
}

/** Resolves once every change made so far, sealed secrets included, is durable (or has failed to be). */
export async function flushSettings(): Promise<void> {
  for (;;) {
    if (pendingSeals.size) {
      await Promise.all([...pendingSeals]);
      continue;
    }
    handOverBatch();
    const chain = copyChain;
    await chain;
    if (chain === copyChain && batch.size === 0 && pendingSeals.size === 0) return;
  }
}

/** Resolves once every secret written so far has reached the storage. */
export const flushSecrets = flushSettings;

/**
 * Puts back into localStorage what it lost and the durable copy holds: a missing key, a key whose
 * change (or removal) never reached the disk. Keys written in this session are left alone.
 */
export async function restoreSettings(): Promise<void> {
  if (typeof indexedDB === 'undefined') return;
  const records = await readDurableSettings();
  for (const [key, record] of records) {
    if (generations.has(key)) continue;
    const local = rawRead(key);
    if (local === record.value) continue;
    const lost = local === undefined ? record.value !== undefined : record.stale.includes(local);
    if (lost) rawWrite(key, record.value);
  }
}

/**
 * Opens the stored secrets into memory. A secret stored earlier in plain text is read as it is and
 * sealed on the spot.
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

/** Called once at start-up, before the first render: restores what localStorage lost, then opens the secrets. */
export async function loadSettings(): Promise<void> {
  await restoreSettings().catch((error: unknown) =>
    log.warn('Settings could not be restored:', errorName(error)),
  );
  await loadSecrets();
  // The shop token arrives at registration; with the key ready it is durable a moment sooner.
  prepareVault();
}

/** Forgets the opened secrets, as a restart of the application would (tests only). */
export function forgetSecretsForTests(): void {
  secrets.clear();
  generations.clear();
}
