// What is only on this phone, and since when: the online shop card's "safe to close" line, counted
// from the change log (an index count, never a scan of the records).
import { db as defaultDb, type VeloriDatabase } from '../store/db';
import { readBackupState } from './backupShared';

export interface UnsavedSummary {
  /** Sales changed since the last acknowledged backup. */
  sales: number;
  /** Records of any backed-up table changed since then, the sales among them. */
  changes: number;
  /** When the last acknowledged backup was stored; nothing before the first. */
  lastBackupAt?: string;
}

export async function unsavedSummary(database: VeloriDatabase = defaultDb): Promise<UnsavedSummary> {
  const [sales, changes, state] = await Promise.all([
    database.changeLog.where('table').equals('sales').count(),
    database.changeLog.count(),
    readBackupState(database),
  ]);
  return { sales, changes, lastBackupAt: state.lastBackupAt };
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

/** The card's line: what is only on this phone and since when, or that everything is saved. */
export function safeToCloseText(summary: UnsavedSummary, now: Date = new Date()): string {
  const last = summary.lastBackupAt
    ? `Backup ya mwisho ${backupTimeText(summary.lastBackupAt, now)}`
    : 'Backup bado haijafanyika';
  if (summary.sales > 0) return `Mauzo ${summary.sales} hayajahifadhiwa mtandaoni • ${last}`;
  if (summary.changes > 0) return `Mabadiliko ${summary.changes} hayajahifadhiwa mtandaoni • ${last}`;
  return summary.lastBackupAt ? ALL_SAVED_TEXT : NEVER_BACKED_UP_TEXT;
}
