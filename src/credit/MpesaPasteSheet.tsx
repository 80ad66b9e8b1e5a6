import { useLiveQuery } from 'dexie-react-hooks';
import { CircleCheckBig, MessageSquareText, TriangleAlert } from 'lucide-react';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { formatKes } from '../domain/format';
import type { LanguageCode } from '../domain/uiStrings';
import { db } from '../store/db';
import {
  type BookedPayment,
  mpesaCodeBooked,
  type PaymentRefusal,
  PaymentRefused,
  recordPayment,
} from '../store/ledgerPayments';
import { debtors } from '../store/queries';
import type { CustomerRecord } from '../store/types';
import { Modal } from '../ui/Modal';
import {
  type DebtorMatch,
  type MpesaMessage,
  matchDebtor,
  type NotAPayment,
  parseMpesaMessages,
} from './mpesa';
import { MPESA_SHEET } from './sheets';

export interface MpesaPasteSheetProps {
  isOpen: boolean;
  onClose: () => void;
  lang?: LanguageCode;
  /** Text to start with: an SMS shared to the app. */
  initialText?: string;
  /** Told of each payment once it is stored. */
  onBooked?: (payment: BookedPayment) => void;
}

/** Said, in every language, of a message whose code is already on a payment. */
export const CODE_USED_TEXT = 'Ujumbe huu umeshatumika';
const SAVE_TEXT = 'HIFADHI MALIPO';

interface PasteTexts {
  label: string;
  placeholder: string;
  /** The pasted text is the trader's word: the app cannot tell a real message from a typed one. */
  note: string;
  pasted: string;
  sender: string;
  debtor: string;
  owes: (balance: string) => string;
  byPhone: string;
  byName: string;
  change: string;
  pickNone: string;
  pickSeveral: string;
  pickLabel: string;
  choose: string;
  likely: string;
  others: string;
  noDebtors: string;
  booked: string;
  left: (balance: string) => string;
  codeUsedGloss?: string;
  refused: Record<Exclude<PaymentRefusal, 'CODE_USED'>, (amount: string, balance: string) => string>;
  failed: string;
  notAMessage: string;
  outgoing: string;
}

const TEXTS: Record<LanguageCode, PasteTexts> = {
  SW: {
    label: 'Bandika ujumbe wa M-PESA (mmoja au zaidi)',
    placeholder: 'Mfano: TLP4H7XQ2B Confirmed.You have received Ksh300.00 from …',
    note: 'Hakikisha ujumbe ni wa kweli kabla ya kuhifadhi — app haiwezi kuuthibitisha.',
    pasted: 'Ujumbe uliobandika',
    sender: 'Mtumaji',
    debtor: 'Mdaiwa',
    owes: (balance) => `Deni: ${balance}`,
    byPhone: 'kwa namba ya simu',
    byName: 'kwa jina',
    change: 'Badilisha mdaiwa',
    pickNone: 'Hakuna mdaiwa anayelingana na mtumaji huyu. Chagua mdaiwa:',
    pickSeveral: 'Wadaiwa zaidi ya mmoja wanalingana. Chagua mmoja:',
    pickLabel: 'Mdaiwa wa malipo haya',
    choose: '— Chagua mdaiwa —',
    likely: 'Wanaolingana',
    others: 'Wadaiwa wengine',
    noDebtors: 'Hakuna mteja anayedaiwa sasa.',
    booked: 'Malipo yamehifadhiwa ✓',
    left: (balance) => `Deni lililobaki: ${balance}`,
    refused: {
      ABOVE_BALANCE: (amount, balance) =>
        `${amount} ni zaidi ya deni lake la ${balance}. Hakuna kilichohifadhiwa.`,
      NOTHING_OWED: () => 'Hadaiwi chochote. Hakuna kilichohifadhiwa.',
      NOT_POSITIVE: () => 'Kiasi cha ujumbe huu si zaidi ya sifuri. Hakuna kilichohifadhiwa.',
      NOT_A_NUMBER: () => 'Kiasi cha ujumbe huu hakisomeki. Hakuna kilichohifadhiwa.',
    },
    failed: 'Malipo hayakuhifadhiwa. Jaribu tena.',
    notAMessage: 'Huu si ujumbe wa M-PESA wa malipo uliyopokea.',
    outgoing: 'Huu ni ujumbe wa pesa zilizotoka kwako (kutuma, kulipa au kutoa), si malipo uliyopokea.',
  },
  SHENG: {
    label: 'Paste SMS ya M-PESA hapa (moja ama zaidi)',
    placeholder: 'Mfano: TLP4H7XQ2B Confirmed.You have received Ksh300.00 from …',
    note: 'Check kama SMS ni ya ukweli kabla u-save — app haiwezi kujua kama ni ya ukweli.',
    pasted: 'SMS ulipaste',
    sender: 'Sender',
    debtor: 'Mwenye deni',
    owes: (balance) => `Deni: ${balance}`,
    byPhone: 'kwa namba ya simu',
    byName: 'kwa jina',
    change: 'Chagua mtu mwingine',
    pickNone: 'Hakuna mwenye deni anafit na huyu sender. Chagua mwenyewe:',
    pickSeveral: 'Watu zaidi ya mmoja wanafit. Chagua mmoja:',
    pickLabel: 'Mwenye deni wa hii doo',
    choose: '— Chagua mtu —',
    likely: 'Wanafit',
    others: 'Wengine wa deni',
    noDebtors: 'Hakuna mtu ako na deni saa hii.',
    booked: 'Doo imesave ✓',
    left: (balance) => `Deni imebaki: ${balance}`,
    codeUsedGloss: 'Hii SMS ishatumika.',
    refused: {
      ABOVE_BALANCE: (amount, balance) =>
        `${amount} ni zaidi ya deni yake ya ${balance}. Hakuna kitu imesave.`,
      NOTHING_OWED: () => 'Hana deni yoyote. Hakuna kitu imesave.',
      NOT_POSITIVE: () => 'Amount ya hii SMS si zaidi ya sifuri. Hakuna kitu imesave.',
      NOT_A_NUMBER: () => 'Amount ya hii SMS haisomeki. Hakuna kitu imesave.',
    },
    failed: 'Doo haijasave. Jaribu tena.',
    notAMessage: 'Hii si SMS ya M-PESA ya doo umepokea.',
    outgoing: 'Hii ni SMS ya doo ilitoka kwako (kutuma, kulipa ama kutoa), si doo umepokea.',
  },
  EN: {
    label: 'Paste the M-PESA message(s) here',
    placeholder: 'E.g. TLP4H7XQ2B Confirmed.You have received Ksh300.00 from …',
    note: 'Make sure the message is genuine before saving — the app cannot check it.',
    pasted: 'Message as pasted',
    sender: 'Sender',
    debtor: 'Debtor',
    owes: (balance) => `Owes: ${balance}`,
    byPhone: 'by phone number',
    byName: 'by name',
    change: 'Choose another debtor',
    pickNone: 'No debtor matches this sender. Choose the debtor:',
    pickSeveral: 'More than one debtor matches. Choose one:',
    pickLabel: 'Debtor of this payment',
    choose: '— Choose a debtor —',
    likely: 'Matching',
    others: 'Other debtors',
    noDebtors: 'Nobody owes anything now.',
    booked: 'Payment saved ✓',
    left: (balance) => `Debt left: ${balance}`,
    codeUsedGloss: 'This message was already used for a payment.',
    refused: {
      ABOVE_BALANCE: (amount, balance) => `${amount} is more than the debt of ${balance}. Nothing was saved.`,
      NOTHING_OWED: () => 'This customer owes nothing. Nothing was saved.',
      NOT_POSITIVE: () => 'The amount of this message is not above zero. Nothing was saved.',
      NOT_A_NUMBER: () => 'The amount of this message cannot be read. Nothing was saved.',
    },
    failed: 'The payment was not saved. Try again.',
    notAMessage: 'This is not an M-PESA message of a payment you received.',
    outgoing:
      'This is an M-PESA message of money that left you (sent, paid or withdrawn), not a payment received.',
  },
};

/** What became of one card's payment. */
type CardState =
  | { state: 'saving' }
  | { state: 'booked'; payment: BookedPayment }
  | { state: 'refused'; reason: PaymentRefusal; balance: number }
  | { state: 'failed' };

/** An amount inside a sentence: "KES" and the figure stay on one line. */
function kesInText(amount: number): string {
  return formatKes(amount).replace(' ', '\u00a0');
}

const NO_DEBTORS: CustomerRecord[] = [];
const NO_CODES: ReadonlySet<string> = new Set();

/** The debtors while the sheet is open, by name; undefined until first read. */
function useDebtorList(isOpen: boolean): CustomerRecord[] | undefined {
  return useLiveQuery(
    async () =>
      isOpen
        ? (await debtors(db)).sort((a, b) => a.name.localeCompare(b.name) || (a.id ?? 0) - (b.id ?? 0))
        : NO_DEBTORS,
    [isOpen],
  );
}

/** The codes of the paste already on a payment not taken back, following every write. */
function useUsedCodes(codes: readonly string[]): ReadonlySet<string> {
  const key = codes.join(' ');
  return (
    useLiveQuery(async () => {
      const used = new Set<string>();
      for (const code of key ? key.split(' ') : []) if (await mpesaCodeBooked(db, code)) used.add(code);
      return used;
    }, [key]) ?? NO_CODES
  );
}

/** Keeps only the entries of codes still in the paste: a message pasted anew starts afresh. */
function keptFor<T>(entries: Record<string, T>, codes: readonly string[]): Record<string, T> {
  const kept: Record<string, T> = {};
  let dropped = false;
  for (const [code, value] of Object.entries(entries)) {
    if (codes.includes(code)) kept[code] = value;
    else dropped = true;
  }
  return dropped ? kept : entries;
}

export function MpesaPasteSheet({
  isOpen,
  onClose,
  lang = 'SW',
  initialText,
  onBooked,
}: MpesaPasteSheetProps) {
  const t = TEXTS[lang];
  const fieldId = useId();
  const [text, setText] = useState(initialText ?? '');
  const [cards, setCards] = useState<Record<string, CardState>>({});
  const [chosen, setChosen] = useState<Record<string, number | undefined>>({});
  const writing = useRef(new Set<string>());

  // A text shared while the sheet stays mounted replaces what was there.
  useEffect(() => {
    if (initialText !== undefined) setText(initialText);
  }, [initialText]);

  const paste = useMemo(() => parseMpesaMessages(text), [text]);
  const codes = useMemo(() => paste.messages.map((message) => message.code), [paste]);
  const list = useDebtorList(isOpen);
  const used = useUsedCodes(codes);

  useEffect(() => {
    setCards((entries) => keptFor(entries, codes));
    setChosen((entries) => keptFor(entries, codes));
  }, [codes]);

  const save = async (message: MpesaMessage, customerId: number) => {
    const { code } = message;
    if (writing.current.has(code) || cards[code]?.state === 'booked') return;
    writing.current.add(code);
    setCards((entries) => ({ ...entries, [code]: { state: 'saving' } }));
    let next: CardState;
    try {
      const payment = await recordPayment(db, {
        customerId,
        amount: message.amount,
        source: 'MPESA',
        mpesaCode: code,
        mpesaSender: [message.senderName, message.senderPhone].filter(Boolean).join(' '),
      });
      next = { state: 'booked', payment };
      onBooked?.(payment);
    } catch (error) {
      next =
        error instanceof PaymentRefused
          ? { state: 'refused', reason: error.reason, balance: error.balance }
          : { state: 'failed' };
    } finally {
      writing.current.delete(code);
    }
    setCards((entries) => ({ ...entries, [code]: next }));
  };

  return (
    <Modal
      isOpen={isOpen}
      onClose={onClose}
      tone={MPESA_SHEET.tone}
      title={
        <span className="flex items-center gap-2">
          <MessageSquareText className="h-5 w-5 shrink-0 text-amber-300" aria-hidden />
          {MPESA_SHEET.text}
        </span>
      }
    >
      <div className="space-y-4" data-mpesa-paste>
        <div>
          <label htmlFor={fieldId} className="text-sm font-bold text-slate-800">
            {t.label}
          </label>
          <textarea
            id={fieldId}
            value={text}
            onChange={(event) => setText(event.target.value)}
            rows={5}
            placeholder={t.placeholder}
            className="mt-1 w-full rounded-xl border-2 border-slate-500 px-3 py-2 text-base text-slate-900 placeholder:text-slate-500 focus:border-emerald-600 focus:outline-none"
          />
        </div>

        <p className="flex items-start gap-2 rounded-xl bg-amber-50 px-3 py-2 text-sm text-amber-950 ring-1 ring-amber-200">
          <TriangleAlert className="mt-0.5 h-4 w-4 shrink-0 text-amber-700" aria-hidden />
          {t.note}
        </p>

        {paste.messages.length > 0 && (
          <ul className="space-y-3" aria-label={t.pasted}>
            {paste.messages.map((message) => (
              <MessageCard
                key={message.code}
                message={message}
                t={t}
                list={list}
                used={used.has(message.code)}
                card={cards[message.code]}
                chosenId={chosen[message.code]}
                onChoose={(id) => setChosen((entries) => ({ ...entries, [message.code]: id }))}
                onSave={(customerId) => void save(message, customerId)}
              />
            ))}
          </ul>
        )}

        {paste.others.map((piece) => (
          <NotAPaymentLine key={piece.text} piece={piece} t={t} />
        ))}
      </div>
    </Modal>
  );
}

function NotAPaymentLine({ piece, t }: { piece: NotAPayment; t: PasteTexts }) {
  const shown = piece.text.length > 90 ? `${piece.text.slice(0, 90)}…` : piece.text;
  return (
    <div data-not-payment className="rounded-xl bg-slate-100 px-3 py-2 ring-1 ring-slate-300">
      <p className="text-sm font-bold text-slate-900">
        {piece.kind === 'OUTGOING' ? t.outgoing : t.notAMessage}
      </p>
      <p className="mt-1 break-words text-sm text-slate-600">“{shown}”</p>
    </div>
  );
}

interface MessageCardProps {
  message: MpesaMessage;
  t: PasteTexts;
  /** The debtors, by name; undefined until read. */
  list: CustomerRecord[] | undefined;
  /** Its code is already on a payment. */
  used: boolean;
  card: CardState | undefined;
  /** The debtor the trader picked, if she picked one. */
  chosenId: number | undefined;
  onChoose: (id: number | undefined) => void;
  onSave: (customerId: number) => void;
}

function MessageCard({ message, t, list, used, card, chosenId, onChoose, onSave }: MessageCardProps) {
  const [changing, setChanging] = useState(false);
  const pickId = useId();
  const match: DebtorMatch | undefined = useMemo(
    () => (list ? matchDebtor(message, list) : undefined),
    [message, list],
  );
  const matchedId = match?.kind === 'ONE' ? match.debtor.id : undefined;
  const targetId = chosenId ?? matchedId;
  const target = list?.find((debtor) => debtor.id === targetId);
  const booked = card?.state === 'booked' ? card.payment : undefined;
  const codeUsed = !booked && (used || (card?.state === 'refused' && card.reason === 'CODE_USED'));
  const picking = match !== undefined && (match.kind !== 'ONE' || changing || chosenId !== undefined);
  const saving = card?.state === 'saving';

  return (
    <li data-mpesa-code={message.code} className="rounded-2xl bg-white p-3 ring-1 ring-slate-300">
      <p className="text-xs font-bold uppercase tracking-wide text-slate-500">{t.pasted}</p>
      <div className="mt-1 flex flex-wrap items-baseline justify-between gap-x-3">
        <span className="font-mono text-base font-bold text-slate-900">{message.code}</span>
        <span data-mpesa-amount className="text-xl font-black tabular-nums text-emerald-800">
          {formatKes(message.amount)}
        </span>
      </div>
      <p className="mt-1 break-words text-sm text-slate-700">
        {t.sender}:{' '}
        <span className="font-bold text-slate-900">
          {[message.senderName, message.senderPhone].filter(Boolean).join(' ')}
        </span>
        {message.when && <span className="block text-slate-600">{message.when}</span>}
      </p>

      {booked ? (
        <div
          role="status"
          className="mt-3 flex items-start gap-2 rounded-xl bg-emerald-50 p-3 ring-1 ring-emerald-300"
        >
          <CircleCheckBig className="mt-0.5 h-5 w-5 shrink-0 text-emerald-700" aria-hidden />
          <p className="text-sm text-emerald-950">
            <strong className="block text-base">{t.booked}</strong>
            {booked.name} • {t.left(kesInText(booked.balanceAfter))}
          </p>
        </div>
      ) : (
        <>
          {match && !picking && target && (
            <div className="mt-3 rounded-xl bg-slate-50 p-3 ring-1 ring-slate-200">
              <p className="text-sm text-slate-700">
                {t.debtor} ({match.kind === 'ONE' && match.by === 'PHONE' ? t.byPhone : t.byName}):
              </p>
              <p data-mpesa-debtor className="flex flex-wrap items-baseline justify-between gap-x-2">
                <span className="text-base font-black text-slate-900">{target.name}</span>
                <span className="text-sm font-bold tabular-nums text-red-700">
                  {t.owes(kesInText(target.totalDeni))}
                </span>
              </p>
              {!codeUsed && (
                <button
                  type="button"
                  onClick={() => setChanging(true)}
                  className="mt-1 min-h-11 text-sm font-bold text-emerald-800 underline"
                >
                  {t.change}
                </button>
              )}
            </div>
          )}
          {picking && list && !codeUsed && (
            <DebtorPicker
              id={pickId}
              t={t}
              match={match}
              list={list}
              value={targetId}
              onChoose={onChoose}
              balance={target?.totalDeni}
            />
          )}

          {codeUsed ? (
            <p
              role="status"
              className="mt-3 rounded-xl bg-red-50 p-3 text-sm text-red-900 ring-1 ring-red-300"
            >
              <strong className="block text-base" data-code-used>
                {CODE_USED_TEXT}
              </strong>
              {t.codeUsedGloss}
            </p>
          ) : card?.state === 'refused' && card.reason !== 'CODE_USED' ? (
            <p
              role="alert"
              className="mt-3 rounded-xl bg-red-50 p-3 text-sm font-bold text-red-900 ring-1 ring-red-300"
            >
              {t.refused[card.reason](kesInText(message.amount), kesInText(card.balance))}
            </p>
          ) : card?.state === 'failed' ? (
            <p
              role="alert"
              className="mt-3 rounded-xl bg-red-50 p-3 text-sm font-bold text-red-900 ring-1 ring-red-300"
            >
              {t.failed}
            </p>
          ) : null}

          <button
            type="button"
            disabled={codeUsed || saving || targetId === undefined || !target}
            aria-busy={saving}
            onClick={() => targetId !== undefined && onSave(targetId)}
            className="mt-3 min-h-12 w-full rounded-2xl bg-emerald-700 px-4 text-base font-black text-white shadow-sm active:bg-emerald-800 disabled:cursor-not-allowed disabled:opacity-50"
          >
            {SAVE_TEXT}
          </button>
        </>
      )}
    </li>
  );
}

interface DebtorPickerProps {
  id: string;
  t: PasteTexts;
  match: DebtorMatch;
  list: CustomerRecord[];
  value: number | undefined;
  onChoose: (id: number | undefined) => void;
  balance: number | undefined;
}

function DebtorPicker({ id, t, match, list, value, onChoose, balance }: DebtorPickerProps) {
  if (list.length === 0) {
    return <p className="mt-3 text-sm font-bold text-slate-700">{t.noDebtors}</p>;
  }
  const likely = match.kind === 'SEVERAL' ? match.candidates : [];
  const likelyIds = new Set(likely.map((debtor) => debtor.id));
  const others = list.filter((debtor) => !likelyIds.has(debtor.id));
  const option = (debtor: CustomerRecord) => (
    <option key={debtor.id} value={debtor.id}>
      {debtor.name} — {formatKes(debtor.totalDeni)}
    </option>
  );
  return (
    <div className="mt-3">
      {match.kind !== 'ONE' && (
        <p className="text-sm text-slate-700">{match.kind === 'SEVERAL' ? t.pickSeveral : t.pickNone}</p>
      )}
      <label htmlFor={id} className="mt-1 block text-sm font-bold text-slate-800">
        {t.pickLabel}
      </label>
      <select
        id={id}
        value={value ?? ''}
        onChange={(event) => onChoose(event.target.value ? Number(event.target.value) : undefined)}
        className="mt-1 h-12 w-full rounded-xl border-2 border-slate-500 bg-white px-2 text-base text-slate-900 focus:border-emerald-600 focus:outline-none"
      >
        <option value="">{t.choose}</option>
        {likely.length > 0 ? (
          <>
            <optgroup label={t.likely}>{likely.map(option)}</optgroup>
            {others.length > 0 && <optgroup label={t.others}>{others.map(option)}</optgroup>}
          </>
        ) : (
          list.map(option)
        )}
      </select>
      {balance !== undefined && (
        <p className="mt-1 text-sm font-bold tabular-nums text-red-700">{t.owes(kesInText(balance))}</p>
      )}
    </div>
  );
}
