// Secrets at rest: AES-GCM under a non-extractable WebCrypto key that lives in IndexedDB, so the
// key itself can never be read out of the device, only used. Where the platform has no WebCrypto or
// no IndexedDB (an insecure origin, say) there is no protected storage and `seal` says so.

const SEALED_PREFIX = 'vault:v1:';
const VAULT_DB = 'VeloriVault';
/** Version 2 added the settings store beside the key store. */
const VAULT_DB_VERSION = 2;
const KEY_STORE = 'keys';
const KEY_NAME = 'secrets';
/** The durable copy of the settings store, one record per setting key. */
export const SETTINGS_STORE = 'settings';

let keyPromise: Promise<CryptoKey> | undefined;
let dbPromise: Promise<IDBDatabase> | undefined;

function hasProtectedStorage(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;
}

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Resolves when a transaction has committed; rejects when it aborts or fails. */
export function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new DOMException('Transaction aborted', 'AbortError'));
    tx.onerror = () => reject(tx.error);
  });
}

/** An open that another tab keeps blocked gives up after this long, so no write waits for ever. */
const OPEN_TIMEOUT_MS = 5_000;

function openVault(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      reject(new DOMException('The vault database did not open in time', 'TimeoutError'));
    }, OPEN_TIMEOUT_MS);
    const open = indexedDB.open(VAULT_DB, VAULT_DB_VERSION);
    open.onupgradeneeded = (event) => {
      // The key store of version 1 stays as it is: the secrets sealed under its key must still open.
      if (event.oldVersion < 1) open.result.createObjectStore(KEY_STORE);
      if (event.oldVersion < 2) open.result.createObjectStore(SETTINGS_STORE);
    };
    open.onerror = () => {
      clearTimeout(timer);
      reject(open.error);
    };
    open.onsuccess = () => {
      clearTimeout(timer);
      const db = open.result;
      if (timedOut) {
        db.close();
        return;
      }
      // A newer build in another tab upgrading the database: give way, and open again when needed.
      db.onversionchange = () => {
        db.close();
        dbPromise = undefined;
      };
      db.onclose = () => {
        dbPromise = undefined;
      };
      resolve(db);
    };
  });
}

/**
 * The vault's database, opened once and kept open (the settings store writes to it on every
 * change). Fails where the platform has no IndexedDB.
 */
export function vaultDatabase(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('No IndexedDB on this platform'));
  dbPromise ??= openVault().catch((error: unknown) => {
    dbPromise = undefined;
    throw error;
  });
  return dbPromise;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await vaultDatabase();
  const existing = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_NAME));
  if (existing) return existing as CryptoKey;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Strict: a key lost to a power cut would leave every secret sealed under it unreadable.
  const tx = db.transaction(KEY_STORE, 'readwrite', { durability: 'strict' });
  // `add` fails if another tab stored a key meanwhile; then that key is the one to use.
  tx.objectStore(KEY_STORE).add(key, KEY_NAME);
  const added = await completion(tx).then(
    () => true,
    () => false,
  );
  if (added) return key;
  const winner = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_NAME));
  if (!winner) throw new Error('The vault key could not be stored');
  return winner as CryptoKey;
}

function vaultKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

/**
 * Loads (or creates) the key ahead of the first seal, so that a secret arriving later is sealed and
 * stored without waiting for a key to be made. Never fails.
 */
export function prepareVault(): void {
  if (hasProtectedStorage()) void vaultKey().catch(() => {});
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Whether a stored text is a sealed secret (as opposed to one stored earlier in plain text). */
export function isSealed(stored: string): boolean {
  return stored.startsWith(SEALED_PREFIX);
}

/** Encrypts a secret for storage; gives nothing where the platform has no protected storage. */
export async function seal(plain: string): Promise<string | undefined> {
  if (!hasProtectedStorage()) return undefined;
  const key = await vaultKey();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const cipher = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain));
  return `${SEALED_PREFIX}${toBase64(iv)}:${toBase64(new Uint8Array(cipher))}`;
}

/**
 * Gives the secret behind a stored text: a sealed text is decrypted, a plain one (stored before the
 * vault existed) is given as it is. Nothing when a sealed text cannot be opened.
 */
export async function unseal(stored: string): Promise<string | undefined> {
  if (!isSealed(stored)) return stored;
  if (!hasProtectedStorage()) return undefined;
  const [ivText, cipherText] = stored.slice(SEALED_PREFIX.length).split(':');
  if (!ivText || !cipherText) return undefined;
  try {
    const key = await vaultKey();
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(ivText) },
      key,
      fromBase64(cipherText),
    );
    return new TextDecoder().decode(plain);
  } catch {
    return undefined;
  }
}

/** Forgets the cached key handle and closes the database (tests start each case with a fresh vault). */
export function resetVaultForTests(): void {
  keyPromise = undefined;
  void dbPromise?.then(
    (db) => db.close(),
    () => {},
  );
  dbPromise = undefined;
}
