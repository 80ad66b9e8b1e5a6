/*
 * Renders the town choice as a select, plus a text input while another town is being typed. The
 * parent holds the town string and receives changes through onChange; this component keeps only
 * whether the typed input is open. That flag, not the town itself, decides which option the select
 * shows.
 */
import { ChevronDown } from 'lucide-react';
import { useId, useState } from 'react';
import { SETUP_TOWN_MAX, SETUP_TOWNS } from './setup';
import type { SetupTexts } from './setupTexts';

/**
 * Option value for a typed town; picking it reports '' to the parent, not this word.
 */
const OTHER = 'other';

export interface TownFieldProps {
  texts: SetupTexts;
  town: string;
  onChange: (town: string) => void;
  fieldClass: string;
}

/** The town: one of the listed towns, or another typed; left empty, the shop takes the default town. */
export function TownField({ texts, town, onChange, fieldClass }: TownFieldProps) {
  const selectId = useId();
  const typedId = useId();
  const listed = SETUP_TOWNS.includes(town);
  // Read only on mount: a kept unlisted town reopens the input, while '' or a listed town starts
  // with the select alone. Typing a listed name later does not close the input.
  const [typing, setTyping] = useState(town !== '' && !listed);
  const choice = typing ? OTHER : town;

  return (
    <div className="space-y-1.5">
      <label htmlFor={selectId} className="block text-sm font-bold text-slate-800">
        {texts.townLabel}
      </label>
      <div className="relative">
        <select
          id={selectId}
          value={choice}
          onChange={(event) => {
            const value = event.target.value;
            setTyping(value === OTHER);
            // Going from a listed town to the other option clears it, so the input starts empty.
            onChange(value === OTHER ? '' : value);
          }}
          className={`${fieldClass} appearance-none pr-10`}
        >
          <option value="">{texts.townSkip}</option>
          {SETUP_TOWNS.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
          <option value={OTHER}>{texts.townOther}</option>
        </select>
        <ChevronDown
          className="pointer-events-none absolute top-1/2 right-3 h-5 w-5 -translate-y-1/2 text-slate-500"
          aria-hidden
        />
      </div>
      {typing && (
        <>
          <label htmlFor={typedId} className="sr-only">
            {texts.townTyped}
          </label>
          <input
            id={typedId}
            type="text"
            value={town}
            onChange={(event) => onChange(event.target.value)}
            onKeyDown={(event) => {
              // The shop is created only from the main button.
              if (event.key === 'Enter') event.preventDefault();
            }}
            placeholder={texts.townTyped}
            autoComplete="address-level2"
            maxLength={SETUP_TOWN_MAX}
            className={fieldClass}
          />
        </>
      )}
    </div>
  );
}
