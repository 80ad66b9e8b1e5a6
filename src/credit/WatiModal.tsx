/*
 * Offers two separate things in one modal: sharing the stock list through a WhatsApp link, and
 * editing the WATI endpoint and token. The settings come from a live database query, pass through
 * watiInputsOf and land in the two inputs; submitting sends the inputs to saveWatiSettings, and a
 * changed record then flows back the same way. Sharing uses the inventory prop and does not depend
 * on the settings. Two refs outlive renders: one stops overlapping saves, the other holds the
 * timer of the "saved" label.
 */
import { useLiveQuery } from 'dexie-react-hooks';
import { CircleCheckBig, ExternalLink, KeyRound, Save, Send, ShoppingBag } from 'lucide-react';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { whatsAppLink } from '../domain/whatsapp';
import { openInNewWindow } from '../platform/links';
import { db } from '../store/db';
import type { InventoryItem } from '../store/types';
import { Modal } from '../ui/Modal';
import { WATI_SHEET } from './sheets';
import { firstSettings } from './wabaSettings';
import {
  catalogueText,
  NoProtectedStorageError,
  saveWatiSettings,
  WATI_ENDPOINT_TEMPLATE,
  WATI_SITE,
  watiInputsOf,
} from './wati';
import { SAVED_MS } from './whatsAppSettings';

export interface WatiModalProps {
  isOpen: boolean;
  onClose: () => void;
  /** The selected profile's stock, oldest item first; absent while it has not been read. */
  inventory?: readonly InventoryItem[];
}

/**
 * Monospaced, unlike an ordinary text field, since an endpoint or a token is read character by
 * character.
 */
const inputClass =
  'mt-1 h-12 w-full rounded-xl border-2 border-slate-500 px-3 font-mono text-[15px] text-slate-900 placeholder:text-slate-500 focus:border-emerald-600 focus:outline-none';
const labelClass = 'block text-sm font-bold text-slate-800';

/**
 * The inputs, the saved label and the problem text are state of this component and not of the
 * Modal, so they last for as long as the component stays mounted; isOpen does not reset them.
 */
export function WatiModal({ isOpen, onClose, inventory }: WatiModalProps) {
  // Undefined until the first result arrives. The query watches the tables it reads, so a change
  // to the settings made elsewhere also reaches this dialog.
  const record = useLiveQuery(() => firstSettings(db), []);
  const [endpointInput, setEndpointInput] = useState('');
  const [tokenInput, setTokenInput] = useState('');
  const [saved, setSaved] = useState(false);
  const [problem, setProblem] = useState('');
  // A ref and not state, because save must see the lock at once; a state value would still be the
  // old one in a second submit before the next render.
  const saving = useRef(false);
  const savedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stops the pending timer when the component goes away, so it does not set state after that.
  useEffect(() => () => clearTimeout(savedTimer.current), []);

  // The inputs follow the stored record whenever its WATI fields change; the token is opened first.
  const hasRecord = record !== undefined;
  // Taken out of the record so that the effect can depend on the two fields. A live query may hand
  // over a new record object, and that alone does not rerun the effect or replace what is being
  // typed.
  const storedEndpoint = record?.watiEndpoint;
  const storedToken = record?.watiToken;
  useEffect(() => {
    if (!hasRecord) return;
    // Belongs to one run of the effect. watiInputsOf is asynchronous, so an earlier call may
    // finish after a later one; its flag is false by then and its result is dropped.
    let current = true;
    // Both inputs are set together from one result, so the endpoint and the token shown come from
    // the same reading of the record.
    void watiInputsOf({ watiEndpoint: storedEndpoint, watiToken: storedToken }).then((inputs) => {
      if (!current) return;
      setEndpointInput(inputs.endpoint);
      setTokenInput(inputs.token);
    });
    // Runs before the effect's next run and on unmount, which makes the answer still on its way
    // count as outdated.
    return () => {
      current = false;
    };
  }, [hasRecord, storedEndpoint, storedToken]);

  // No phone number is given to whatsAppLink, so the link is not tied to one customer. The
  // inventory may still be undefined here; catalogueText is handed it as it is.
  const share = () => openInNewWindow(whatsAppLink(undefined, catalogueText(inventory)));

  // preventDefault keeps the browser from submitting the form itself and reloading the page. The
  // event is optional, so save can also be called without a form.
  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    if (saving.current) return;
    saving.current = true;
    // Removes the message of an earlier try before the new one starts, so an alert on screen
    // belongs to the latest save.
    setProblem('');
    try {
      // Sends the texts as they stand in the inputs; no trimming or checking happens in this
      // component.
      await saveWatiSettings(db, { endpoint: endpointInput, token: tokenInput });
      setSaved(true);
      // Without this, two saves in a row would share the first timer's end: it would fire partway
      // through the second label's time and take it away early. Restarting gives the second save
      // its full SAVED_MS.
      clearTimeout(savedTimer.current);
      savedTimer.current = setTimeout(() => setSaved(false), SAVED_MS);
    } catch (error) {
      // A failed write says nothing; only a platform that cannot protect the token is named.
      if (error instanceof NoProtectedStorageError) setProblem(error.message);
    } finally {
      // Released on failure as well, otherwise one failed write would block saving until the
      // component is mounted again.
      saving.current = false;
    }
  };

  // The saved label replaces the submit button's own text and colour, while a problem appears as
  // an alert above it. The button stays enabled during a save; the lock in save is what turns away
  // a second submit.
  return (
    <Modal
      isOpen={isOpen}
      onClose={onClose}
      tone={WATI_SHEET.tone}
      title={
        <span className="flex items-center gap-2">
          <ShoppingBag className="h-5 w-5 shrink-0 text-amber-300" aria-hidden />
          {WATI_SHEET.text}
        </span>
      }
      description="Free Business Solution Provider Integration"
    >
      <div className="space-y-4">
        <section
          aria-labelledby="wati-catalogue-title"
          className="rounded-2xl bg-emerald-50 p-4 ring-1 ring-emerald-200"
        >
          <h3
            id="wati-catalogue-title"
            className="flex items-center gap-2 text-sm font-black text-emerald-950"
          >
            <ShoppingBag className="h-4 w-4 shrink-0" aria-hidden />
            WHATSAPP CATALOGUE (SHARE SHOP)
          </h3>
          <p className="mt-1 text-sm text-emerald-950">
            Tuma Catalogue ya bidhaa zako zote kwa wateja kupitia WhatsApp kwa touch moja tu!
          </p>
          <button
            type="button"
            onClick={share}
            className="mt-3 flex min-h-12 w-full items-center justify-center gap-2 rounded-xl bg-emerald-700 px-3 text-sm font-black text-white shadow-sm hover:bg-emerald-800"
          >
            <Send className="h-4 w-4 shrink-0" aria-hidden />
            TUMA CATALOGUE KWA WHATSAPP
          </button>
        </section>

        <form onSubmit={(event) => void save(event)} className="space-y-3">
          <div className="flex items-center justify-between gap-2">
            <p className="flex items-center gap-1.5 text-sm font-black text-slate-900">
              <KeyRound className="h-4 w-4 shrink-0 text-emerald-700" aria-hidden /> WATI API Credentials
              (Free Sandbox):
            </p>
            <a
              href={WATI_SITE}
              target="_blank"
              rel="noopener noreferrer"
              className="flex min-h-11 shrink-0 items-center gap-1 rounded-lg px-2 text-sm font-bold text-emerald-800 hover:bg-emerald-50"
            >
              WATI Site <ExternalLink className="h-3.5 w-3.5" aria-hidden />
            </a>
          </div>
          <label className={labelClass}>
            WATI API Endpoint URL:
            <input
              type="text"
              inputMode="url"
              autoComplete="off"
              value={endpointInput}
              onChange={(event) => setEndpointInput(event.target.value)}
              placeholder={WATI_ENDPOINT_TEMPLATE}
              className={inputClass}
            />
          </label>
          <label className={labelClass}>
            WATI Access Token / Bearer Token:
            <input
              type="password"
              autoComplete="off"
              value={tokenInput}
              onChange={(event) => setTokenInput(event.target.value)}
              placeholder="eyJhbGciOi…"
              className={inputClass}
            />
          </label>
          {problem && (
            <p role="alert" className="rounded-xl bg-red-50 px-3 py-2 text-sm font-semibold text-red-800">
              {problem}
            </p>
          )}
          <button
            type="submit"
            className={`flex min-h-14 w-full items-center justify-center gap-2 rounded-2xl px-4 text-base font-black text-white shadow-sm ${
              saved ? 'bg-emerald-700' : 'bg-slate-900 hover:bg-slate-800'
            }`}
          >
            {saved ? (
              <>
                <CircleCheckBig className="h-5 w-5" aria-hidden />
                WATI SETTINGS ZIMEHIFADHIKA!
              </>
            ) : (
              <>
                <Save className="h-5 w-5" aria-hidden />
                HIFADHI WATI API
              </>
            )}
          </button>
        </form>
      </div>
    </Modal>
  );
}
