// The guided onboarding's state: the step, what was typed, what its run stored, and the writes that
// move it on. The step and the typed entries are kept in the settings store as they change, so a
// reload or a close comes back to them; what the run stored is read from the database by its mark.
import { useLiveQuery } from 'dexie-react-hooks';
import { useEffect, useRef, useState } from 'react';
import { log } from '../platform/log';
import { db } from '../store/db';
import { agentReferralWhatsAppLink } from './agent';
import {
  clampStock,
  debtAmountOf,
  debtorNameOf,
  debtRefusal,
  nameGiven,
  type RunRecords,
  runRecords,
  SALE_SHOWN_MS,
  storeOnboardingDebtor,
  storeSampleItem,
  storeSampleSale,
} from './onboarding';
import {
  forgetProgress,
  type OnboardingProgress,
  type OnboardingStep,
  readProgress,
  saveProgress,
} from './onboardingProgress';

const NOTHING_STORED: RunRecords = {};

export interface OnboardingActions {
  progress: OnboardingProgress;
  /** What the run has stored so far (nothing until the database first answers). */
  records: RunRecords;
  /** The sale was stored just now: its panel shows, then the welcome follows. */
  justSold: boolean;
  debtMessage: string;
  setName: (name: string) => void;
  chooseProfile: (profile: string) => void;
  setStock: (stock: number) => void;
  setDebtorName: (name: string) => void;
  setDebtText: (text: string) => void;
  next: () => void;
  back: () => void;
  saveStock: () => void;
  saveDebt: () => void;
  sell: () => void;
  finish: () => void;
  close: () => void;
}

export function useOnboarding(
  isOpen: boolean,
  onComplete: (name: string, profile: string) => void,
  onClose: () => void,
): OnboardingActions {
  const [progress, setProgress] = useState<OnboardingProgress>(readProgress);
  const [justSold, setJustSold] = useState(false);
  const [debtMessage, setDebtMessage] = useState('');
  const records = useLiveQuery(() => runRecords(db, progress.run), [progress.run]) ?? NOTHING_STORED;
  // One write at a time: a second tap while a record is being stored stores nothing more.
  const writing = useRef(false);
  const finished = useRef(false);

  // Kept as it changes; once the run has ended nothing is kept any more.
  useEffect(() => {
    if (!finished.current) saveProgress(progress);
  }, [progress]);

  const change = (changes: Partial<OnboardingProgress>) =>
    setProgress((current) => ({ ...current, ...changes }));
  const goTo = (step: OnboardingStep) => change({ step });

  useEffect(() => {
    if (isOpen) setProgress((current) => (current.open ? current : { ...current, open: true }));
  }, [isOpen]);

  // The sale's confirmation stays 1.2 seconds, then the welcome.
  useEffect(() => {
    if (!justSold || progress.step !== 5) return;
    const timer = setTimeout(() => {
      setJustSold(false);
      setProgress((current) => ({ ...current, step: 6 }));
    }, SALE_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [justSold, progress.step]);

  /** Runs one write; the step moves only when it was stored. A failed write leaves the step as it was. */
  async function write(store: () => Promise<unknown>, after: () => void) {
    if (writing.current) return;
    writing.current = true;
    try {
      await store();
      after();
    } catch (error) {
      log.warn('Onboarding record not saved:', error);
    } finally {
      writing.current = false;
    }
  }

  const { run, step, name, profile, stock, debtorName, debtText } = progress;

  return {
    progress,
    records,
    justSold,
    debtMessage,
    setName: (typed) => change({ name: typed }),
    chooseProfile: (chosen) => change({ profile: chosen }),
    setStock: (value) => change({ stock: clampStock(value) }),
    setDebtorName: (typed) => change({ debtorName: typed }),
    setDebtText: (typed) => {
      change({ debtText: typed });
      setDebtMessage('');
    },
    next: () => {
      if (step === 1 && nameGiven(name)) goTo(2);
      else if (step === 2 && profile) goTo(3);
      else if (step === 5 && records.sale) goTo(6);
    },
    back: () => {
      setJustSold(false);
      setDebtMessage('');
      if (step > 1) goTo((step - 1) as OnboardingStep);
    },
    saveStock: () => {
      if (!profile) return;
      void write(
        () => storeSampleItem(db, run, profile, stock),
        () => goTo(4),
      );
    },
    saveDebt: () => {
      // A debt stored already stands as it is: the step only moves on.
      if (records.debtor) return goTo(5);
      const amount = debtAmountOf(debtText);
      const skipped = debtorNameOf(debtorName) === '' || !(amount > 0);
      const refusal = skipped ? undefined : debtRefusal(amount);
      if (refusal) return setDebtMessage(refusal);
      setDebtMessage('');
      void write(
        () => storeOnboardingDebtor(db, run, debtorName, amount),
        () => goTo(5),
      );
    },
    sell: () => {
      if (!profile) return;
      void write(
        () => storeSampleSale(db, run, profile),
        () => setJustSold(true),
      );
    },
    finish: () => {
      if (!profile) return;
      log.info('Sending agent notification:', agentReferralWhatsAppLink(name));
      finished.current = true;
      forgetProgress();
      onComplete(name, profile);
    },
    close: () => {
      setJustSold(false);
      change({ open: false });
      onClose();
    },
  };
}
