import { ArrowLeft, KeyRound, LoaderCircle, TriangleAlert } from 'lucide-react';
import { useId, useRef, useState } from 'react';
import { recoverShop } from './recovery';

export interface RecoverShopProps {
  /** Called once the shop is back on this device (its setup is then over). */
  onRecovered: () => void;
  onBack: () => void;
}

const field =
  'block min-h-12 w-full rounded-xl border-0 bg-slate-50 px-3 text-base text-slate-900 ring-1 ring-slate-500 placeholder:text-slate-500 focus:bg-white focus:ring-2 focus:ring-emerald-600 focus:outline-none';

/** "Nina duka tayari": the slug (or the price page's address) and the recovery code bring the shop back. */
export function RecoverShop({ onRecovered, onBack }: RecoverShopProps) {
  const [shop, setShop] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const running = useRef(false);
  const shopId = useId();
  const codeId = useId();
  const messageId = useId();

  const recover = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setMessage('');
    const outcome = await recoverShop(shop, code);
    running.current = false;
    setBusy(false);
    // A shop that is back leaves the setup, even when its backup could not be restored (the card's
    // "Rejesha" tries again).
    if (outcome.recovered) onRecovered();
    else setMessage(outcome.problem);
  };

  return (
    <form
      className="mt-4 space-y-4"
      onSubmit={(event) => {
        event.preventDefault();
        void recover();
      }}
    >
      <p className="text-sm leading-snug text-slate-700">
        Andika kiungo cha duka lako na nambari ya kurejesha uliyohifadhi. Mauzo na bidhaa zako zitarudi kwenye
        simu hii.
      </p>
      <div className="space-y-1.5">
        <label htmlFor={shopId} className="block text-sm font-bold text-slate-800">
          Kiungo au jina la duka
        </label>
        <input
          id={shopId}
          type="text"
          value={shop}
          onChange={(event) => setShop(event.target.value)}
          placeholder="mama-tiwela-mboga-eldoret"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          maxLength={200}
          className={field}
        />
      </div>
      <div className="space-y-1.5">
        <label htmlFor={codeId} className="block text-sm font-bold text-slate-800">
          Nambari ya kurejesha
        </label>
        <input
          id={codeId}
          type="text"
          value={code}
          onChange={(event) => setCode(event.target.value)}
          placeholder="7KQ4-M2XD-9TPA-WB3H-R6NC"
          autoCapitalize="characters"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          maxLength={60}
          aria-describedby={message ? messageId : undefined}
          className={`${field} font-mono tracking-wider`}
        />
      </div>
      <div aria-live="polite">
        {message && (
          <p
            id={messageId}
            className="flex items-start gap-2 rounded-xl bg-amber-50 px-3 py-2 text-sm font-semibold text-amber-900 ring-1 ring-amber-300"
          >
            <TriangleAlert className="mt-0.5 h-4 w-4 shrink-0 text-amber-600" aria-hidden />
            {message}
          </p>
        )}
      </div>
      <button
        type="submit"
        disabled={busy}
        className="flex min-h-12 w-full items-center justify-center gap-2 rounded-xl bg-emerald-700 px-4 text-base font-black text-white shadow-sm hover:bg-emerald-800 disabled:cursor-not-allowed disabled:bg-emerald-700/60"
      >
        {busy ? (
          <>
            <LoaderCircle className="h-5 w-5 animate-spin" aria-hidden /> Inarejesha duka…
          </>
        ) : (
          <>
            <KeyRound className="h-5 w-5" aria-hidden /> Rejesha duka langu
          </>
        )}
      </button>
      <button
        type="button"
        onClick={onBack}
        className="flex min-h-11 w-full items-center justify-center gap-1.5 rounded-xl text-sm font-bold text-slate-600 hover:bg-slate-100"
      >
        <ArrowLeft className="h-4 w-4" aria-hidden /> Rudi
      </button>
    </form>
  );
}
