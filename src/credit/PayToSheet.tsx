/*
 * Shows and edits the one pay-to setting of the shop in a modal form. Typed text lives in drafts
 * until the form is submitted; validatePayTo then either returns refusals for the fields or a
 * checked value, which goes to storePayTo. Saving and removing share one write path, which reads
 * the setting back afterwards so that the "current" line shows what the store holds and not what
 * was typed. Each opening throws away old drafts, messages and status, and starts again from the
 * stored setting.
 */
import { CircleAlert, Save, Smartphone, Trash2 } from 'lucide-react';
import { type FormEvent, useEffect, useId, useRef, useState } from 'react';
import type { LanguageCode } from '../domain/uiStrings';
import { Modal } from '../ui/Modal';
import {
  type PayTo,
  type PayToField,
  type PayToInput,
  type PayToKind,
  payToInput,
  payToLine,
  readPayTo,
  storePayTo,
  validatePayTo,
} from './payTo';
import { PAY_TO_SHEET } from './sheets';

export interface PayToSheetProps {
  isOpen: boolean;
  onClose: () => void;
  lang?: LanguageCode;
}

/**
 * One complete set of texts per language. The current text is followed by a space and then
 * payToLine or the none text, so it carries its own colon: "Sasa: Bado haijawekwa."
 */
interface SheetWords {
  intro: string;
  kinds: Record<PayToKind, string>;
  tillLabel: string;
  paybillLabel: string;
  accountLabel: string;
  phoneLabel: string;
  current: string;
  none: string;
  save: string;
  saved: string;
  clear: string;
  cleared: string;
  notSaved: string;
}

/**
 * The Record type makes a language without its texts a compile error. The tests find fields and
 * buttons by these exact words, so rewording one here means changing it there too.
 */
export const PAY_TO_WORDS: Record<LanguageCode, SheetWords> = {
  SW: {
    intro: 'Wateja wataona njia hii ya kulipa mwishoni mwa vikumbusho na taarifa za deni.',
    kinds: { TILL: 'Till', PAYBILL: 'Paybill', PHONE: 'Simu' },
    tillLabel: 'Namba ya Till (Buy Goods)',
    paybillLabel: 'Namba ya Paybill',
    accountLabel: 'Namba ya akaunti',
    phoneLabel: 'Namba ya simu ya M-PESA',
    current: 'Sasa:',
    none: 'Bado haijawekwa.',
    save: 'HIFADHI',
    saved: 'Imehifadhiwa ✓',
    clear: 'Ondoa njia ya kulipa',
    cleared: 'Imeondolewa ✓',
    notSaved: 'Haikuhifadhiwa kwenye simu hii. Jaribu tena.',
  },
  SHENG: {
    intro: 'Wateja wataona hii mwisho wa reminders na statements za deni.',
    kinds: { TILL: 'Till', PAYBILL: 'Paybill', PHONE: 'Simu' },
    tillLabel: 'Till number (Buy Goods)',
    paybillLabel: 'Paybill number',
    accountLabel: 'Account number',
    phoneLabel: 'Namba ya M-PESA',
    current: 'Sasa:',
    none: 'Bado haijasetiwa.',
    save: 'SAVE',
    saved: 'Imesave ✓',
    clear: 'Toa hii njia ya kulipa',
    cleared: 'Imetolewa ✓',
    notSaved: 'Haijasave kwa simu hii. Jaribu tena.',
  },
  EN: {
    intro: 'Customers see this way to pay at the end of reminders and debt statements.',
    kinds: { TILL: 'Till', PAYBILL: 'Paybill', PHONE: 'Phone' },
    tillLabel: 'Till number (Buy Goods)',
    paybillLabel: 'Paybill number',
    accountLabel: 'Account number',
    phoneLabel: 'M-PESA phone number',
    current: 'Now:',
    none: 'Not set yet.',
    save: 'SAVE',
    saved: 'Saved ✓',
    clear: 'Remove this way to pay',
    cleared: 'Removed ✓',
    notSaved: 'Not saved on this phone. Try again.',
  },
};

/**
 * Sets the order of the three buttons from left to right.
 */
const KINDS: readonly PayToKind[] = ['TILL', 'PAYBILL', 'PHONE'];

const inputClass =
  'mt-1 h-12 w-full rounded-xl border-2 px-3 text-base font-semibold text-slate-900 placeholder:text-slate-500 focus:border-emerald-600 focus:outline-none';
const labelClass = 'block text-sm font-bold text-slate-800';

/**
 * All three texts are required here, though PayToInput may leave them out, because a controlled
 * input needs a string from its first render.
 */
type Drafts = Required<Omit<PayToInput, 'kind'>>;

/**
 * Turns a stored setting into what the form shows. With nothing stored it gives TILL and three
 * empty texts; fields that the stored kind does not use are empty as well. A stored phone
 * 254712345678 comes back from payToInput in its readable form, 0712 345 678.
 */
function draftsOf(payTo: PayTo | undefined): { kind: PayToKind; drafts: Drafts } {
  const input = payTo ? payToInput(payTo) : { kind: 'TILL' as const };
  return {
    kind: input.kind,
    drafts: { number: input.number ?? '', account: input.account ?? '', phone: input.phone ?? '' },
  };
}

/**
 * Undefined leaves the status line empty. A failed save and a failed removal share 'failed' and so
 * the same message.
 */
type Status = 'saved' | 'cleared' | 'failed' | undefined;

/**
 * The shop's "Lipa kwa M-PESA" setting: a Till, a Paybill with its account, or a phone. A refused
 * field shows its message and nothing is stored; the saved text shows only once the store holds the
 * setting durably.
 */
export function PayToSheet({ isOpen, onClose, lang = 'SW' }: PayToSheetProps) {
  const words = PAY_TO_WORDS[lang];
  const [stored, setStored] = useState<PayTo | undefined>(() => readPayTo());
  // Kind and drafts are both derived from the setting read just above, so the first render already
  // shows the stored values, before the effect has run.
  const [kind, setKind] = useState<PayToKind>(() => draftsOf(stored).kind);
  const [drafts, setDrafts] = useState<Drafts>(() => draftsOf(stored).drafts);
  // Keyed by field and not by kind, so a Paybill can show a message under its number and its
  // account at the same time.
  const [refusals, setRefusals] = useState<Partial<Record<PayToField, string>>>({});
  const [status, setStatus] = useState<Status>(undefined);
  const [busy, setBusy] = useState(false);
  // The lock that write checks. A ref changes at once, while busy takes effect with the next
  // render, so a second tap before that render is still turned away. The busy state is there to
  // disable the buttons.
  const working = useRef(false);
  const ids = useId();

  // Each opening starts from what is stored now.
  useEffect(() => {
    // Closing changes nothing; the reset happens on the next opening. Since isOpen is the one
    // dependency, a render while the sheet stays open does not wipe what is being typed.
    if (!isOpen) return;
    const current = readPayTo();
    const { kind: storedKind, drafts: storedDrafts } = draftsOf(current);
    setStored(current);
    setKind(storedKind);
    setDrafts(storedDrafts);
    setRefusals({});
    setStatus(undefined);
  }, [isOpen]);

  // Clears the message of the edited field alone. If a Paybill was refused for both number and
  // account, correcting the number leaves the account's message standing. The status goes too,
  // since "saved" no longer describes the text in the field.
  const edit = (field: PayToField, value: string) => {
    setDrafts((before) => ({ ...before, [field]: value }));
    setRefusals((before) => ({ ...before, [field]: undefined }));
    setStatus(undefined);
  };

  // The drafts stay when the kind changes, and Till and Paybill share the number draft, so 123456
  // typed as a Till is also there under Paybill. The refusals must go, because a message about a
  // Till number would otherwise appear under the Paybill number.
  const choose = (next: PayToKind) => {
    setKind(next);
    setRefusals({});
    setStatus(undefined);
  };

  // Saves a setting, or removes it when payTo is undefined; done is the status to show on success.
  // A call made while another is running returns without doing anything.
  const write = async (payTo: PayTo | undefined, done: Status) => {
    if (working.current) return;
    working.current = true;
    setBusy(true);
    try {
      const ok = await storePayTo(payTo);
      // Read back after success and failure alike. When 654321 cannot be stored over Till 123456,
      // the line above the form keeps showing 123456.
      const now = readPayTo();
      setStored(now);
      setStatus(ok ? done : 'failed');
      // On success the field takes the stored form, so "12 3456" becomes 123456, and after a
      // removal the drafts are empty. On failure the typed text stays, ready for another try.
      if (ok) setDrafts(draftsOf(payTo).drafts);
      if (ok && !payTo) setKind('TILL');
    } finally {
      // In finally, so that the lock and the disabled buttons are released even if storePayTo
      // throws.
      working.current = false;
      setBusy(false);
    }
  };

  const save = (event: FormEvent) => {
    event.preventDefault();
    // All three drafts are passed whatever the kind is; the kind tells validatePayTo which of them
    // count.
    const check = validatePayTo({ kind, ...drafts }, lang);
    if (!check.ok) {
      setRefusals(check.refusals);
      setStatus(undefined);
      return;
    }
    setRefusals({});
    void write(check.payTo, 'saved');
  };

  // Called as a plain function and not rendered as a component. A component defined inside
  // PayToSheet would be a new type on each render, and React would then remount the input and lose
  // its focus at every key.
  const field = (
    name: PayToField,
    label: string,
    props: { inputMode: 'numeric' | 'text' | 'tel'; placeholder: string },
  ) => {
    const refusal = refusals[name];
    // Joined with the useId value to stay unique on the page. The input points to it through
    // aria-describedby just while the message is shown.
    const errorId = `${ids}-${name}-error`;
    return (
      <label className={labelClass}>
        {label}
        <input
          type={props.inputMode === 'tel' ? 'tel' : 'text'}
          inputMode={props.inputMode}
          autoComplete="off"
          value={drafts[name]}
          onChange={(event) => edit(name, event.target.value)}
          placeholder={props.placeholder}
          aria-invalid={refusal ? true : undefined}
          aria-describedby={refusal ? errorId : undefined}
          className={`${inputClass} ${refusal ? 'border-red-600' : 'border-slate-500'}`}
        />
        {refusal && (
          <span id={errorId} className="mt-1 flex items-start gap-1 text-sm font-semibold text-red-700">
            <CircleAlert className="mt-0.5 h-4 w-4 shrink-0" aria-hidden />
            {refusal}
          </span>
        )}
      </label>
    );
  };

  return (
    <Modal
      isOpen={isOpen}
      onClose={onClose}
      tone={PAY_TO_SHEET.tone}
      title={
        <span className="flex items-center gap-2">
          <Smartphone className="h-5 w-5 shrink-0 text-emerald-200" aria-hidden />
          {PAY_TO_SHEET.text}
        </span>
      }
      description={words.intro}
    >
      <form onSubmit={save} className="space-y-4" noValidate>
        <p
          className="rounded-2xl bg-slate-50 p-3 text-sm text-slate-800 ring-1 ring-slate-200"
          data-pay-to-current
        >
          <span className="font-bold">{words.current}</span> {stored ? payToLine(stored) : words.none}
        </p>

        <fieldset aria-label={PAY_TO_SHEET.text} className="grid grid-cols-3 gap-2">
          {KINDS.map((option) => (
            <button
              key={option}
              type="button"
              aria-pressed={kind === option}
              onClick={() => choose(option)}
              className={`min-h-12 rounded-xl border-2 px-2 text-base font-black ${
                kind === option
                  ? 'border-emerald-700 bg-emerald-700 text-white'
                  : 'border-slate-400 bg-white text-slate-800'
              }`}
            >
              {words.kinds[option]}
            </button>
          ))}
        </fieldset>

        {kind === 'TILL' && field('number', words.tillLabel, { inputMode: 'numeric', placeholder: '123456' })}
        {kind === 'PAYBILL' && (
          <>
            {field('number', words.paybillLabel, { inputMode: 'numeric', placeholder: '247247' })}
            {field('account', words.accountLabel, { inputMode: 'text', placeholder: '0712345678' })}
          </>
        )}
        {kind === 'PHONE' &&
          field('phone', words.phoneLabel, { inputMode: 'tel', placeholder: '0712 345 678' })}

        <button
          type="submit"
          disabled={busy}
          className="flex min-h-14 w-full items-center justify-center gap-2 rounded-2xl bg-emerald-800 px-4 text-base font-black text-white shadow-sm hover:bg-emerald-900 disabled:opacity-70"
        >
          <Save className="h-5 w-5" aria-hidden />
          {words.save}
        </button>

        <p role="status" className="min-h-6 text-center text-sm font-bold">
          {status === 'saved' || status === 'cleared' ? (
            <span className="text-emerald-800">{status === 'saved' ? words.saved : words.cleared}</span>
          ) : status === 'failed' ? (
            <span className="text-red-700">{words.notSaved}</span>
          ) : null}
        </p>

        {stored && (
          <button
            type="button"
            disabled={busy}
            onClick={() => void write(undefined, 'cleared')}
            className="flex min-h-12 w-full items-center justify-center gap-2 rounded-2xl border-2 border-red-700 bg-white px-4 text-sm font-black text-red-800 disabled:opacity-70"
          >
            <Trash2 className="h-4 w-4" aria-hidden />
            {words.clear}
          </button>
        )}
      </form>
    </Modal>
  );
}
