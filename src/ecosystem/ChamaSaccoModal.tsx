import { useLiveQuery } from 'dexie-react-hooks';
import { HandCoins, PiggyBank, Plus, UserPlus, Users } from 'lucide-react';
import { useRef, useState } from 'react';
import { formatAmount } from '../domain/format';
import { db } from '../store/db';
import type { ChamaGroupRecord } from '../store/types';
import { Modal } from '../ui/Modal';
import {
  CONTRIBUTION_NOT_SAVED,
  contributionRecordedText,
  EMPTY_CHAMA_FORM,
  recordContribution,
  recordedContributions,
  recordedSavings,
  registerChama,
} from './chama';
import { FormField } from './FormField';
import { IconTitle, InfoPanel, TabBar } from './parts';
import { CHAMA_SHEET } from './sheets';
import { useRecordForm } from './useRecordForm';

export interface ChamaSaccoModalProps {
  isOpen: boolean;
  onClose: () => void;
}

type ChamaTab = 'GROUPS' | 'SAVINGS' | 'LOANS';

const TABS = [
  { tab: 'GROUPS', label: 'My Chama Groups' },
  { tab: 'SAVINGS', label: 'Contributions' },
  { tab: 'LOANS', label: 'SACCO Loans' },
] as const;

const NO_GROUPS: ChamaGroupRecord[] = [];

export function ChamaSaccoModal({ isOpen, onClose }: ChamaSaccoModalProps) {
  const [tab, setTab] = useState<ChamaTab>('GROUPS');
  const { form, refusal, change, submit } = useRecordForm(EMPTY_CHAMA_FORM, registerChama);
  const groups = useLiveQuery(() => db.chamaGroups.toArray(), []) ?? NO_GROUPS;
  const [told, setTold] = useState<{ text: string; failed: boolean }>();
  const recording = useRef(false);

  const contribute = async (group: ChamaGroupRecord) => {
    if (group.id === undefined || recording.current) return;
    recording.current = true;
    try {
      const stored = await recordContribution(db, group.id);
      if (stored) {
        setTold({
          text: contributionRecordedText(stored, formatAmount(stored.monthlyContribution)),
          failed: false,
        });
      }
    } catch {
      setTold({ text: CONTRIBUTION_NOT_SAVED, failed: true });
    } finally {
      recording.current = false;
    }
  };

  return (
    <Modal
      isOpen={isOpen}
      onClose={onClose}
      tone={CHAMA_SHEET.tone}
      title={<IconTitle icon={Users} text={CHAMA_SHEET.text} />}
      description="Member Shares, Contributions, Guarantors & Dividend Statements"
    >
      <div className="space-y-3">
        <TabBar label="Chama" tabs={TABS} active={tab} onSelect={setTab} />
        {tab === 'GROUPS' && (
          <>
            <form onSubmit={submit} className="space-y-2" aria-label="Register New Chama Group">
              <div className="grid grid-cols-2 gap-2">
                <FormField
                  id="chama-name"
                  label="Chama Name"
                  value={form.groupName}
                  onChange={change('groupName')}
                  placeholder="e.g. Eldoret Smart Vavezors Chama"
                />
                <FormField
                  id="chama-contribution"
                  label="Monthly Contribution (KES)"
                  number
                  value={form.monthlyContribution}
                  onChange={change('monthlyContribution')}
                  placeholder="e.g. 2000"
                />
              </div>
              {refusal && (
                <p role="alert" className="text-sm font-bold text-red-700">
                  {refusal}
                </p>
              )}
              <button
                type="submit"
                className="flex min-h-12 w-full items-center justify-center gap-2 rounded-2xl bg-teal-700 px-3 text-sm font-black text-white active:bg-teal-800"
              >
                <UserPlus className="h-4 w-4" aria-hidden />
                Register New Chama Group
              </button>
            </form>
            {told && (
              <p
                role={told.failed ? 'alert' : 'status'}
                className={`text-sm font-bold ${told.failed ? 'text-red-700' : 'text-teal-800'}`}
              >
                {told.text}
              </p>
            )}
            {groups.length > 0 && (
              <ul className="max-h-72 space-y-2 overflow-y-auto" aria-label="Chama groups">
                {groups.map((group) => (
                  <li
                    key={group.id}
                    data-chama={group.groupName}
                    className="rounded-xl bg-slate-50 px-3 py-2 ring-1 ring-slate-200"
                  >
                    <div className="flex items-center justify-between gap-2">
                      <div className="min-w-0">
                        <p className="text-sm font-black text-teal-800">{group.groupName}</p>
                        <p className="text-sm text-slate-600">
                          {group.memberCount} Members • Monthly: KES {formatAmount(group.monthlyContribution)}
                        </p>
                      </div>
                      <div className="shrink-0 text-right">
                        {/* Savings are only what was recorded as contributions here. */}
                        <p className="text-sm font-black text-slate-900" data-savings>
                          Savings: KES {formatAmount(recordedSavings(group))}
                        </p>
                        <p className="text-sm text-slate-600">Michango: {recordedContributions(group)}</p>
                        <p className="text-sm text-slate-600">Meeting: {group.nextMeetingDate}</p>
                      </div>
                    </div>
                    <button
                      type="button"
                      onClick={() => void contribute(group)}
                      className="mt-2 flex min-h-11 w-full items-center justify-center gap-1.5 rounded-xl bg-white px-3 text-sm font-black text-teal-800 ring-1 ring-teal-600 active:bg-teal-50"
                    >
                      <Plus className="h-4 w-4" aria-hidden />
                      Rekodi Mchango (KES {formatAmount(group.monthlyContribution)})
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </>
        )}
        {tab === 'SAVINGS' && (
          <InfoPanel
            icon={PiggyBank}
            heading="Member Savings & Shares Ledger"
            line="Track monthly Merry-Go-Round & SACCO deposits with automated receipt sharing."
          />
        )}
        {tab === 'LOANS' && (
          <InfoPanel
            icon={HandCoins}
            heading="SACCO Loan & Guarantor Approval Flow"
            line="Members apply for 3x savings multiplier loans with instant guarantor voting."
          />
        )}
      </div>
    </Modal>
  );
}
