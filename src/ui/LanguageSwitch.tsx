import { LANGUAGES, type LanguageCode } from '../domain/uiStrings';

export interface LanguageSwitchProps {
  lang: LanguageCode;
  onSelect: (lang: LanguageCode) => void;
  /** The group's name for assistive technology, in the screen's language. */
  legend: string;
  /** Wider buttons, where the switch stands in a row that wraps (the header's menu). */
  roomy?: boolean;
}

/** The three language buttons, "SW", "SHENG", "EN", the chosen one pressed. */
export function LanguageSwitch({ lang, onSelect, legend, roomy = false }: LanguageSwitchProps) {
  return (
    <fieldset className={`flex rounded-xl bg-emerald-950/60 p-0.5 ${roomy ? '' : 'shrink-0'}`}>
      <legend className="sr-only">{legend}</legend>
      {LANGUAGES.map((code) => (
        <button
          key={code}
          type="button"
          aria-pressed={code === lang}
          onClick={() => onSelect(code)}
          className={`h-11 rounded-lg text-sm font-black ${roomy ? 'min-w-12 px-2' : 'min-w-11 px-1.5'} ${
            code === lang ? 'bg-amber-400 text-emerald-950' : 'text-white'
          }`}
        >
          {code}
        </button>
      ))}
    </fieldset>
  );
}
