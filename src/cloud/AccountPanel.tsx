import { ExternalLink, LifeBuoy, ShieldCheck, Trash2, UserCog } from 'lucide-react';
import { useEffect, useState } from 'react';
import { config } from '../config';
import type { LanguageCode } from '../domain/uiStrings';
import { readIdentity, recoveryCode, signOutShop } from '../identity/identity';
import { storedLanguage } from '../identity/language';
import { flushSettings } from '../identity/settings';
import { useIdentity } from '../identity/useIdentity';
import { askConfirm } from '../platform/dialogs';
import { mailtoLink, openInSameView, reloadApp } from '../platform/links';
import { deletionRequestLink } from './account';
import { ACCOUNT_TEXTS } from './accountTexts';
import { PendingUploadsLine } from './PendingUploadsLine';
import { RecoveryCodeCard } from './RecoveryCodeCard';
import { RecoveryCodePrompt } from './RecoveryCodePrompt';
import { type RecoveryNote, recoveryNote, storeRecoveryNote } from './recoveryNote';

export interface AccountPanelProps {
  /** The panel's language; the one kept on the device when not given. */
  lang?: LanguageCode;
}

const CARD = 'rounded-2xl bg-white p-4 shadow-sm ring-1 ring-slate-200';
const CARD_TITLE = 'flex items-center gap-2 text-sm font-black text-slate-900';

/**
 * What waits to go up, privacy and terms, the support address, the recovery code and the device's
 * account controls. Once a shop the setup created is registered with its recovery code, the code is
 * shown once by itself to be written down; the recovery card reminds her until she says she did.
 */
export function AccountPanel({ lang = storedLanguage() }: AccountPanelProps) {
  const t = ACCOUNT_TEXTS[lang];
  const { registered } = useIdentity();
  const [hidden, setHidden] = useState(false);
  const [note, setNote] = useState<RecoveryNote>(recoveryNote);
  const [prompted, setPrompted] = useState<string>();

  useEffect(() => {
    const code = recoveryCode();
    if (!registered || !code || recoveryNote() !== 'DUE') return;
    storeRecoveryNote('SHOWN');
    setNote('SHOWN');
    setPrompted(code);
  }, [registered]);

  if (hidden) return null;

  const noted = () => {
    storeRecoveryNote('NOTED');
    setNote('NOTED');
    setPrompted(undefined);
  };

  const signOut = () => {
    if (!askConfirm(t.signOutQuestion)) return;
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
      aria-label={t.region}
      className="grid gap-3 md:mx-[calc(50%_-_min(32rem,_50vw_-_1rem))] md:grid-cols-3"
    >
      <PendingUploadsLine texts={t} />
      <RecoveryCodePrompt code={prompted} texts={t} onNoted={noted} onLater={() => setPrompted(undefined)} />
      <div className={CARD}>
        <h2 className={CARD_TITLE}>
          <ShieldCheck className="h-4 w-4 text-emerald-700" aria-hidden />
          {t.privacyTitle}
        </h2>
        <p className="mt-1 text-sm text-slate-600">{t.privacyLine}</p>
        <div className="mt-1 flex gap-5">
          {[
            { label: t.privacy, href: '/privacy.html' },
            { label: t.terms, href: '/terms.html' },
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
          {t.supportTitle}
        </h2>
        <p className="mt-1 text-sm text-slate-600">{t.supportLine}</p>
        <a
          href={mailtoLink(config.supportEmail)}
          className="mt-1 flex min-h-11 items-center break-all text-sm font-bold text-emerald-700 underline"
        >
          {config.supportEmail}
        </a>
      </div>

      <RecoveryCodeCard className={CARD} titleClassName={CARD_TITLE} texts={t} note={note} onNoted={noted} />

      <div className={CARD}>
        <h2 className={CARD_TITLE}>
          <UserCog className="h-4 w-4 text-emerald-700" aria-hidden />
          {t.controlsTitle}
        </h2>
        <div className="mt-2 flex flex-wrap gap-2">
          <button
            type="button"
            onClick={signOut}
            className="flex min-h-11 items-center rounded-xl bg-slate-100 px-3 text-sm font-bold text-slate-800 ring-1 ring-slate-500 hover:bg-slate-200"
          >
            {t.signOut}
          </button>
          <button
            type="button"
            onClick={requestDeletion}
            className="flex min-h-11 items-center gap-1.5 rounded-xl bg-red-50 px-3 text-sm font-bold text-red-700 ring-1 ring-red-500 hover:bg-red-100"
          >
            <Trash2 className="h-4 w-4" aria-hidden />
            {t.requestDeletion}
          </button>
        </div>
      </div>
    </section>
  );
}
