/*
 * Shows the sheet where a shop enters, checks and replaces its WhatsApp Business credentials. A
 * live query brings the stored record, an effect copies its IDs and template into the form, and
 * submitting hands the form's values to saveWhatsAppSettings. The status card is derived from the
 * stored record, so it follows what was saved and not what is being typed. The access token goes
 * one way, from the input to the save call, and is not refilled from the record. A failed save
 * ends in an alert and leaves the other inputs as typed.
 */
import { useLiveQuery } from 'dexie-react-hooks';
import { CircleCheckBig, Info, KeyRound, MessageCircle, Save } from 'lucide-react';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { showAlert } from '../platform/dialogs';
import { db } from '../store/db';
import { Modal } from '../ui/Modal';
import { WHATSAPP_SHEET } from './sheets';
import { firstSettings } from './wabaSettings';
import {
  connectionState,
  SAVED_MS,
  saveWhatsAppSettings,
  WHATSAPP_TEXT,
  whatsAppFailureText,
} from './whatsAppSettings';

/**
 * Both props go straight to Modal. What was typed lives in WhatsAppModal's own state, so turning
 * isOpen off does not by itself clear the form while the component stays mounted.
 */
export interface WhatsAppModalProps {
  isOpen: boolean;
  onClose: () => void;
}

/** The name of the build setting that would turn on Meta's embedded signup. */
const APP_ID_SETTING = 'META_FB_APP_ID';

/** The languages a reminder template is offered in. */
const TEMPLATE_LANGUAGES = [
  { code: 'sw', label: 'Kiswahili (sw)' },
  { code: 'en', label: 'English (en)' },
] as const;

/**
 * Shared by the text inputs and the language select, so a change here restyles every field of the
 * form.
 */
const inputClass =
  'mt-1 h-12 w-full rounded-xl border-2 border-slate-500 px-3 font-mono text-[15px] text-slate-900 placeholder:text-slate-500 focus:border-emerald-600 focus:outline-none';
/**
 * Each label element wraps its field, which ties the two together without an id.
 */
const labelClass = 'block text-sm font-bold text-slate-800';

/**
 * Holds the form's state and the save flow. The stored record feeds it from one side and the typed
 * values from the other; they meet in the inputs, where a change in the stored values wins.
 */
export function WhatsAppModal({ isOpen, onClose }: WhatsAppModalProps) {
  // Undefined until the first query has answered, and run again when the data it read changes. A
  // save that writes the record therefore refreshes the card and the form without passing anything
  // back here.
  const record = useLiveQuery(() => firstSettings(db), []);
  const [wabaIdInput, setWabaIdInput] = useState('');
  const [phoneNumberIdInput, setPhoneNumberIdInput] = useState('');
  const [accessTokenInput, setAccessTokenInput] = useState('');
  const [templateNameInput, setTemplateNameInput] = useState('');
  // Must be one of the TEMPLATE_LANGUAGES codes, or the select would have no option that matches.
  // The effect below falls back to the same 'sw'.
  const [templateLanguageInput, setTemplateLanguageInput] = useState('sw');
  // True for SAVED_MS after a successful save; it changes the button's colour and text and blocks
  // nothing.
  const [saved, setSaved] = useState(false);
  const [saving, setSaving] = useState(false);
  /** The last checked save found that Meta will not send the number's message states. */
  const [noStatusUpdates, setNoStatusUpdates] = useState(false);
  // A ref and not state, because a ref changes at once. Two submits before the next render would
  // both still read `saving` as false, whereas the second one finds busy.current true and returns.
  const busy = useRef(false);
  // Keeps the timer's handle between renders, so the next save or the unmount can cancel it.
  const savedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // On unmount the pending timer is cancelled, so it does not set state for a sheet that is gone.
  // With no timer started the handle is undefined, which clearTimeout ignores.
  useEffect(() => () => clearTimeout(savedTimer.current), []);

  // The two IDs follow the stored record whenever they change there; the token is never read back.
  const storedWabaId = record?.wabaId;
  // The fields are taken out one by one so that the effect compares strings. A live query can give
  // a new object with equal contents, and depending on `record` itself would then overwrite what
  // the user is typing.
  const storedPhoneNumberId = record?.phoneNumberId;
  const storedTemplateName = record?.templateName;
  const storedTemplateLanguage = record?.templateLanguage;
  const hasRecord = record !== undefined;
  // Runs when a record first appears or one of the four stored values changes. It then rewrites
  // all four inputs: a new stored template name also puts back the stored IDs over unsaved typing.
  // An absent name becomes '' to keep the input controlled, and an absent language becomes 'sw'.
  useEffect(() => {
    // Without a record there is nothing to copy, and what has been typed so far stays.
    if (!hasRecord) return;
    setWabaIdInput(storedWabaId ?? '');
    setPhoneNumberIdInput(storedPhoneNumberId ?? '');
    setTemplateNameInput(storedTemplateName ?? '');
    setTemplateLanguageInput(storedTemplateLanguage ?? 'sw');
  }, [hasRecord, storedWabaId, storedPhoneNumberId, storedTemplateName, storedTemplateLanguage]);

  // Sends the five values as typed and reports the result through the button, the notice or an
  // alert. It catches its own failures, which is why the form may call it with `void`. Emptying
  // the token is left to saveWhatsAppSettings, through the callback it is given.
  const save = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      // The backend asks Meta first; only a connection Meta confirmed is kept, here and there.
      const checked = await saveWhatsAppSettings(
        db,
        {
          wabaId: wabaIdInput,
          phoneNumberId: phoneNumberIdInput,
          accessToken: accessTokenInput,
          templateName: templateNameInput,
          templateLanguage: templateLanguageInput,
        },
        () => setAccessTokenInput(''),
      );
      // Reached after a successful save alone, so a failed one leaves the previous answer
      // standing. It is kept in this component's state, so a fresh mount starts without the
      // notice.
      setNoStatusUpdates(!checked.statusUpdates);
      setSaved(true);
      // Cancels the earlier save's timer; otherwise that timer would end this save's confirmation
      // too soon, by as much time as lies between the two saves.
      clearTimeout(savedTimer.current);
      savedTimer.current = setTimeout(() => setSaved(false), SAVED_MS);
    } catch (error) {
      // `saved` is not touched here, so a confirmation still showing from an earlier save runs out
      // on its own timer.
      showAlert(whatsAppFailureText(error));
    } finally {
      // Released after success and failure alike; left true, it would make every later submit
      // return at once.
      busy.current = false;
      setSaving(false);
    }
  };

  // Worked out anew on each render from the stored record. The fields number, name and quality are
  // read below only once `kind` has been checked to be LINKED.
  const connection = connectionState(record);
  const connected = connection.kind === 'LINKED';

  // In the button `saving` is tested before `saved`, so a second save during the confirmation
  // shows the checking text. The notice on status updates needs both a linked record and the last
  // save's answer. The template hint trims the name first, so a name of spaces counts as no
  // template.
  return (
    <Modal
      isOpen={isOpen}
      onClose={onClose}
      tone={WHATSAPP_SHEET.tone}
      title={
        <span className="flex items-center gap-2">
          <MessageCircle className="h-5 w-5 shrink-0 text-emerald-200" aria-hidden />
          {WHATSAPP_SHEET.text}
        </span>
      }
      description="Cloudflare Worker + Meta Cloud API"
    >
      <div className="space-y-4">
        <div
          data-connection={connected ? 'connected' : 'none'}
          className={`flex items-start gap-3 rounded-2xl p-3 ring-1 ${
            connected ? 'bg-emerald-50 ring-emerald-200' : 'bg-amber-50 ring-amber-200'
          }`}
        >
          {connected ? (
            <CircleCheckBig className="mt-0.5 h-5 w-5 shrink-0 text-emerald-700" aria-hidden />
          ) : (
            <Info className="mt-0.5 h-5 w-5 shrink-0 text-amber-700" aria-hidden />
          )}
          <p className="min-w-0 text-sm text-slate-800">
            {connection.kind === 'LINKED' && (
              <>
                <strong className="block text-slate-900">Linked!</strong>
                <span className="block break-words font-bold text-slate-900" data-connected-number>
                  {connection.number}
                  {connection.name ? ` — ${connection.name}` : ''}
                </span>
                {connection.quality && (
                  <span className="block text-slate-700" data-quality>
                    Ubora wa namba (Meta): {connection.quality}
                  </span>
                )}
              </>
            )}
            <strong className="block text-slate-900" data-connection-line>
              {connection.line}
            </strong>
            Inakuwezesha kutuma SMS na WhatsApp za kukumbusha madeni moja kwa moja kutoka kwa app.
            {connected && noStatusUpdates && (
              <span className="mt-1 block font-bold text-amber-900" data-no-status-updates>
                {WHATSAPP_TEXT.noStatusUpdates}
              </span>
            )}
          </p>
        </div>

        <div className="rounded-2xl bg-slate-50 p-3 text-sm text-slate-700 ring-1 ring-slate-200">
          <p className="font-bold text-slate-900">Njia ya Haraka (Meta Official Embedded Signup):</p>
          <p className="mt-1">
            Bonyeza hapa chini kuunganisha Akaunti yako ya Facebook Business &amp; WhatsApp Business Number:
          </p>
          <p className="mt-2 rounded-lg bg-white px-2 py-1.5 text-slate-700 ring-1 ring-slate-200">
            Njia hii bado haijawekwa ({APP_ID_SETTING}). Tumia fomu hapa chini kwa sasa.
          </p>
        </div>

        <form onSubmit={(event) => void save(event)} className="space-y-3">
          <p className="flex items-center gap-1.5 text-sm font-black text-slate-900">
            <KeyRound className="h-4 w-4 shrink-0 text-emerald-700" aria-hidden /> Au Weka Credentials za
            Cloud API Mwenyewe:
          </p>
          <label className={labelClass}>
            WhatsApp Business Account ID (WABA ID):
            <input
              type="text"
              inputMode="numeric"
              autoComplete="off"
              value={wabaIdInput}
              onChange={(event) => setWabaIdInput(event.target.value)}
              placeholder="e.g. 100982347293847"
              className={inputClass}
            />
          </label>
          <label className={labelClass}>
            Phone Number ID:
            <input
              type="text"
              inputMode="numeric"
              autoComplete="off"
              value={phoneNumberIdInput}
              onChange={(event) => setPhoneNumberIdInput(event.target.value)}
              placeholder="e.g. 102938475610293"
              className={inputClass}
            />
          </label>
          <label className={labelClass}>
            System User Access Token (Permanent Token):
            <input
              type="password"
              autoComplete="off"
              value={accessTokenInput}
              onChange={(event) => setAccessTokenInput(event.target.value)}
              placeholder="EAAG…"
              className={inputClass}
            />
          </label>
          <label className={labelClass}>
            Jina la Template (Message Template):
            <input
              type="text"
              autoComplete="off"
              autoCapitalize="none"
              spellCheck={false}
              value={templateNameInput}
              onChange={(event) => setTemplateNameInput(event.target.value)}
              placeholder="e.g. kumbusho_la_deni"
              className={inputClass}
            />
          </label>
          <label className={labelClass}>
            Lugha ya Template:
            <select
              value={templateLanguageInput}
              onChange={(event) => setTemplateLanguageInput(event.target.value)}
              className={inputClass}
            >
              {TEMPLATE_LANGUAGES.map(({ code, label }) => (
                <option key={code} value={code}>
                  {label}
                </option>
              ))}
            </select>
          </label>
          <p className="text-sm text-slate-700" data-template-hint>
            {templateNameInput.trim()
              ? 'Template ya aina ya Utility iliyoidhinishwa, yenye vigezo 5 kwa mpangilio huu: {{1}} jina la mteja, {{2}} kiasi, {{3}} jina la duka, {{4}} siku ya kulipa, {{5}} namna ya kulipa.'
              : 'Bila template, ujumbe wa kawaida humfikia tu mteja aliyekuandikia ndani ya saa 24 zilizopita. Wasilisha template ya aina ya Utility kwenye WhatsApp Manager yako, kisha weka jina lake hapa.'}
          </p>
          <button
            type="submit"
            disabled={saving}
            aria-busy={saving}
            className={`flex min-h-14 w-full items-center justify-center gap-2 rounded-2xl px-4 text-base font-black text-white shadow-sm ${
              saved ? 'bg-emerald-700' : 'bg-emerald-800 hover:bg-emerald-900'
            }`}
          >
            {saving ? (
              <>
                <Save className="h-5 w-5 animate-pulse" aria-hidden />
                Inaangalia na Meta…
              </>
            ) : saved ? (
              <>
                <CircleCheckBig className="h-5 w-5" aria-hidden />
                CREDENTIALS ZIMEHIFADHIKA!
              </>
            ) : (
              <>
                <Save className="h-5 w-5" aria-hidden />
                HIFADHI METADATA
              </>
            )}
          </button>
        </form>
      </div>
    </Modal>
  );
}
