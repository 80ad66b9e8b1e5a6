/*
 * Shows a finished recording for checking: the player, the transcript if there is one, the item,
 * the amount and the save button. The component holds no state; the select and the amount field
 * are controlled by the voice object, and each change goes back through its setters. The chosen
 * item and the amount together give the line that tells how far the stock will fall, so that line
 * follows each correction before anything is saved.
 */
import { formatAmount } from '../domain/format';
import type { VoiceSaleState } from './useVoiceSale';
import { NO_AMOUNT_MESSAGE, voiceQuantity } from './voiceSale';

/** A recording to check before it is saved: listen back, see what was heard, correct item and amount. */
export function VoiceReview({ voice, playbackUrl }: { voice: VoiceSaleState; playbackUrl: string }) {
  // An empty sellable list leaves just the heard label, with no select. Otherwise a missing item
  // shows as 'NONE', the sale without stock. Option values come back from the DOM as strings, so
  // an id is turned into a number again, while 'NONE' is passed on as it is because Number would
  // make it NaN.
  const { hearing, sellable, item, setItemChoice, amountText, setTypedAmount } = voice;
  // The stock line needs both an item and an amount: 150 against an item selling at 20 shows a
  // fall of 7.5. The save button stays enabled without an amount; noAmount then marks the field
  // invalid and ties it to the alert by id, for as long as that alert is drawn.
  const { amount, noAmount, setNoAmount, save } = voice;

  return (
    <div className="mt-3 space-y-2 rounded-xl bg-white p-3 text-slate-900" data-voice-review>
      <div className="flex items-center gap-2">
        <audio controls src={playbackUrl} aria-label="Sikiliza rekodi" className="h-11 min-w-0 flex-1">
          <track kind="captions" />
        </audio>
        <span className="shrink-0 rounded-full bg-emerald-100 px-2 py-0.5 text-sm font-bold text-emerald-800">
          Sauti Imetekwa
        </span>
      </div>
      {hearing.transcript !== '' && (
        <p className="text-sm italic text-slate-700">Sauti: "{hearing.transcript}"</p>
      )}
      {sellable.length === 0 ? (
        <p className="text-sm text-slate-800">
          Bidhaa: <strong className="font-black">{hearing.label}</strong>
        </p>
      ) : (
        <label className="block text-sm text-slate-800">
          <span className="font-semibold">Bidhaa:</span>
          <select
            value={item?.id ?? 'NONE'}
            onChange={(event) =>
              setItemChoice(event.target.value === 'NONE' ? 'NONE' : Number(event.target.value))
            }
            className="mt-1 min-h-11 w-full rounded-lg bg-white px-2 font-bold text-slate-900 ring-1 ring-slate-300"
          >
            <option value="NONE">{hearing.label} (bila stock)</option>
            {sellable.map((candidate) => (
              <option key={candidate.id} value={candidate.id}>
                {candidate.name} ({formatAmount(candidate.quantity)} {candidate.unit})
              </option>
            ))}
          </select>
        </label>
      )}
      <label className="block text-sm text-slate-800">
        <span className="font-semibold">Kiasi (KES):</span>
        <input
          type="number"
          inputMode="decimal"
          min={0}
          value={amountText}
          placeholder="e.g. 150"
          aria-invalid={noAmount}
          aria-describedby={noAmount ? 'voice-no-amount' : undefined}
          onChange={(event) => {
            // Keeps the raw text, so an emptied field stays empty instead of turning into 0.
            setTypedAmount(event.target.value);
            // Typing takes the complaint away at once, whatever was typed; saving with no figure
            // brings it back.
            setNoAmount(false);
          }}
          className="mt-1 min-h-11 w-full rounded-lg bg-white px-2 text-base font-black text-emerald-700 tabular-nums ring-1 ring-slate-300"
        />
      </label>
      {noAmount && (
        <p id="voice-no-amount" role="alert" className="text-sm font-bold text-red-700">
          {NO_AMOUNT_MESSAGE}
        </p>
      )}
      {item && amount !== undefined && (
        <p className="text-sm text-slate-600" data-voice-stock>
          Stock ya {item.name} itapungua {formatAmount(voiceQuantity(item, amount))} {item.unit}
        </p>
      )}
      <button
        type="button"
        onClick={save}
        className="min-h-12 w-full rounded-xl bg-emerald-700 px-4 text-base font-black text-white shadow-sm active:bg-emerald-800"
      >
        HIFADHI MAUZO
      </button>
    </div>
  );
}
