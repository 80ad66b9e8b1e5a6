import { ExternalLink, LifeBuoy, ShieldCheck, Trash2, UserCog } from 'lucide-react';
import { useState } from 'react';
import { config } from '../config';
import { readIdentity, signOutShop } from '../identity/identity';
import { flushSettings } from '../identity/settings';
import { askConfirm } from '../platform/dialogs';
import { mailtoLink, openInSameView, reloadApp } from '../platform/links';
import { deletionRequestLink, SIGN_OUT_QUESTION } from './account';
import { RecoveryCodeCard } from './RecoveryCodeCard';

export type AccountPanelProps = Record<string, never>;

const CARD = 'rounded-2xl bg-white p-4 shadow-sm ring-1 ring-slate-200';
const CARD_TITLE = 'flex items-center gap-2 text-sm font-black text-slate-900';

/** Privacy and terms, the support address, and the device's account controls. */
export function AccountPanel(_props: AccountPanelProps) {
  const [hidden, setHidden] = useState(false);
  if (hidden) return null;

  const signOut = () => {
    if (!askConfirm(SIGN_OUT_QUESTION)) return;
    signOutShop();
    setHidden(true);
    // The removal is durable before the restart, or the restarted app would take the token back.
    void flushSettings().then(() => reloadApp());
  };

  const requestDeletion = () => {
    openInSameView(deletionRequestLink(config.supportEmail, readIdentity()));
  };

  return (
    // On a wide screen the row reaches past the narrow main column (up to 64rem), centred under it.
    <section
      aria-label="Account, privacy and support"
      className="grid gap-3 md:mx-[calc(50%_-_min(32rem,_50vw_-_1rem))] md:grid-cols-3"
    >
      <div className={CARD}>
        <h2 className={CARD_TITLE}>
          <ShieldCheck className="h-4 w-4 text-emerald-700" aria-hidden />
          Privacy &amp; terms
        </h2>
        <p className="mt-1 text-sm text-slate-600">
          Review how Velori handles account, shop and offline data.
        </p>
        <div className="mt-1 flex gap-5">
          {[
            { label: 'Privacy', href: '/privacy.html' },
            { label: 'Terms', href: '/terms.html' },
          ].map((link) => (
            <a
              key={link.href}
              href={link.href}
              target="_blank"
              rel="noopener noreferrer"
              className="flex min-h-11 items-center gap-1 text-sm font-bold text-emerald-700 underline-offset-2 hover:underline"
            >
              {link.label} <ExternalLink className="h-3.5 w-3.5" aria-hidden />
            </a>
          ))}
        </div>
      </div>

      <div className={CARD}>
        <h2 className={CARD_TITLE}>
          <LifeBuoy className="h-4 w-4 text-emerald-700" aria-hidden />
          Support
        </h2>
        <p className="mt-1 text-sm text-slate-600">Need help with setup, recovery or integrations?</p>
        <a
          href={mailtoLink(config.supportEmail)}
          className="mt-1 flex min-h-11 items-center break-all text-sm font-bold text-emerald-700 underline"
        >
          {config.supportEmail}
        </a>
      </div>

      <RecoveryCodeCard className={CARD} titleClassName={CARD_TITLE} />

      <div className={CARD}>
        <h2 className={CARD_TITLE}>
          <UserCog className="h-4 w-4 text-emerald-700" aria-hidden />
          Account controls
        </h2>
        <div className="mt-2 flex flex-wrap gap-2">
          <button
            type="button"
            onClick={signOut}
            className="flex min-h-11 items-center rounded-xl bg-slate-100 px-3 text-sm font-bold text-slate-800 ring-1 ring-slate-500 hover:bg-slate-200"
          >
            Sign out device
          </button>
          <button
            type="button"
            onClick={requestDeletion}
            className="flex min-h-11 items-center gap-1.5 rounded-xl bg-red-50 px-3 text-sm font-bold text-red-700 ring-1 ring-red-500 hover:bg-red-100"
          >
            <Trash2 className="h-4 w-4" aria-hidden />
            Request deletion
          </button>
        </div>
      </div>
    </section>
  );
}
