// The guided onboarding's last three steps: one debt, one sample sale, and the welcome.
import { ArrowRight, PartyPopper, Sparkles, TrendingUp } from 'lucide-react';
import { formatPlainAmount } from '../domain/format';
import { SampleSaleNotice } from '../pos/SampleSaleNotice';
import type { CustomerRecord, SaleRecord } from '../store/types';
import { faidaText, type SampleSaleFigures } from './onboarding';
import { BackButton, bigButton, field, Question } from './onboardingParts';

/** The line that a debt is stored, shown only once it is. */
export function StoredDebtLine({ debtor }: { debtor: CustomerRecord }) {
  return (
    <p
      role="status"
      data-onboarding-debt
      className="rounded-xl bg-amber-50 px-3 py-2 text-sm text-slate-700 ring-1 ring-amber-200"
    >
      ✓ Deni Nje Imehifadhiwa: <b className="text-amber-900">{debtor.name}</b>{' '}
      <b className="text-amber-900">KES {formatPlainAmount(debtor.totalDeni)}</b>
    </p>
  );
}

export interface DebtStepProps {
  ids: string;
  debtorName: string;
  onDebtorName: (name: string) => void;
  debtText: string;
  onDebtText: (text: string) => void;
  message: string;
  /** The debtor this run stored already: the step shows her and only moves on. */
  stored: CustomerRecord | undefined;
  onSave: () => void;
  onBack: () => void;
}

export function DebtStep(props: DebtStepProps) {
  const { ids, debtorName, onDebtorName, debtText, onDebtText, message, stored, onSave, onBack } = props;
  return (
    <>
      <Question text="Nani unamdai leo?" line="Weka deni 1 tu unalomdai mteja sasa hivi!" />
      {stored ? (
        <StoredDebtLine debtor={stored} />
      ) : (
        <>
          <div className="space-y-1.5">
            <label htmlFor={`${ids}-debtor`} className="block text-sm font-bold text-slate-700">
              Jina la Anayedaiwa:
            </label>
            <input
              id={`${ids}-debtor`}
              type="text"
              value={debtorName}
              onChange={(event) => onDebtorName(event.target.value)}
              placeholder="Jina la mteja"
              maxLength={80}
              className={field}
            />
          </div>
          <div className="space-y-1.5">
            <label htmlFor={`${ids}-amount`} className="block text-sm font-bold text-slate-700">
              Kiasi Anachodaiwa (KES):
            </label>
            <input
              id={`${ids}-amount`}
              type="number"
              inputMode="decimal"
              min={0}
              value={debtText}
              onChange={(event) => onDebtText(event.target.value)}
              aria-describedby={message ? `${ids}-debt-message` : undefined}
              className={field}
            />
          </div>
        </>
      )}
      {message && (
        <p
          id={`${ids}-debt-message`}
          role="alert"
          className="rounded-xl bg-red-50 px-3 py-2 text-sm font-semibold text-red-800 ring-1 ring-red-200"
        >
          {message}
        </p>
      )}
      <button type="button" className={bigButton} onClick={onSave}>
        {stored ? 'ENDELEA HATUA YA 5' : 'HIFADHI DENI / RUKA'} <ArrowRight className="h-5 w-5" aria-hidden />
      </button>
      <BackButton onBack={onBack} />
    </>
  );
}

export interface SaleStepProps {
  figures: SampleSaleFigures;
  /** The debt stored on the step before, said again now that it truly is. */
  debtor: CustomerRecord | undefined;
  /** The sample sale this run stored, if it is still there. */
  stored: SaleRecord | undefined;
  justSold: boolean;
  onSell: () => void;
  onNext: () => void;
  onBack: () => void;
}

export function SaleStep({ figures, debtor, stored, justSold, onSell, onNext, onBack }: SaleStepProps) {
  const sold = justSold || stored !== undefined;
  return (
    <>
      {debtor && <StoredDebtLine debtor={debtor} />}
      <div className="space-y-1 text-center">
        <p className="text-xl font-black text-slate-900">Jaribu Uza Moja Live!</p>
        <p className="text-sm text-slate-600">Bonyeza button uone jinsi faida inasonga haraka!</p>
      </div>
      {sold ? (
        <div
          role="status"
          className="flex flex-col items-center gap-1 rounded-2xl bg-emerald-50 p-5 text-center ring-2 ring-emerald-400 motion-safe:animate-bounce"
        >
          <TrendingUp className="h-9 w-9 text-emerald-700" aria-hidden />
          <p className="text-2xl font-black text-emerald-900">
            UZA LEO: KES {formatPlainAmount(figures.total)}!
          </p>
          <p className="text-lg font-bold text-emerald-700">Faida Halisi: +KES {faidaText(figures.faida)}!</p>
          <p className="text-sm text-emerald-900">
            Haya ni mauzo ya mfano: unaweza kuyaondoa kwenye hesabu za leo.
          </p>
        </div>
      ) : (
        <button
          type="button"
          className={`${bigButton} min-h-20 bg-amber-500 text-xl text-emerald-950 hover:bg-amber-400`}
          onClick={onSell}
        >
          <Sparkles className="h-6 w-6" aria-hidden /> UZA KES {formatPlainAmount(figures.total)} (LIVE SALE)
        </button>
      )}
      {/* Come back to after the sale: it moves on by hand, not by the timer. */}
      {stored && !justSold && (
        <button type="button" className={bigButton} onClick={onNext}>
          ENDELEA HATUA YA 6 <ArrowRight className="h-5 w-5" aria-hidden />
        </button>
      )}
      <BackButton onBack={onBack} />
    </>
  );
}

export interface WelcomeStepProps {
  name: string;
  /** The sample sale still counted in today's figures. */
  sample: SaleRecord | undefined;
  onFinish: () => void;
  onBack: () => void;
}

export function WelcomeStep({ name, sample, onFinish, onBack }: WelcomeStepProps) {
  return (
    <>
      <div className="flex flex-col items-center gap-2 rounded-2xl bg-gradient-to-b from-amber-50 to-emerald-50 p-5 text-center ring-1 ring-emerald-200">
        <PartyPopper
          className="h-12 w-12 text-amber-500 motion-safe:animate-spin motion-safe:[animation-duration:3s]"
          aria-hidden
        />
        <p className="text-2xl font-black text-emerald-900">Karibu Velori!</p>
        <p className="text-base text-slate-700">
          Hongera <b className="text-slate-900">{name}</b>! Duka lako liko tayari: anza kuuza leo.
        </p>
        <p className="flex items-center gap-1.5 rounded-xl bg-white px-3 py-1.5 text-sm font-bold text-emerald-800 ring-1 ring-emerald-300">
          ✓ Inafanya Bila Bundles (Offline Mode Active)
        </p>
      </div>
      <SampleSaleNotice sales={sample ? [sample] : []} />
      <button type="button" className={bigButton} onClick={onFinish}>
        FUNGUA DUKA LEO (START SELLING) <ArrowRight className="h-5 w-5" aria-hidden />
      </button>
      <BackButton onBack={onBack} />
    </>
  );
}
