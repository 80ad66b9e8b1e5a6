// The choice of the debtor a pasted payment is for: the likely ones first, then every other debtor.

import { formatKes } from '../domain/format';
import type { CustomerRecord } from '../store/types';
import type { DebtorMatch } from './mpesa';
import { kesInText, type PasteTexts } from './mpesaPasteTexts';

/**
 * The card that draws this picker holds the choice; the picker only shows it and reports changes
 * through `onChoose`.
 */
interface MpesaDebtorPickerProps {
  id: string;
  t: PasteTexts;
  /**
   * Only `SEVERAL` splits the options into groups. `ONE` reaches here too, once the trader asks to
   * change the matched debtor, and then no hint line is shown.
   */
  match: DebtorMatch;
  list: CustomerRecord[];
  /**
   * Undefined selects the empty first option, so the select stays controlled with nothing chosen.
   */
  value: number | undefined;
  /**
   * Gets undefined when the trader goes back to the empty option. Other option values arrive as
   * strings and are turned back into numeric ids.
   */
  onChoose: (id: number | undefined) => void;
  /**
   * Undefined hides the line below the select; a balance of 0 is still shown.
   */
  balance: number | undefined;
}

export function MpesaDebtorPicker({ id, t, match, list, value, onChoose, balance }: MpesaDebtorPickerProps) {
  if (list.length === 0) {
    return <p className="mt-3 text-sm font-bold text-slate-700">{t.noDebtors}</p>;
  }
  const likely = match.kind === 'SEVERAL' ? match.candidates : [];
  const likelyIds = new Set(likely.map((debtor) => debtor.id));
  // Keeps a likely debtor from being offered twice. With ids 1 to 4 in the list and 3 and 4
  // likely, this leaves 1 and 2.
  const others = list.filter((debtor) => !likelyIds.has(debtor.id));
  const option = (debtor: CustomerRecord) => (
    <option key={debtor.id} value={debtor.id}>
      {debtor.name} — {formatKes(debtor.totalDeni)}
    </option>
  );
  return (
    <div className="mt-3">
      {match.kind !== 'ONE' && (
        <p className="text-sm text-slate-700">{match.kind === 'SEVERAL' ? t.pickSeveral : t.pickNone}</p>
      )}
      <label htmlFor={id} className="mt-1 block text-sm font-bold text-slate-800">
        {t.pickLabel}
      </label>
      <select
        id={id}
        value={value ?? ''}
        onChange={(event) => onChoose(event.target.value ? Number(event.target.value) : undefined)}
        className="mt-1 h-12 w-full rounded-xl border-2 border-slate-500 bg-white px-2 text-base text-slate-900 focus:border-emerald-600 focus:outline-none"
      >
        <option value="">{t.choose}</option>
        {likely.length > 0 ? (
          <>
            <optgroup label={t.likely}>{likely.map(option)}</optgroup>
            {others.length > 0 && <optgroup label={t.others}>{others.map(option)}</optgroup>}
          </>
        ) : (
          list.map(option)
        )}
      </select>
      {balance !== undefined && (
        <p className="mt-1 text-sm font-bold tabular-nums text-red-700">{t.owes(kesInText(balance))}</p>
      )}
    </div>
  );
}
