// Whether the browser may evict the app's records, and how much room is left for them.

export interface StorageHealth {
  /** False when the browser refused (or has not granted) persistent storage; nothing when it cannot say. */
  persisted?: boolean;
  /** Bytes the origin may still use, as the browser estimates them; nothing when it cannot say. */
  freeBytes?: number;
}

/** Below this much room the card warns: a few days of sales and photos on a phone short of space. */
export const LOW_SPACE_BYTES = 50 * 1024 * 1024;

export async function storageHealth(): Promise<StorageHealth> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  const health: StorageHealth = {};
  try {
    if (storage?.persisted) health.persisted = await storage.persisted();
  } catch {
    // Unknown: nothing is said.
  }
  try {
    const estimate = await storage?.estimate?.();
    if (estimate && typeof estimate.quota === 'number' && typeof estimate.usage === 'number') {
      health.freeBytes = Math.max(0, estimate.quota - estimate.usage);
    }
  } catch {
    // Unknown: nothing is said.
  }
  return health;
}

/** The card's warnings, in the order a trader should read them; none when all is well. */
export function storageWarnings(health: StorageHealth): string[] {
  const warnings: string[] = [];
  if (health.persisted === false) {
    warnings.push(
      'Kivinjari hakijaruhusu hifadhi ya kudumu: simu ikijaa, data inaweza kufutwa. Fanya backup mara kwa mara.',
    );
  }
  if (health.freeBytes !== undefined && health.freeBytes < LOW_SPACE_BYTES) {
    const megabytes = Math.floor(health.freeBytes / (1024 * 1024));
    warnings.push(`Nafasi ya simu inakaribia kwisha (MB ${megabytes} zimebaki). Futa vitu usivyohitaji.`);
  }
  return warnings;
}
