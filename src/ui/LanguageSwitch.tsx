import { LANGUAGES, type LanguageCode } from '../domain/uiStrings';

export interface LanguageSwitchProps {
  lang: LanguageCode;
  onSelect: (lang: LanguageCode) => void;
  /** The group's name for assistive technology, in the screen's language. */
  legend: string;
}

/** The three language buttons, "SW", "SHENG", "EN", the chosen one pressed. */
export function LanguageSwitch({ lang, onSelect, legend }: LanguageSwitchProps) {
  return (
    <fieldset className="flex shrink-0 rounded-xl bg-emerald-950/60 p-0.5">
      <legend className="sr-only">{legend}</legend>
      {LANGUAGES.map((code) => (
        <button
          key={code}
          type="button"
          aria-pressed={code === lang}
          onClick={() => onSelect(code)}
          className={`h-11 min-w-11 rounded-lg px-1.5 text-sm font-black ${
            code === lang ? 'bg-amber-400 text-emerald-950' : 'text-white'
          }`}
        >
          {code}
        </button>
      ))}
    </fieldset>
  );
}
