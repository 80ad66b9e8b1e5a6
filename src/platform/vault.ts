// Secrets at rest: AES-GCM under a non-extractable WebCrypto key that lives in IndexedDB, so the
// key itself can never be read out of the device, only used. Where the platform has no WebCrypto or
// no IndexedDB (an insecure origin, say) there is no protected storage and `seal` says so.

const SEALED_PREFIX = 'vault:v1:';
const KEY_DB = 'VeloriVault';
const KEY_STORE = 'keys';
const KEY_NAME = 'secrets';

let keyPromise: Promise<CryptoKey> | undefined;

function hasProtectedStorage(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openKeyDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(KEY_DB, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
  return request(open);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openKeyDb();
  try {
    const existing = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_NAME));
    if (existing) return existing as CryptoKey;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const tx = db.transaction(KEY_STORE, 'readwrite');
    // `add` fails if another tab stored a key meanwhile; then that key is the one to use.
    const added = await request(tx.objectStore(KEY_STORE).add(key, KEY_NAME)).then(
      () => true,
      () => false,
    );
    if (added) return key;
    const winner = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_NAME));
    return winner as CryptoKey;
  } finally {
    db.close();
  }
}

function vaultKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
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

/** Forgets the cached key handle (tests start each case with a fresh vault). */
export function resetVaultForTests(): void {
  keyPromise = undefined;
}
