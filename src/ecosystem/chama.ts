// Chama (savings group) registration and its contributions, stored on the device.
import { addMoney } from '../domain/money';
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

export const CONTRIBUTION_NOT_SAVED = 'Mchango haukurekodiwa. Jaribu tena.';

export const CONTRIBUTION_REFUSED =
  'Monthly Contribution lazima iwe namba kubwa kuliko 0. Hakuna chama kilichohifadhiwa.';

/** The UTC calendar date (YYYY-MM-DD) of the moment 14 × 24 hours after `now`. */
export function nextMeetingDate(now: Date): string {
  return new Date(now.getTime() + 14 * DAY_MS).toISOString().slice(0, 10);
}

/**
 * Stores one group, its registering member the only one, with no savings until a contribution is
 * recorded, and gives it back. Gives nothing when a field is empty (or the name only spaces); throws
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
    totalSavings: 0,
    totalLoansOutstanding: 0,
    nextMeetingDate: nextMeetingDate(now),
    contributions: 0,
  };
  const id = await db.chamaGroups.add({ ...record });
  return { ...record, id };
}

/** What the group has saved through contributions recorded here; a group of an earlier build has none. */
export function recordedSavings(group: Pick<ChamaGroupRecord, 'totalSavings' | 'contributions'>): number {
  return group.contributions === undefined ? 0 : group.totalSavings;
}

/** How many contributions were recorded for the group. */
export function recordedContributions(group: Pick<ChamaGroupRecord, 'contributions'>): number {
  return group.contributions ?? 0;
}

/** The line that says a contribution was recorded, once it was. */
export function contributionRecordedText(group: Pick<ChamaGroupRecord, 'groupName'>, amount: string): string {
  return `Mchango wa KES ${amount} umerekodiwa kwa ${group.groupName}.`;
}

/**
 * Records one month's contribution of the group: its savings grow by it, in one transaction with the
 * read, so two taps record two contributions. Gives the group as stored, or nothing when it is gone.
 */
export async function recordContribution(
  db: VeloriDatabase,
  id: number,
): Promise<ChamaGroupRecord | undefined> {
  return db.transaction('rw', db.chamaGroups, async () => {
    const group = await db.chamaGroups.get(id);
    if (!group) return undefined;
    const changes = {
      totalSavings: addMoney(recordedSavings(group), group.monthlyContribution),
      contributions: recordedContributions(group) + 1,
    };
    await db.chamaGroups.update(id, changes);
    return { ...group, ...changes };
  });
}
