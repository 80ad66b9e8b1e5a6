// Chama (savings group) registration, stored on the device.
import type { VeloriDatabase } from '../store/db';
import { oneLine } from '../store/text';
import type { ChamaGroupRecord } from '../store/types';
import { FormRefusedError, MAX_AMOUNT, positiveFigure } from './amounts';

export interface ChamaForm {
  groupName: string;
  monthlyContribution: string;
}

export const EMPTY_CHAMA_FORM: ChamaForm = { groupName: '', monthlyContribution: '' };

const NAME_MAX = 120;
const DAY_MS = 86_400_000;

export const CONTRIBUTION_REFUSED =
  'Monthly Contribution lazima iwe namba kubwa kuliko 0. Hakuna chama kilichohifadhiwa.';

/** The UTC calendar date (YYYY-MM-DD) of the moment 14 × 24 hours after `now`. */
export function nextMeetingDate(now: Date): string {
  return new Date(now.getTime() + 14 * DAY_MS).toISOString().slice(0, 10);
}

/**
 * Stores one group, its registering member the only one and the first contribution its savings, and
 * gives it back. Gives nothing when a field is empty (or the name only spaces); throws
 * FormRefusedError, storing nothing, when the contribution is not a finite number above 0.
 */
export async function registerChama(
  db: VeloriDatabase,
  form: ChamaForm,
  now: Date = new Date(),
): Promise<ChamaGroupRecord | undefined> {
  const groupName = oneLine(form.groupName, NAME_MAX);
  if (!groupName || !form.monthlyContribution.trim()) return undefined;
  const contribution = positiveFigure(form.monthlyContribution, MAX_AMOUNT);
  if (contribution === undefined) throw new FormRefusedError(CONTRIBUTION_REFUSED);
  const record: ChamaGroupRecord = {
    groupName,
    memberCount: 1,
    monthlyContribution: contribution,
    totalSavings: contribution,
    totalLoansOutstanding: 0,
    nextMeetingDate: nextMeetingDate(now),
  };
  const id = await db.chamaGroups.add({ ...record });
  return { ...record, id };
}
