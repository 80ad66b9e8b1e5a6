import { useLiveQuery } from 'dexie-react-hooks';
import {
  CloudDownload,
  CloudUpload,
  Copy,
  ImageOff,
  Link2,
  type LucideIcon,
  MessageCircle,
  RefreshCw,
  ShoppingBag,
  Smartphone,
  Tags,
  TriangleAlert,
  Undo2,
} from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { formerSlug, isTakenOver, settleFormerSlug } from '../identity/identity';
import { useIdentity } from '../identity/useIdentity';
import { copyText } from '../platform/clipboard';
import { askConfirm } from '../platform/dialogs';
import { openInNewWindow } from '../platform/links';
import { storageHealth, storageWarnings } from '../platform/storageHealth';
import { pushBackup, restoreBackup, restoreSnapshotTime, undoRestore } from './backup';
import { refusedPhotoCount } from './backupPhotos';
import { safeToCloseText, unsavedSummary } from './backupStatus';
import { insideAndroidWrapper, pinShopShortcut } from './branding';
import { shopPageUrl } from './client';
import {
  CARD_TEXT,
  failureText,
  newAddressText,
  publishPrices,
  refusedPhotosText,
  restoreQuestionText,
  retryRegistration,
  shopShareLink,
} from './onlineShop';
import { RestoreProgressBar } from './RestoreProgress';
import type { RestoreProgress } from './restoreWriting';

export interface OnlineShopCardProps {
  /** Opens the dialog that shares the price list to a WhatsApp chat or group. */
  onOpenWatiModal?: () => void;
}

interface CardButtonProps {
  icon: LucideIcon;
  children: ReactNode;
  onClick: () => void;
  disabled?: boolean;
  tone?: 'plain' | 'strong';
}

function CardButton({ icon: Icon, children, onClick, disabled, tone = 'plain' }: CardButtonProps) {
  const colours =
    tone === 'strong'
      ? 'bg-emerald-500 text-emerald-950 hover:bg-emerald-400'
      : 'bg-slate-700 text-white ring-1 ring-slate-400 hover:bg-slate-600';
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={disabled}
      className={`flex min-h-11 flex-1 items-center justify-center gap-1.5 rounded-xl px-2 py-1 text-center text-sm font-bold leading-tight disabled:cursor-not-allowed disabled:opacity-50 ${colours}`}
    >
      <Icon className="h-4 w-4 shrink-0" aria-hidden />
      {children}
    </button>
  );
}

/** The shop's online side in the footer: its public page, publishing, backup and restore. */
export function OnlineShopCard({ onOpenWatiModal }: OnlineShopCardProps) {
  const identity = useIdentity();
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);
  // How far a running restore has come; none otherwise.
  const [progress, setProgress] = useState<RestoreProgress | undefined>(undefined);
  const refusedPhotos = useLiveQuery(() => refusedPhotoCount(), [], 0);
  const unsaved = useLiveQuery(() => unsavedSummary(), []);
  const snapshotTime = useLiveQuery(() => restoreSnapshotTime(), []);
  const [storageLines, setStorageLines] = useState<string[]>([]);
  useEffect(() => {
    let live = true;
    void storageHealth().then((health) => {
      if (live) setStorageLines(storageWarnings(health));
    });
    return () => {
      live = false;
    };
  }, []);
  // Guards a second tap that lands before the disabled buttons are drawn.
  const running = useRef(false);

  if (!identity.slug || !identity.displayName) return null;
  const { displayName, slug, profile } = identity;

  const runLongAction = async (runningText: string, action: () => Promise<string>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setStatus(`${runningText}...`);
    try {
      setStatus(await action());
    } catch (error) {
      setStatus(failureText(error));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const address = shopPageUrl(slug);
  const showShortcut = insideAndroidWrapper();
  const former = formerSlug();
  // Once she has passed the new address on, the line about the old one has done its work.
  const passedOn = () => {
    if (former) settleFormerSlug(undefined);
  };

  const copy = () => {
    passedOn();
    copyText(address).then(
      () => setStatus(CARD_TEXT.copied),
      () => {},
    );
  };
  const restore = async () => {
    if (running.current) return;
    // Counted at the tap, from the change log: the sales no backup holds yet, which the restore replaces.
    const unsentSales = await unsavedSummary().then(
      (summary) => summary.sales,
      () => 0,
    );
    if (!askConfirm(restoreQuestionText(unsentSales))) return;
    void runLongAction(CARD_TEXT.restoring, async () => {
      try {
        await restoreBackup(undefined, { onProgress: setProgress });
      } finally {
        setProgress(undefined);
      }
      return CARD_TEXT.restored;
    });
  };
  const undo = () => {
    if (!askConfirm(CARD_TEXT.undoRestoreQuestion)) return;
    void runLongAction(CARD_TEXT.undoingRestore, async () => {
      await undoRestore();
      return CARD_TEXT.restoreUndone;
    });
  };

  return (
    <section
      aria-labelledby="online-shop-title"
      className="space-y-3 rounded-2xl bg-slate-800 p-4 text-slate-100 ring-1 ring-slate-700"
      data-face={identity.registered ? 'registered' : 'unregistered'}
    >
      <h2 id="online-shop-title" className="flex items-center gap-2 text-base font-black text-white">
        <Link2 className="h-5 w-5 text-amber-300" aria-hidden /> Kiungo cha duka lako
      </h2>

      {identity.registered ? (
        <>
          <p className="break-all rounded-xl bg-slate-900 px-3 py-2 font-mono text-sm text-emerald-300">
            {address}
          </p>
          {former && <p className="text-sm font-semibold text-amber-200">{newAddressText(former)}</p>}
          <div className="flex gap-2">
            <CardButton icon={Copy} onClick={copy}>
              Nakili
            </CardButton>
            <CardButton
              icon={MessageCircle}
              onClick={() => {
                passedOn();
                openInNewWindow(shopShareLink(displayName, address));
              }}
            >
              Tuma WhatsApp
            </CardButton>
          </div>
          <div className="flex gap-2">
            <CardButton
              icon={Tags}
              tone="strong"
              disabled={busy}
              onClick={() => void runLongAction(CARD_TEXT.publishing, publishPrices)}
            >
              Chapisha bei
            </CardButton>
            {showShortcut && (
              <CardButton icon={Smartphone} onClick={() => void pinShopShortcut(displayName, profile)}>
                Weka Home Screen
              </CardButton>
            )}
          </div>
          <div className="flex gap-2">
            <CardButton
              icon={CloudUpload}
              disabled={busy}
              onClick={() =>
                void runLongAction(CARD_TEXT.backingUp, async () => {
                  await pushBackup();
                  return CARD_TEXT.backedUp;
                })
              }
            >
              Hifadhi (Backup)
            </CardButton>
            <CardButton icon={CloudDownload} disabled={busy} onClick={() => void restore()}>
              Rejesha
            </CardButton>
          </div>
          {snapshotTime && (
            <CardButton icon={Undo2} disabled={busy} onClick={undo}>
              Rudisha data ya kabla ya restore
            </CardButton>
          )}
          {unsaved && (
            <p className="text-sm font-semibold text-slate-200" data-testid="safe-to-close">
              {safeToCloseText(unsaved)}
            </p>
          )}
          {refusedPhotos > 0 && (
            <p className="flex items-start gap-2 text-sm text-slate-300">
              <ImageOff className="mt-0.5 h-4 w-4 shrink-0 text-amber-300" aria-hidden />
              {refusedPhotosText(refusedPhotos)}
            </p>
          )}
        </>
      ) : (
        <>
          <p className="text-sm text-slate-300">
            {isTakenOver() ? CARD_TEXT.takenOver : CARD_TEXT.notRegistered}
          </p>
          <CardButton
            icon={RefreshCw}
            tone="strong"
            disabled={busy}
            onClick={() => void runLongAction(CARD_TEXT.registering, retryRegistration)}
          >
            Jaribu tena
          </CardButton>
        </>
      )}

      {storageLines.map((line) => (
        <p key={line} className="flex items-start gap-2 text-sm text-amber-200">
          <TriangleAlert className="mt-0.5 h-4 w-4 shrink-0 text-amber-300" aria-hidden />
          {line}
        </p>
      ))}

      {onOpenWatiModal && (
        <div className="flex">
          <CardButton icon={ShoppingBag} onClick={onOpenWatiModal}>
            Catalogue ya WhatsApp (WATI)
          </CardButton>
        </div>
      )}

      {/* Always present, so that assistive technology announces each new status. */}
      <p
        role="status"
        className={
          status ? 'rounded-xl bg-slate-900 px-3 py-2 text-sm font-semibold text-amber-200' : 'sr-only'
        }
      >
        {status}
      </p>
      {progress && <RestoreProgressBar progress={progress} />}
    </section>
  );
}
