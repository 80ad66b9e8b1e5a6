// Where the guided onboarding stands and what was typed in it, kept in the settings store so that a
// reload or a close in the middle comes back to the same step. Small on purpose: the main screen
// reads it at start to open the onboarding again when it was open.
import { isBusinessProfile } from '../domain/profiles';
import { SettingKey } from '../identity/keys';
import { readSetting, writeSetting } from '../identity/settings';

export type OnboardingStep = 1 | 2 | 3 | 4 | 5 | 6;

export interface OnboardingProgress {
  /** This run's mark, carried by every record it stores. */
  run: string;
  step: OnboardingStep;
  /** Whether the onboarding was on screen when last seen: a reload opens it again. */
  open: boolean;
  name: string;
  /** The business profile chosen; none until she chooses. */
  profile?: string;
  stock: number;
  debtorName: string;
  debtText: string;
}

/** A mark no other run of any device draws. */
function drawRun(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return `run-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

export function freshProgress(): OnboardingProgress {
  return { run: drawRun(), step: 1, open: false, name: '', stock: 5, debtorName: '', debtText: '0' };
}

const isStep = (value: unknown): value is OnboardingStep =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 6;
const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/** The stored progress, or a fresh run when none is stored or what is stored cannot be read. */
export function readProgress(): OnboardingProgress {
  const stored = readSetting(SettingKey.onboardingProgress);
  if (!stored) return freshProgress();
  try {
    const value = JSON.parse(stored) as Partial<Record<keyof OnboardingProgress, unknown>>;
    if (typeof value.run !== 'string' || value.run === '' || !isStep(value.step)) return freshProgress();
    const profile =
      typeof value.profile === 'string' && isBusinessProfile(value.profile) ? value.profile : undefined;
    return {
      run: value.run,
      step: profile || value.step <= 2 ? value.step : 2,
      open: value.open === true,
      name: text(value.name, ''),
      ...(profile ? { profile } : {}),
      stock: typeof value.stock === 'number' && Number.isFinite(value.stock) ? value.stock : 5,
      debtorName: text(value.debtorName, ''),
      debtText: text(value.debtText, '0'),
    };
  } catch {
    return freshProgress();
  }
}

export function saveProgress(progress: OnboardingProgress): void {
  writeSetting(SettingKey.onboardingProgress, JSON.stringify(progress));
}

/** The run is over (the shop was opened): the next onboarding starts afresh. */
export function forgetProgress(): void {
  writeSetting(SettingKey.onboardingProgress, undefined);
}

/** Whether the onboarding was on screen, in the middle of a run, when the app last stopped. */
export function onboardingWasOpen(): boolean {
  return readSetting(SettingKey.onboardingProgress) !== undefined && readProgress().open;
}
