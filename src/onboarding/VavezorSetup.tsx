// The first-run screen: two steps to a shop on this device, shown until the identity has a display name.
import {
  ArrowLeft,
  ArrowRight,
  ChevronDown,
  Fingerprint,
  LoaderCircle,
  Mic,
  Rocket,
  Sparkles,
  TriangleAlert,
} from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { RecoverShop } from '../cloud/RecoverShop';
import { config } from '../config';
import type { LanguageCode } from '../domain/uiStrings';
import { storedLanguage } from '../identity/language';
import { useIdentity } from '../identity/useIdentity';
import { scrollPageToTop } from '../platform/page';
import { useBackCloses } from '../ui/backStack';
import { LanguageSwitch } from '../ui/LanguageSwitch';
import { createSetupShop, SETUP_PROFILES, SETUP_START_PROFILE, setupNameProblem } from './setup';
import { SETUP_TEXTS } from './setupTexts';
import { TownField } from './TownField';

export interface VavezorSetupProps {
  /** Called once when the shop creation has ended, whether it succeeded or not. */
  onCreated: () => void;
  /** Opens the guided onboarding by voice; without it the setup offers only its own two steps. */
  onStartOnboarding?: () => void;
  /** The screen's language; the one kept on the device when not given. */
  lang?: LanguageCode;
  /** Offers the language switch in the header band when given. */
  onSelectLang?: (lang: LanguageCode) => void;
}

/** The opener of the guided onboarding, offered beside step 1 (in Swahili). */
export const START_ONBOARDING_TEXT = SETUP_TEXTS.SW.startOnboarding;

const primaryButton =
  'flex min-h-12 w-full items-center justify-center gap-2 rounded-xl bg-emerald-700 px-4 text-base font-black text-white shadow-sm hover:bg-emerald-800 focus-visible:outline-3 focus-visible:outline-offset-2 focus-visible:outline-amber-400 disabled:cursor-not-allowed disabled:bg-emerald-700/60';

const field =
  'block min-h-12 w-full rounded-xl border-0 bg-slate-50 px-3 text-base text-slate-900 ring-1 ring-slate-500 placeholder:text-slate-500 focus:bg-white focus:ring-2 focus:ring-emerald-600 focus:outline-none';

export function VavezorSetup({
  onCreated,
  onStartOnboarding,
  lang = storedLanguage(),
  onSelectLang,
}: VavezorSetupProps) {
  const t = SETUP_TEXTS[lang];
  const { veloriId } = useIdentity();
  const [step, setStep] = useState<1 | 2>(1);
  // Back on the second step returns to the first, keeping what was typed.
  useBackCloses(step === 2, () => setStep(1));
  const [recovering, setRecovering] = useState(false);
  const [name, setName] = useState('');
  const [profile, setProfile] = useState<string>(SETUP_START_PROFILE);
  const [town, setTown] = useState('');
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState('');
  const busy = useRef(false);
  const nameInput = useRef<HTMLInputElement>(null);
  const continued = useRef(false);
  const nameId = useId();
  const profileId = useId();
  const messageId = useId();
  const titleId = useId();

  const create = async () => {
    if (busy.current) return;
    const problem = setupNameProblem(name, t.emptyName);
    if (problem) {
      setMessage(problem);
      return;
    }
    busy.current = true;
    setSaving(true);
    setMessage('');
    const failure = await createSetupShop(name, profile, town);
    if (failure) setMessage(t.savedLocally);
    onCreated();
    busy.current = false;
    setSaving(false);
  };

  useEffect(() => {
    // After "Continue" the name field takes the focus, which also brings it into view on a phone.
    if (step === 2 && continued.current) nameInput.current?.focus();
  }, [step]);

  // The dashboard that takes this screen's place starts at its top, not where the setup was scrolled to.
  useEffect(() => scrollPageToTop, []);

  const goToStepTwo = () => {
    continued.current = true;
    setStep(2);
  };

  const text = recovering ? { title: t.haveShop, line: t.haveShopLine } : t.steps[step];

  return (
    <div className="min-h-dvh bg-gradient-to-b from-emerald-50 to-slate-100 text-slate-900" data-face="setup">
      <header className="bg-emerald-800 text-white shadow-md">
        <div className="mx-auto flex max-w-5xl items-center gap-2.5 px-3 py-3 sm:gap-3 sm:px-4">
          <img
            src="/logo192.png"
            alt="Velori Vavezor"
            width={44}
            height={44}
            className="h-11 w-11 shrink-0 rounded-xl"
          />
          <div className="min-w-0 flex-1">
            <p className="text-base font-black leading-tight whitespace-nowrap sm:text-lg sm:tracking-wide">
              VELORI VAVEZOR
            </p>
            <p className="text-sm leading-snug text-emerald-100">{t.tagline}</p>
          </div>
          <a
            href={`${config.websiteUrl}/?upgrade=1`}
            className="flex min-h-11 max-w-[7rem] shrink-0 items-center gap-1.5 rounded-xl px-2 text-left text-sm font-bold leading-tight text-amber-300 ring-1 ring-amber-300/50 hover:bg-white/10 sm:max-w-none"
          >
            <Rocket className="hidden h-4 w-4 shrink-0 sm:block" aria-hidden />
            {t.upgrade}
          </a>
        </div>
        {onSelectLang && (
          <div className="mx-auto flex max-w-5xl justify-end px-3 pb-2 sm:px-4">
            <LanguageSwitch lang={lang} onSelect={onSelectLang} legend={t.language} />
          </div>
        )}
      </header>

      <main className="mx-auto grid max-w-5xl gap-4 px-4 py-5 md:grid-cols-[3fr_2fr] md:items-start md:gap-6 md:py-10">
        <section className="space-y-3 md:space-y-5 md:pt-4" aria-label="Vavezor Mode">
          <p className="inline-flex items-center rounded-full bg-amber-400 px-3 py-1 text-sm font-black uppercase tracking-wider text-emerald-950">
            Vavezor Mode
          </p>
          <h1 className="text-[1.7rem] font-black leading-tight text-emerald-950 md:text-5xl">
            {t.headline}
            <span className="text-emerald-700">{t.headlineHighlight}</span>
          </h1>
          <p className="text-[15px] leading-relaxed text-slate-700 md:text-lg">{t.intro}</p>
          <div className="flex gap-3 rounded-2xl bg-amber-50 p-3 ring-1 ring-amber-300">
            <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-amber-400 text-emerald-950">
              <Sparkles className="h-5 w-5" aria-hidden />
            </span>
            <div>
              <p className="font-black text-emerald-950">{t.focusTitle}</p>
              <p className="text-sm leading-snug text-slate-700">{t.focusLine}</p>
            </div>
          </div>
        </section>

        <section
          className="rounded-3xl bg-white p-5 shadow-lg ring-1 ring-slate-200"
          aria-labelledby={titleId}
        >
          <div className="flex items-center justify-between gap-2">
            <p className="text-sm font-black uppercase tracking-wider text-emerald-700">{t.step(step)}</p>
            <div className="flex gap-1.5" aria-hidden>
              <span className="h-1.5 w-8 rounded-full bg-emerald-700" />
              <span className={`h-1.5 w-8 rounded-full ${step === 2 ? 'bg-emerald-700' : 'bg-slate-200'}`} />
            </div>
          </div>
          <h2 id={titleId} className="mt-2 text-xl font-black leading-tight text-slate-900">
            {text.title}
          </h2>
          <p className="mt-1 text-sm leading-snug text-slate-600">{text.line}</p>

          {recovering ? (
            <RecoverShop onRecovered={onCreated} onBack={() => setRecovering(false)} />
          ) : step === 1 ? (
            <div className="mt-5 space-y-2">
              <button type="button" className={primaryButton} onClick={goToStepTwo}>
                {t.continue} <ArrowRight className="h-5 w-5" aria-hidden />
              </button>
              {onStartOnboarding && (
                <button
                  type="button"
                  onClick={onStartOnboarding}
                  className="flex min-h-12 w-full items-center justify-center gap-2 whitespace-nowrap rounded-xl bg-amber-100 px-3 text-[15px] font-black text-amber-950 ring-1 ring-amber-600 hover:bg-amber-200 focus-visible:outline-3 focus-visible:outline-offset-2 focus-visible:outline-amber-400"
                >
                  <Mic className="h-5 w-5" aria-hidden /> {t.startOnboarding}
                </button>
              )}
              <button
                type="button"
                onClick={() => setRecovering(true)}
                className="flex min-h-11 w-full items-center justify-center rounded-xl text-sm font-bold text-emerald-800 ring-1 ring-emerald-600 hover:bg-emerald-50"
              >
                {t.haveShop}
              </button>
            </div>
          ) : (
            <div className="mt-4 space-y-4">
              <div className="space-y-1.5">
                <label htmlFor={nameId} className="block text-sm font-bold text-slate-800">
                  {t.nameLabel}
                </label>
                <input
                  ref={nameInput}
                  id={nameId}
                  type="text"
                  value={name}
                  onChange={(event) => setName(event.target.value)}
                  onKeyDown={(event) => {
                    // The shop is created only from the main button.
                    if (event.key === 'Enter') event.preventDefault();
                  }}
                  placeholder={t.namePlaceholder}
                  autoComplete="organization"
                  maxLength={80}
                  aria-describedby={message ? messageId : undefined}
                  className={field}
                />
              </div>
              <div className="space-y-1.5">
                <label htmlFor={profileId} className="block text-sm font-bold text-slate-800">
                  {t.hustleLabel}
                </label>
                <div className="relative">
                  <select
                    id={profileId}
                    value={profile}
                    onChange={(event) => setProfile(event.target.value)}
                    className={`${field} appearance-none pr-10`}
                  >
                    {SETUP_PROFILES.map((label) => (
                      <option key={label} value={label}>
                        {label}
                      </option>
                    ))}
                  </select>
                  <ChevronDown
                    className="pointer-events-none absolute top-1/2 right-3 h-5 w-5 -translate-y-1/2 text-slate-500"
                    aria-hidden
                  />
                </div>
              </div>
              <TownField texts={t} town={town} onChange={setTown} fieldClass={field} />
              <div aria-live="polite">
                {message && (
                  <p
                    id={messageId}
                    className="flex items-start gap-2 rounded-xl bg-amber-50 px-3 py-2 text-sm font-semibold text-amber-900 ring-1 ring-amber-300"
                  >
                    <TriangleAlert className="mt-0.5 h-4 w-4 shrink-0 text-amber-700" aria-hidden />
                    {message}
                  </p>
                )}
              </div>
              <button type="button" className={primaryButton} onClick={create} disabled={saving}>
                {saving ? (
                  <>
                    <LoaderCircle className="h-5 w-5 animate-spin" aria-hidden /> {t.saving}
                  </>
                ) : (
                  <>
                    {t.create} <ArrowRight className="h-5 w-5" aria-hidden />
                  </>
                )}
              </button>
              <button
                type="button"
                onClick={() => setStep(1)}
                className="flex min-h-11 w-full items-center justify-center gap-1.5 rounded-xl text-sm font-bold text-slate-600 hover:bg-slate-100"
              >
                <ArrowLeft className="h-4 w-4" aria-hidden /> {t.back}
              </button>
            </div>
          )}

          <p className="mt-5 flex items-center gap-2 border-t border-slate-100 pt-4 text-sm text-slate-600">
            <Fingerprint className="h-5 w-5 shrink-0 text-emerald-700" aria-hidden />
            <span>
              <span className="font-mono font-bold text-slate-800">{veloriId}</span> {t.idStays}
            </span>
          </p>
        </section>
      </main>
    </div>
  );
}
