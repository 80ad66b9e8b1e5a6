// The guided onboarding's first three steps: her name (said or typed), her business and one stock item.
import { ArrowRight, AudioLines, Check, Mic } from 'lucide-react';
import type { RefObject } from 'react';
import { formatPlainAmount } from '../domain/format';
import { HUSTLER_PROFILES } from '../domain/profiles';
import type { SampleStock } from '../domain/profileWords';
import type { InventoryItem } from '../store/types';
import { expectedSales, STOCK_MAX, STOCK_MIN, sampleOf, stockText } from './onboarding';
import { BackButton, bigButton, field, Question } from './onboardingParts';

export interface NameStepProps {
  ids: string;
  name: string;
  onName: (name: string) => void;
  listening: boolean;
  onListen: () => void;
  /** Why the microphone gave no name, with the offer to type it. */
  micMessage: string;
  nameField: RefObject<HTMLInputElement | null>;
  onNext: () => void;
}

export function NameStep({
  ids,
  name,
  onName,
  listening,
  onListen,
  micMessage,
  nameField,
  onNext,
}: NameStepProps) {
  return (
    <>
      <Question text="Jina lako ni nani?" line="Bonyeza Mic uongee jina lako. Hakuna ku-type!" />
      <div className="flex justify-center">
        <button
          type="button"
          onClick={onListen}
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
      {micMessage && (
        <p
          id={`${ids}-mic`}
          role="alert"
          className="rounded-xl bg-amber-50 px-3 py-2 text-sm font-semibold text-amber-950 ring-1 ring-amber-300"
        >
          {micMessage}
        </p>
      )}
      <div className="space-y-1.5">
        <label htmlFor={`${ids}-name`} className="block text-center text-sm font-bold text-slate-700">
          Jina lililotambuliwa na sauti:
        </label>
        <input
          ref={nameField}
          id={`${ids}-name`}
          type="text"
          value={name}
          onChange={(event) => onName(event.target.value)}
          placeholder="e.g. Mama Nemwa"
          maxLength={80}
          autoComplete="name"
          aria-describedby={micMessage ? `${ids}-mic` : undefined}
          className={`${field} text-center text-xl font-black`}
        />
      </div>
      <button type="button" className={bigButton} onClick={onNext}>
        ENDELEA HATUA YA 2 <ArrowRight className="h-5 w-5" aria-hidden />
      </button>
    </>
  );
}

export interface TradeStepProps {
  profile: string | undefined;
  onChoose: (profile: string) => void;
  onNext: () => void;
  onBack: () => void;
}

/** Her business, from the setup's own list: nothing is chosen for her. */
export function TradeStep({ profile, onChoose, onNext, onBack }: TradeStepProps) {
  return (
    <>
      <Question
        text="Unafanya biashara gani?"
        line="Chagua aina ya biashara yako. Duka lako litaanza nayo."
      />
      <ul className="grid grid-cols-2 gap-2" aria-label="Aina ya biashara">
        {HUSTLER_PROFILES.map((label) => {
          const chosen = label === profile;
          return (
            <li key={label}>
              <button
                type="button"
                aria-pressed={chosen}
                data-profile={label}
                onClick={() => onChoose(label)}
                className={`flex min-h-14 w-full items-center gap-2 rounded-2xl px-3 py-2 text-left text-sm font-black ring-1 ${
                  chosen
                    ? 'bg-emerald-50 text-emerald-950 ring-2 ring-emerald-600'
                    : 'bg-white text-slate-800 ring-slate-500'
                }`}
              >
                {chosen && <Check className="h-4 w-4 shrink-0 text-emerald-700" aria-hidden />}
                <span className="min-w-0 break-words">{label}</span>
              </button>
            </li>
          );
        })}
      </ul>
      <button type="button" className={bigButton} onClick={onNext} disabled={!profile}>
        ENDELEA HATUA YA 3 <ArrowRight className="h-5 w-5" aria-hidden />
      </button>
      <BackButton onBack={onBack} />
    </>
  );
}

export interface StockStepProps {
  sample: SampleStock;
  stock: number;
  onStock: (stock: number) => void;
  /** The item this run stored already, which the step changes rather than adds again. */
  stored: InventoryItem | undefined;
  onSave: () => void;
  onBack: () => void;
}

export function StockStep({ sample, stock, onStock, stored, onSave, onBack }: StockStepProps) {
  return (
    <>
      <Question text={sample.question} line={sample.hint} />
      <div className="space-y-3 rounded-2xl bg-red-50 p-4 ring-1 ring-red-200">
        <div className="flex items-center justify-between gap-2">
          <p className="text-lg font-black text-slate-900">
            {sample.emoji} {sample.name}
          </p>
          <p className="shrink-0 rounded-full bg-white px-2.5 py-0.5 text-sm font-bold text-red-700 ring-1 ring-red-200">
            KES {formatPlainAmount(sample.sellingPrice)}/{sample.unitOne}
          </p>
        </div>
        <input
          type="range"
          min={STOCK_MIN}
          max={STOCK_MAX}
          step={1}
          value={stock}
          onChange={(event) => onStock(Number(event.target.value))}
          aria-label={sample.sliderLabel}
          className="h-11 w-full accent-emerald-700"
        />
        <div className="flex flex-wrap items-center justify-between gap-2 text-sm text-slate-700">
          <p data-onboarding-stock>
            Stock: <b className="text-slate-900">{stockText(sample, stock)}</b>
          </p>
          <p data-onboarding-expected>
            Mauzo Tarajiwa:{' '}
            <b className="text-emerald-800">KES {formatPlainAmount(expectedSales(sample, stock))}</b>
          </p>
        </div>
      </div>
      {stored && (
        <p className="text-center text-sm font-bold text-emerald-800" data-onboarding-stored>
          ✓ Imehifadhiwa: {stored.name}, {stockText(sampleOf(stored.businessProfile), stored.quantity)}
        </p>
      )}
      <button type="button" className={bigButton} onClick={onSave}>
        HIFADHI STOCK (1 ITEM) <ArrowRight className="h-5 w-5" aria-hidden />
      </button>
      <BackButton onBack={onBack} />
    </>
  );
}
