// The guided onboarding: an agent sets a new trader up almost without typing. Her name, her business,
// one stock item, perhaps one debt and a sample sale, the last four stored straight into the local
// database; the last step hands the name and the business to the main screen. It can be closed at any
// step and comes back to it, after a reload too; Back goes one step back.
import { Zap } from 'lucide-react';
import { useId, useRef, useState } from 'react';
import { Modal } from '../ui/Modal';
import { useSpokenName } from '../ui/useSpokenName';
import { NameStep, StockStep, TradeStep } from './OnboardingFirstSteps';
import { DebtStep, SaleStep, WelcomeStep } from './OnboardingLaterSteps';
import {
  micFailureText,
  NO_SPEECH_ALERT,
  ONBOARDING_STEPS,
  sampleOf,
  sampleSaleFigures,
  storedSaleFigures,
} from './onboarding';
import { ONBOARDING_SHEET } from './sheets';
import { useOnboarding } from './useOnboarding';

export interface OnboardingModalProps {
  isOpen: boolean;
  /** Called with the name exactly as the name field holds it, and the business she chose. */
  onComplete: (name: string, profile: string) => void;
  /** Closes it; the step and what was typed are kept for when it opens again. */
  onClose: () => void;
}

export function OnboardingModal({ isOpen, onComplete, onClose }: OnboardingModalProps) {
  const onboarding = useOnboarding(isOpen, onComplete, onClose);
  const { progress, records } = onboarding;
  const ids = useId();
  const nameField = useRef<HTMLInputElement>(null);
  const [micMessage, setMicMessage] = useState('');
  const { listening, listen } = useSpokenName({
    onHeard: (heard) => {
      setMicMessage('');
      onboarding.setName(heard);
    },
    noSpeechAlert: NO_SPEECH_ALERT,
    whileListening: 'restart',
    // No name by voice: say why, and put her in the field to type it.
    onFailure: (error) => {
      if (error === 'aborted') return;
      setMicMessage(micFailureText(error));
      nameField.current?.focus();
    },
  });
  const sample = sampleOf(progress.profile ?? '');

  return (
    <Modal
      isOpen={isOpen}
      onClose={onboarding.close}
      tone={ONBOARDING_SHEET.tone}
      title={
        <span className="flex items-center gap-2">
          <Zap className="h-5 w-5 shrink-0 text-amber-300 motion-safe:animate-bounce" aria-hidden />
          {ONBOARDING_SHEET.text}
        </span>
      }
      description={`Step ${progress.step} of ${ONBOARDING_STEPS} • Fast Eldoret Soko Setup`}
    >
      <div className="space-y-5 pt-2" data-onboarding-step={progress.step}>
        {progress.step === 1 && (
          <NameStep
            ids={ids}
            name={progress.name}
            onName={(typed) => {
              setMicMessage('');
              onboarding.setName(typed);
            }}
            listening={listening}
            onListen={() => {
              setMicMessage('');
              listen();
            }}
            micMessage={micMessage}
            nameField={nameField}
            onNext={onboarding.next}
          />
        )}
        {progress.step === 2 && (
          <TradeStep
            profile={progress.profile}
            onChoose={onboarding.chooseProfile}
            onNext={onboarding.next}
            onBack={onboarding.back}
          />
        )}
        {progress.step === 3 && (
          <StockStep
            sample={sample}
            stock={progress.stock}
            onStock={onboarding.setStock}
            stored={records.item}
            onSave={onboarding.saveStock}
            onBack={onboarding.back}
          />
        )}
        {progress.step === 4 && (
          <DebtStep
            ids={ids}
            debtorName={progress.debtorName}
            onDebtorName={onboarding.setDebtorName}
            debtText={progress.debtText}
            onDebtText={onboarding.setDebtText}
            message={onboarding.debtMessage}
            stored={records.debtor}
            onSave={onboarding.saveDebt}
            onBack={onboarding.back}
          />
        )}
        {progress.step === 5 && (
          <SaleStep
            figures={records.sale ? storedSaleFigures(records.sale) : sampleSaleFigures(sample)}
            debtor={records.debtor}
            stored={records.sale}
            justSold={onboarding.justSold}
            onSell={onboarding.sell}
            onNext={onboarding.next}
            onBack={onboarding.back}
          />
        )}
        {progress.step === 6 && (
          <WelcomeStep
            name={progress.name}
            sample={records.sale}
            onFinish={onboarding.finish}
            onBack={onboarding.back}
          />
        )}
      </div>
    </Modal>
  );
}
