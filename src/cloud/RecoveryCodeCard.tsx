import { Check, Copy, KeyRound, MessageCircle } from 'lucide-react';
import { useState } from 'react';
import { useIdentity } from '../identity/useIdentity';
import { copyText } from '../platform/clipboard';
import { openInNewWindow } from '../platform/links';
import type { AccountTexts } from './accountTexts';
import { shopPageUrl } from './client';
import { failureText } from './onlineShop';
import { recoveryShareLink, shopRecoveryCode } from './recovery';
import type { RecoveryNote } from './recoveryNote';

const BUTTON =
  'flex min-h-11 items-center gap-1.5 rounded-xl bg-slate-100 px-3 text-sm font-bold text-slate-800 ring-1 ring-slate-500 hover:bg-slate-200';

export interface RecoveryCodeCardProps {
  className: string;
  titleClassName: string;
  texts: AccountTexts;
  note: RecoveryNote;
  /** She says she wrote the code down. */
  onNoted: () => void;
}

/**
 * The recovery code, shown only on request, with the ways to keep a copy off the phone; until she
 * says she wrote it down, a reminder and the button to say so.
 */
export function RecoveryCodeCard({ className, titleClassName, texts, note, onNoted }: RecoveryCodeCardProps) {
  const { slug, registered } = useIdentity();
  const [code, setCode] = useState<string>();
  const [status, setStatus] = useState('');
  if (!slug || !registered) return null;
  const address = shopPageUrl(slug);
  const noted = note === 'NOTED';

  const show = () => {
    setStatus('');
    shopRecoveryCode().then(
      (shown) => (shown ? setCode(shown) : setStatus(texts.notRegistered)),
      (error: unknown) => setStatus(failureText(error)),
    );
  };

  return (
    <div className={className}>
      <h2 className={titleClassName}>
        <KeyRound className="h-4 w-4 text-emerald-700" aria-hidden />
        {texts.codeTitle}
      </h2>
      <p className="mt-1 text-sm text-slate-600">{texts.codeLine}</p>
      {noted ? (
        <p className="mt-1 text-sm font-semibold text-emerald-800">{texts.noted}</p>
      ) : (
        <p className="mt-2 rounded-xl bg-amber-50 px-3 py-2 text-sm font-bold text-amber-950 ring-1 ring-amber-300">
          {texts.reminder}
        </p>
      )}
      {code ? (
        <>
          <p className="mt-2 rounded-xl bg-slate-900 px-3 py-2 text-center font-mono text-base font-bold tracking-wider text-emerald-300">
            {code}
          </p>
          <div className="mt-2 flex flex-wrap gap-2">
            <button
              type="button"
              className={BUTTON}
              onClick={() => openInNewWindow(recoveryShareLink(slug, code, address))}
            >
              <MessageCircle className="h-4 w-4" aria-hidden /> {texts.sendCode}
            </button>
            <button
              type="button"
              className={BUTTON}
              onClick={() =>
                copyText(code).then(
                  () => setStatus(texts.copied),
                  () => {},
                )
              }
            >
              <Copy className="h-4 w-4" aria-hidden /> {texts.copy}
            </button>
            {!noted && (
              <button type="button" className={BUTTON} onClick={onNoted}>
                <Check className="h-4 w-4" aria-hidden /> {texts.wroteItDown}
              </button>
            )}
          </div>
        </>
      ) : (
        <button type="button" className={`${BUTTON} mt-2`} onClick={show}>
          {texts.showCode}
        </button>
      )}
      <p role="status" className={status ? 'mt-1 text-sm font-semibold text-emerald-800' : 'sr-only'}>
        {status}
      </p>
    </div>
  );
}
