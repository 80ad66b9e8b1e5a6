// What a reminder leaves on the debtor's record: when she was last reminded, how, and the message id
// the backend answered with; or why the last bulk run could not send her one. Nothing else of her
// record is touched, so the ledger's figures stay as they were.
import type { UpdateSpec } from 'dexie';
import type { VeloriDatabase } from '../store/db';
import { nowStamp } from '../store/queries';
import type { CustomerRecord } from '../store/types';

export type ReminderMark =
  | { kind: 'SENT'; via: NonNullable<CustomerRecord['lastReminderVia']>; messageId?: string; at?: string }
  | { kind: 'PROBLEM'; reason: string; at?: string };

/** Writes the mark on her record; a customer gone meanwhile is left gone. Never throws. */
export async function markReminder(
  db: VeloriDatabase,
  customerId: number,
  mark: ReminderMark,
): Promise<void> {
  const at = mark.at ?? nowStamp();
  const changes: Partial<Record<keyof CustomerRecord, string | undefined>> =
    mark.kind === 'SENT'
      ? {
          lastReminderAt: at,
          lastReminderVia: mark.via,
          lastReminderId: mark.messageId,
          reminderProblem: undefined,
          reminderProblemAt: undefined,
        }
      : { reminderProblem: mark.reason, reminderProblemAt: at };
  try {
    await db.customers.update(customerId, changes as UpdateSpec<CustomerRecord>);
  } catch {
    // The mark is a convenience: the reminder itself went (or did not) whatever becomes of it.
  }
}
