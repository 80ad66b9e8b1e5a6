// What is only on this phone, and since when: the online shop card's "safe to close" line. Records
// are counted from the change log (an index count, never a scan of the records); receipt photos from
// the deliveries themselves, as the refused ones are, so that no photo held only here is ever called
// saved, whether its delivery is still logged or was backed up before its photo could go up.
import { db as defaultDb, type VeloriDatabase } from '../store/db';
import { awaitsPhotoUpload, pendingUploads } from '../store/pendingUploads';
import { readBackupState } from './backupShared';

export interface UnsavedSummary {
  /** Sales changed since the last acknowledged backup. */
  sales: number;
  /** Records of any backed-up table changed since then, the sales among them, photos aside. */
  changes: number;
  /** Receipt photos held only on the phone, still to go up (the refused ones are counted apart). */
  photos?: number;
  /** When the last acknowledged backup was stored; nothing before the first. */
  lastBackupAt?: string;
}

export async function unsavedSummary(database: VeloriDatabase = defaultDb): Promise<UnsavedSummary> {
  const [pending, photos, state] = await Promise.all([
    pendingUploads(database),
    database.stockIn.filter(awaitsPhotoUpload).count(),
    readBackupState(database),
  ]);
  return {
    sales: pending.sales,
    changes: pending.sales + pending.others,
    photos,
    lastBackupAt: state.lastBackupAt,
  };
}

export const ALL_SAVED_TEXT = 'Kila kitu kimehifadhiwa ✓';
export const NEVER_BACKED_UP_TEXT = 'Data ya simu hii bado haijahifadhiwa mtandaoni';

const pad = (n: number) => String(n).padStart(2, '0');

/** "14:05" for a time today, "21/12 14:05" for an earlier day (the phone's own clock and zone). */
export function backupTimeText(stamp: string, now: Date = new Date()): string {
  const time = new Date(stamp);
  if (Number.isNaN(time.getTime())) return stamp;
  const clock = `${pad(time.getHours())}:${pad(time.getMinutes())}`;
  const sameDay = time.toDateString() === now.toDateString();
  return sameDay ? clock : `${time.getDate()}/${time.getMonth() + 1} ${clock}`;
}

/** "Picha 1 ya risiti haijahifadhiwa mtandaoni", "Picha 2 za risiti hazijahifadhiwa mtandaoni". */
export function unsavedPhotosText(photos: number): string {
  return photos === 1
    ? 'Picha 1 ya risiti haijahifadhiwa mtandaoni'
    : `Picha ${photos} za risiti hazijahifadhiwa mtandaoni`;
}

/** The card's line: what is only on this phone and since when, or that everything is saved. */
export function safeToCloseText(summary: UnsavedSummary, now: Date = new Date()): string {
  const last = summary.lastBackupAt
    ? `Backup ya mwisho ${backupTimeText(summary.lastBackupAt, now)}`
    : 'Backup bado haijafanyika';
  const parts: string[] = [];
  if (summary.sales > 0) parts.push(`Mauzo ${summary.sales} hayajahifadhiwa mtandaoni`);
  else if (summary.changes > 0) parts.push(`Mabadiliko ${summary.changes} hayajahifadhiwa mtandaoni`);
  if (summary.photos) parts.push(unsavedPhotosText(summary.photos));
  if (parts.length > 0) return [...parts, last].join(' • ');
  return summary.lastBackupAt ? ALL_SAVED_TEXT : NEVER_BACKED_UP_TEXT;
}
