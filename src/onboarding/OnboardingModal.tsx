// The sixty-second onboarding: an agent sets a new trader up almost without typing. Steps 2 to 4
// write straight into the local database; the last step hands the name to the main screen.
import { ArrowRight, AudioLines, Mic, PartyPopper, Sparkles, TrendingUp, Zap } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { formatPlainAmount } from '../domain/format';
import { log } from '../platform/log';
import { db } from '../store/db';
import { Modal } from '../ui/Modal';
import { useSpokenName } from '../ui/useSpokenName';
import { agentReferralWhatsAppLink } from './agent';
import {
  addOnboardingDebtor,
  addSampleItem,
  addSampleSale,
  clampStockKg,
  debtAmountOf,
  debtRefusal,
  expectedSales,
  NO_SPEECH_ALERT,
  nameGiven,
  ONBOARDING_STEPS,
  SALE_SHOWN_MS,
  STOCK_KG_MAX,
  STOCK_KG_MIN,
  STOCK_KG_START,
} from './onboarding';
import { ONBOARDING_SHEET } from './sheets';

export interface OnboardingModalProps {
  isOpen: boolean;
  /** Called with the name exactly as the name field holds it. */
  onComplete: (name: string) => void;
}

type Step = 1 | 2 | 3 | 4 | 5;

const bigButton =
  'flex min-h-14 w-full items-center justify-center gap-2 rounded-2xl bg-emerald-700 px-4 text-base font-black text-white shadow hover:bg-emerald-800 focus-visible:outline-3 focus-visible:outline-offset-2 focus-visible:outline-amber-400 disabled:opacity-60';
const field =
  'block min-h-12 w-full rounded-xl border-0 bg-slate-50 px-3 text-base text-slate-900 ring-1 ring-slate-500 placeholder:text-slate-500 focus:bg-white focus:ring-2 focus:ring-emerald-600 focus:outline-none';

function Question({ text, line }: { text: string; line: string }) {
  return (
    <div className="space-y-1 text-center">
      <p className="text-xl font-black leading-tight text-slate-900">"{text}"</p>
      <p className="text-sm text-slate-600">{line}</p>
    </div>
  );
}

export function OnboardingModal({ isOpen, onComplete }: OnboardingModalProps) {
  const [step, setStep] = useState<Step>(1);
  const [name, setName] = useState('');
  const [stockKg, setStockKg] = useState(STOCK_KG_START);
  const [debtorName, setDebtorName] = useState('');
  const [debtText, setDebtText] = useState('0');
  const [debtMessage, setDebtMessage] = useState('');
  const [saleDone, setSaleDone] = useState(false);
  // One write at a time: a second tap while a record is being stored stores nothing more.
  const writing = useRef(false);
  const ids = useId();
  const { listening, listen } = useSpokenName({
    onHeard: setName,
    noSpeechAlert: NO_SPEECH_ALERT,
    whileListening: 'restart',
  });

  // The sale's confirmation stays 1.2 seconds, then the welcome.
  useEffect(() => {
    if (!saleDone || step !== 4) return;
    const timer = setTimeout(() => setStep(5), SALE_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [saleDone, step]);

  const debtAmount = debtAmountOf(debtText);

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

  function saveDebt() {
    const skipped = debtorName.trim() === '' || !(debtAmount > 0);
    const refusal = skipped ? undefined : debtRefusal(debtAmount);
    if (refusal) {
      setDebtMessage(refusal);
      return;
    }
    setDebtMessage('');
    void write(
      () => addOnboardingDebtor(db, debtorName, debtAmount),
      () => setStep(4),
    );
  }

  function finish() {
    log.info('Sending agent notification:', agentReferralWhatsAppLink(name));
    onComplete(name);
  }

  return (
    <Modal
      isOpen={isOpen}
      onClose={() => {}}
      dismissible={false}
      tone={ONBOARDING_SHEET.tone}
      title={
        <span className="flex items-center gap-2">
          <Zap className="h-5 w-5 shrink-0 text-amber-300 motion-safe:animate-bounce" aria-hidden />
          {ONBOARDING_SHEET.text}
        </span>
      }
      description={`Step ${step} of ${ONBOARDING_STEPS} • Fast Eldoret Soko Setup`}
    >
      <div className="space-y-5 pt-2" data-onboarding-step={step}>
        {step === 1 && (
          <>
            <Question text="Jina lako ni nani?" line="Bonyeza Mic uongee jina lako. Hakuna ku-type!" />
            <div className="flex justify-center">
              <button
                type="button"
                onClick={listen}
                aria-label="Mic: sema jina lako"
                aria-pressed={listening}
                className={`flex h-24 w-24 items-center justify-center rounded-full text-white shadow-lg ${
                  listening ? 'bg-red-600 motion-safe:animate-pulse' : 'bg-emerald-700 hover:bg-emerald-800'
                }`}
              >
                {listening ? (
                  <AudioLines className="h-11 w-11" aria-hidden />
                ) : (
                  <Mic className="h-11 w-11" aria-hidden />
                )}
              </button>
            </div>
            <div className="space-y-1.5">
              <label htmlFor={`${ids}-name`} className="block text-center text-sm font-bold text-slate-700">
                Jina lililotambuliwa na sauti:
              </label>
              <input
                id={`${ids}-name`}
                type="text"
                value={name}
                onChange={(event) => setName(event.target.value)}
                placeholder="e.g. Mama Nemwa"
                maxLength={80}
                autoComplete="name"
                className={`${field} text-center text-xl font-black`}
              />
            </div>
            <button type="button" className={bigButton} onClick={() => nameGiven(name) && setStep(2)}>
              ENDELEA HATUA YA 2 <ArrowRight className="h-5 w-5" aria-hidden />
            </button>
          </>
        )}

        {step === 2 && (
          <>
            <Question
              text="Leo uko na nini kwa meza?"
              line="Weka stock 1 pekee (e.g. Nyanya). Slide kilo zake!"
            />
            <div className="space-y-3 rounded-2xl bg-red-50 p-4 ring-1 ring-red-200">
              <div className="flex items-center justify-between gap-2">
                <p className="text-lg font-black text-slate-900">🍅 Nyanya (Tomatoes)</p>
                <p className="shrink-0 rounded-full bg-white px-2.5 py-0.5 text-sm font-bold text-red-700 ring-1 ring-red-200">
                  KES 80/kg
                </p>
              </div>
              <input
                type="range"
                min={STOCK_KG_MIN}
                max={STOCK_KG_MAX}
                step={1}
                value={stockKg}
                onChange={(event) => setStockKg(clampStockKg(Number(event.target.value)))}
                aria-label="Kilo za Nyanya"
                className="h-11 w-full accent-emerald-700"
              />
              <div className="flex flex-wrap items-center justify-between gap-2 text-sm text-slate-700">
                <p data-onboarding-stock>
                  Stock: <b className="text-slate-900">{formatPlainAmount(stockKg)} kg</b>
                </p>
                <p data-onboarding-expected>
                  Mauzo Tarajiwa:{' '}
                  <b className="text-emerald-800">KES {formatPlainAmount(expectedSales(stockKg))}</b>
                </p>
              </div>
            </div>
            <button
              type="button"
              className={bigButton}
              onClick={() =>
                void write(
                  () => addSampleItem(db, stockKg),
                  () => setStep(3),
                )
              }
            >
              HIFADHI STOCK (1 ITEM) <ArrowRight className="h-5 w-5" aria-hidden />
            </button>
          </>
        )}

        {step === 3 && (
          <>
            <Question text="Nani unamdai leo?" line="Weka deni 1 tu unalomdai mteja sasa hivi!" />
            <div className="space-y-1.5">
              <label htmlFor={`${ids}-debtor`} className="block text-sm font-bold text-slate-700">
                Jina la Anayedaiwa:
              </label>
              <input
                id={`${ids}-debtor`}
                type="text"
                value={debtorName}
                onChange={(event) => setDebtorName(event.target.value)}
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
                onChange={(event) => {
                  setDebtText(event.target.value);
                  setDebtMessage('');
                }}
                aria-describedby={debtMessage ? `${ids}-debt-message` : undefined}
                className={field}
              />
            </div>
            <p className="rounded-xl bg-amber-50 px-3 py-2 text-sm text-slate-700 ring-1 ring-amber-200">
              Deni Nje Imehifadhiwa: <b className="text-amber-900">KES {formatPlainAmount(debtAmount)}</b>
            </p>
            {debtMessage && (
              <p
                id={`${ids}-debt-message`}
                role="alert"
                className="rounded-xl bg-red-50 px-3 py-2 text-sm font-semibold text-red-800 ring-1 ring-red-200"
              >
                {debtMessage}
              </p>
            )}
            <button type="button" className={bigButton} onClick={saveDebt}>
              HIFADHI DENI / RUKA <ArrowRight className="h-5 w-5" aria-hidden />
            </button>
          </>
        )}

        {step === 4 && (
          <>
            <div className="space-y-1 text-center">
              <p className="text-xl font-black text-slate-900">Jaribu Uza Moja Live!</p>
              <p className="text-sm text-slate-600">Bonyeza button uone jinsi faida inasonga haraka!</p>
            </div>
            {saleDone ? (
              <div
                role="status"
                className="flex flex-col items-center gap-1 rounded-2xl bg-emerald-50 p-5 text-center ring-2 ring-emerald-400 motion-safe:animate-bounce"
              >
                <TrendingUp className="h-9 w-9 text-emerald-700" aria-hidden />
                <p className="text-2xl font-black text-emerald-900">UZA LEO: KES 100!</p>
                <p className="text-lg font-bold text-emerald-700">Faida Halisi: +KES 37.50!</p>
              </div>
            ) : (
              <button
                type="button"
                className={`${bigButton} min-h-20 bg-amber-500 text-xl text-emerald-950 hover:bg-amber-400`}
                onClick={() =>
                  void write(
                    () => addSampleSale(db),
                    () => setSaleDone(true),
                  )
                }
              >
                <Sparkles className="h-6 w-6" aria-hidden /> UZA KES 100 (LIVE SALE)
              </button>
            )}
          </>
        )}

        {step === 5 && (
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
            <button type="button" className={bigButton} onClick={finish}>
              FUNGUA DUKA LEO (START SELLING) <ArrowRight className="h-5 w-5" aria-hidden />
            </button>
          </>
        )}
      </div>
    </Modal>
  );
}
