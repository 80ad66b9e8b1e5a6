import { Copy, KeyRound, MessageCircle } from 'lucide-react';
import { useState } from 'react';
import { useIdentity } from '../identity/useIdentity';
import { copyText } from '../platform/clipboard';
import { openInNewWindow } from '../platform/links';
import { shopPageUrl } from './client';
import { failureText } from './onlineShop';
import { recoveryShareLink, shopRecoveryCode } from './recovery';

const BUTTON =
  'flex min-h-11 items-center gap-1.5 rounded-xl bg-slate-100 px-3 text-sm font-bold text-slate-800 ring-1 ring-slate-500 hover:bg-slate-200';

/** The recovery code, shown only on request, with the ways to keep a copy off the phone. */
export function RecoveryCodeCard({
  className,
  titleClassName,
}: {
  className: string;
  titleClassName: string;
}) {
  const { slug, registered } = useIdentity();
  const [code, setCode] = useState<string>();
  const [status, setStatus] = useState('');
  if (!slug || !registered) return null;
  const address = shopPageUrl(slug);

  const show = () => {
    setStatus('');
    shopRecoveryCode().then(
      (shown) => (shown ? setCode(shown) : setStatus('Duka bado halijasajiliwa.')),
      (error: unknown) => setStatus(failureText(error)),
    );
  };

  return (
    <div className={className}>
      <h2 className={titleClassName}>
        <KeyRound className="h-4 w-4 text-emerald-700" aria-hidden />
        Nambari ya kurejesha
      </h2>
      <p className="mt-1 text-sm text-slate-600">
        Simu ikipotea, kiungo cha duka na nambari hii vinarudisha duka lako kwenye simu mpya. Iweke mahali
        salama; usimpe mtu.
      </p>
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
              <MessageCircle className="h-4 w-4" aria-hidden /> Itume kwa WhatsApp yako
            </button>
            <button
              type="button"
              className={BUTTON}
              onClick={() =>
                copyText(code).then(
                  () => setStatus('Nambari imenakiliwa ✓'),
                  () => {},
                )
              }
            >
              <Copy className="h-4 w-4" aria-hidden /> Nakili
            </button>
          </div>
        </>
      ) : (
        <button type="button" className={`${BUTTON} mt-2`} onClick={show}>
          Onyesha nambari
        </button>
      )}
      <p role="status" className={status ? 'mt-1 text-sm font-semibold text-emerald-800' : 'sr-only'}>
        {status}
      </p>
    </div>
  );
}
