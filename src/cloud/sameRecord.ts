// When the phone's record and the backup's copy of it are the same record.

/**
 * A record of the phone equal to the copy's, field for field, whatever the order of its fields (the
 * backend may give them in another): it is left unwritten.
 */
export function sameRecord(stored: unknown, copy: unknown): boolean {
  if (stored === copy) return true;
  if (typeof stored !== 'object' || typeof copy !== 'object' || stored === null || copy === null)
    return false;
  if (Array.isArray(stored) !== Array.isArray(copy)) return false;
  const storedKeys = Object.keys(stored);
  if (storedKeys.length !== Object.keys(copy).length) return false;
  for (const key of storedKeys) {
    if (!Object.hasOwn(copy, key)) return false;
    if (!sameRecord((stored as Record<string, unknown>)[key], (copy as Record<string, unknown>)[key]))
      return false;
  }
  return true;
}
