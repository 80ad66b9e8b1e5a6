import { useLiveQuery } from 'dexie-react-hooks';
import {
  AudioLines,
  CalendarClock,
  CircleAlert,
  CircleCheckBig,
  HandCoins,
  MessageCircle,
  Mic,
  Minus,
  Plus,
} from 'lucide-react';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { formatAmount, formatKes } from '../domain/format';
import { readIdentity } from '../identity/identity';
import { log } from '../platform/log';
import { db } from '../store/db';
import { stockOfProfile } from '../store/queries';
import type { CustomerRecord, DueLabel, InventoryItem, PaymentType, SaleRecord } from '../store/types';
import { Modal } from '../ui/Modal';
import { useSpokenName } from '../ui/useSpokenName';
import { useSuccessView } from '../ui/useSuccessView';
import {
  clampQuantity,
  currentItem,
  DUE_OPTIONS,
  NO_SPEECH_ALERT,
  type ReceiptRequest,
  recordSale,
  SaleRefusedError,
  saleReceiptLink,
  saleRefusal,
  saleTotal,
  typedQuantity,
} from './sale';
import { saleSheet } from './sheets';

const NOTHING: InventoryItem[] = [];

export interface SaleModalProps {
  isOpen: boolean;
  onClose: () => void;
  selectedProfile: string;
  /** The mode set each time the dialog opens; "CASH" when not given. */
  initialMode?: PaymentType;
  /** Opens the stock-in dialog in this one's place: offered when there is nothing to sell yet. */
  onStockIn?: () => void;
}

interface SavedSale {
  mode: PaymentType;
  total: number;
  itemName: string;
  receiptLink?: string;
}

/** The receipt of a stored sale, or none when it cannot be built: the sale stands either way. */
function receiptFor(request: ReceiptRequest): string | undefined {
  try {
    return saleReceiptLink(request, readIdentity());
  } catch (error) {
    log.warn('Receipt not built:', error);
    return undefined;
  }
}

const field =
  'h-12 w-full rounded-xl border-2 border-slate-500 bg-white px-3 text-base font-semibold text-slate-900 placeholder:text-slate-500 focus:outline-none';

/** One item sold, paid now or on credit; a credit sale charges the customer and offers a receipt. */
export function SaleModal({
  isOpen,
  onClose,
  selectedProfile,
  initialMode = 'CASH',
  onStockIn,
}: SaleModalProps) {
  // Undefined until the stock is read: "nothing to sell" is said only once it is known.
  const stocked = useLiveQuery(() => stockOfProfile(db, selectedProfile), [selectedProfile]);
  const items = stocked ?? NOTHING;
  const [mode, setMode] = useState<PaymentType>(initialMode);
  const [chosen, setChosen] = useState<number | undefined>(undefined);
  const [quantity, setQuantity] = useState(1);
  const [quantityDraft, setQuantityDraft] = useState<string | undefined>(undefined);
  const [customerName, setCustomerName] = useState('');
  const [phone, setPhone] = useState('');
  const [due, setDue] = useState<DueLabel>('Jumamosi');
  const [saved, setSaved] = useState<SavedSale | undefined>(undefined);
  const success = useSuccessView(onClose);
  const saving = useRef(false);
  const ids = useId();
  const { listening, listen: listenForName } = useSpokenName({
    onHeard: setCustomerName,
    noSpeechAlert: NO_SPEECH_ALERT,
    whileListening: 'ignore',
  });

  // The mode is set anew each time the dialog opens; every other entry is kept.
  useEffect(() => {
    if (isOpen) setMode(initialMode);
  }, [isOpen, initialMode]);

  // The first offered item is taken once the list arrives, while nothing is chosen yet.
  useEffect(() => {
    if (chosen === undefined && items[0]?.id !== undefined) setChosen(items[0].id);
  }, [chosen, items]);

  const item = currentItem(items, chosen);
  const total = saleTotal(item, quantity);
  const credit = mode === 'DENI';
  const refusal = item ? saleRefusal(item, quantity) : undefined;

  const close = useCallback(() => {
    success.hide();
    setSaved(undefined);
    onClose();
  }, [success, onClose]);

  function changeQuantity(next: number) {
    setQuantityDraft(undefined);
    setQuantity(clampQuantity(next));
  }

  async function confirm() {
    // A refused sale's message is already on the form; a second tap while one is saving does nothing.
    if (!item || refusal || saving.current) return;
    saving.current = true;
    let sale: SaleRecord;
    let customer: CustomerRecord | undefined;
    try {
      ({ sale, customer } = await recordSale(db, {
        mode,
        item,
        quantity,
        ...(credit ? { customerName, phone, due } : {}),
      }));
    } catch (error) {
      // Nothing was stored (one transaction); the form stays as it was for another try.
      if (!(error instanceof SaleRefusedError)) log.warn('Sale not saved:', error);
      saving.current = false;
      return;
    }
    // Stored: from here on the success view is shown whatever the receipt does, so that no second
    // tap on the form can store the sale again.
    const receiptLink = receiptFor({
      mode,
      phone,
      itemName: sale.itemName,
      quantity,
      unit: sale.unit,
      total: sale.totalAmount,
      ...(customer ? { owed: customer.totalDeni, promisedOn: customer.promisedOn, due } : {}),
    });
    setSaved({ mode, total: sale.totalAmount, itemName: sale.itemName, receiptLink });
    success.show(!receiptLink);
    saving.current = false;
  }

  const shown = success.shown && saved ? saved : undefined;
  const shownCredit = shown ? shown.mode === 'DENI' : credit;

  return (
    <Modal
      isOpen={isOpen}
      onClose={close}
      tone={saleSheet(shownCredit).tone}
      title={saleSheet(shownCredit).title}
    >
      {shown ? (
        <div className="flex flex-col items-center gap-3 py-8 text-center" role="status">
          <CircleCheckBig
            className={`h-20 w-20 ${shownCredit ? 'text-red-600' : 'text-emerald-700'}`}
            aria-hidden
          />
          <p className={`text-2xl font-black ${shownCredit ? 'text-red-700' : 'text-emerald-800'}`}>
            {shownCredit ? 'Deni Limesajiliwa!' : 'Mauzo Yamekamilika!'}
          </p>
          <p className="text-lg font-bold text-slate-800">
            <span className="tabular-nums">{formatKes(shown.total)}</span> - {shown.itemName}
          </p>
          {shown.receiptLink && (
            <div className="mt-2 flex w-full flex-col gap-2">
              <a
                href={shown.receiptLink}
                target="_blank"
                rel="noopener noreferrer"
                className="flex min-h-14 w-full items-center justify-center gap-2 rounded-2xl bg-[#25D366] px-4 text-base font-black text-emerald-950 shadow-md hover:brightness-95"
              >
                <MessageCircle className="h-5 w-5" aria-hidden />
                Tuma Risiti kwa WhatsApp
              </a>
              <button
                type="button"
                onClick={close}
                className="min-h-11 w-full rounded-xl text-base font-bold text-slate-700 hover:bg-slate-100"
              >
                Funga
              </button>
            </div>
          )}
        </div>
      ) : (
        <div className="space-y-4">
          <fieldset className="grid grid-cols-2 gap-2">
            <legend className="sr-only">Malipo</legend>
            <button
              type="button"
              aria-pressed={!credit}
              onClick={() => setMode('CASH')}
              className={`min-h-12 rounded-xl text-base font-black transition ${
                credit
                  ? 'bg-slate-100 text-slate-700 ring-1 ring-slate-500'
                  : 'bg-emerald-700 text-white shadow'
              }`}
            >
              💵 Lipa Sasa
            </button>
            <button
              type="button"
              aria-pressed={credit}
              onClick={() => setMode('DENI')}
              className={`relative min-h-12 rounded-xl text-base font-black transition ${
                credit ? 'bg-red-600 text-white shadow' : 'bg-slate-100 text-slate-700 ring-1 ring-slate-500'
              }`}
            >
              {credit && (
                <span
                  className="pointer-events-none absolute -inset-0.5 rounded-xl ring-4 ring-red-300 motion-safe:animate-pulse"
                  aria-hidden
                />
              )}
              📕 DENI
            </button>
          </fieldset>

          {stocked?.length === 0 && onStockIn && (
            <div
              role="alert"
              className="flex items-center justify-between gap-3 rounded-2xl bg-amber-50 p-3 ring-2 ring-amber-400"
            >
              <p className="text-base font-black text-amber-950">Ongeza stock kwanza</p>
              <button
                type="button"
                onClick={onStockIn}
                className="flex min-h-11 shrink-0 items-center rounded-xl bg-emerald-700 px-4 text-sm font-black text-white hover:bg-emerald-800"
              >
                + Ongeza
              </button>
            </div>
          )}

          <div className="space-y-1.5">
            <label htmlFor={`${ids}-item`} className="block text-sm font-black text-slate-800">
              Chagua Bidhaa:
            </label>
            <select
              id={`${ids}-item`}
              value={item?.id === undefined ? '' : String(item.id)}
              onChange={(event) => setChosen(Number(event.target.value))}
              className={`${field} font-bold ${credit ? 'focus:border-red-500' : 'focus:border-emerald-600'}`}
            >
              {items.map((option) => (
                <option key={option.id} value={String(option.id)}>
                  {option.name} - KES {formatAmount(option.sellingPrice)}/{option.unit} (Stock:{' '}
                  {formatAmount(option.quantity)})
                </option>
              ))}
            </select>
            {item && (
              // The chosen item's price and stock in full: a narrow phone cuts the list's line short.
              <p className="text-sm font-semibold text-slate-700" data-sale-item-line>
                KES {formatAmount(item.sellingPrice)}/{item.unit} • Stock: {formatAmount(item.quantity)}{' '}
                {item.unit}
              </p>
            )}
            {item && !refusal && quantity > item.quantity && (
              <p
                data-above-stock
                className="flex items-start gap-2 rounded-xl bg-amber-50 px-3 py-2 text-sm font-bold text-amber-900 ring-1 ring-amber-400"
              >
                <CircleAlert className="mt-0.5 h-4 w-4 shrink-0" aria-hidden />
                Zaidi ya stock iliyopo ({formatAmount(item.quantity)} {item.unit}): mauzo yataandikwa hata
                hivyo.
              </p>
            )}
          </div>

          <div className="flex items-center justify-between gap-3 rounded-2xl bg-slate-50 p-3 ring-1 ring-slate-200">
            <div className="min-w-0">
              <label htmlFor={`${ids}-qty`} className="block text-sm font-bold text-slate-700">
                Kiasi Anachotwaa:
              </label>
              <p className="truncate text-base font-black text-slate-900">{item?.unit ?? ''}</p>
            </div>
            <div className="flex shrink-0 items-center gap-1.5">
              <button
                type="button"
                aria-label="Punguza kiasi"
                onClick={() => changeQuantity(quantity - 1)}
                className="flex h-12 w-12 items-center justify-center rounded-xl bg-white text-slate-900 ring-2 ring-slate-500 active:bg-slate-100"
              >
                <Minus className="h-5 w-5" aria-hidden />
              </button>
              <input
                id={`${ids}-qty`}
                type="number"
                inputMode="decimal"
                step={0.1}
                value={quantityDraft ?? String(quantity)}
                onChange={(event) => {
                  setQuantityDraft(event.target.value);
                  setQuantity(typedQuantity(event.target.value));
                }}
                onBlur={() => setQuantityDraft(undefined)}
                className="h-12 w-20 rounded-xl border-2 border-slate-500 bg-white px-1 text-center [appearance:textfield] [&::-webkit-inner-spin-button]:appearance-none [&::-webkit-outer-spin-button]:appearance-none text-xl font-black tabular-nums text-slate-900 focus:border-slate-600 focus:outline-none"
              />
              <button
                type="button"
                aria-label="Ongeza kiasi"
                onClick={() => changeQuantity(quantity + 1)}
                className="flex h-12 w-12 items-center justify-center rounded-xl bg-white text-slate-900 ring-2 ring-slate-500 active:bg-slate-100"
              >
                <Plus className="h-5 w-5" aria-hidden />
              </button>
            </div>
          </div>

          <div
            className={`rounded-2xl px-4 py-3 ${
              credit ? 'bg-red-50 ring-2 ring-red-200' : 'bg-emerald-50 ring-2 ring-emerald-200'
            }`}
          >
            <p className="text-sm font-bold text-slate-700">Jumla Ya Mauzo:</p>
            <p
              data-sale-total
              className={`mt-0.5 break-words text-4xl font-black leading-tight tabular-nums ${
                credit ? 'text-red-700' : 'text-emerald-700'
              }`}
            >
              {refusal ? 'KES —' : formatKes(total)}
            </p>
          </div>

          {refusal && (
            <p
              role="alert"
              className="flex items-start gap-2 rounded-xl bg-amber-50 px-3 py-2.5 text-sm font-bold text-amber-900 ring-2 ring-amber-400"
            >
              <CircleAlert className="mt-0.5 h-4 w-4 shrink-0" aria-hidden />
              {refusal}
            </p>
          )}

          {credit && (
            <section
              aria-labelledby={`${ids}-customer`}
              className="space-y-3 rounded-2xl bg-red-50/60 p-3 ring-1 ring-red-200"
            >
              <h3
                id={`${ids}-customer`}
                className="flex items-center gap-1.5 text-sm font-black text-red-800"
              >
                <HandCoins className="h-4 w-4" aria-hidden />
                Taarifa Za Mteja Wa Deni
              </h3>
              <div className="space-y-1.5">
                <label htmlFor={`${ids}-name`} className="block text-sm font-bold text-slate-700">
                  Jina La Mteja (Andika au Bonyeza Sauti):
                </label>
                <div className="flex gap-2">
                  <input
                    id={`${ids}-name`}
                    type="text"
                    autoComplete="off"
                    placeholder="e.g. Mama Tasolo, Pelewa, Papaa..."
                    value={customerName}
                    onChange={(event) => setCustomerName(event.target.value)}
                    className={`${field} focus:border-red-500`}
                  />
                  <button
                    type="button"
                    title="Ongea Jina la Mteja"
                    aria-label="Ongea Jina la Mteja"
                    aria-pressed={listening}
                    onClick={listenForName}
                    className={`flex h-12 w-12 shrink-0 items-center justify-center rounded-xl text-white shadow ${
                      listening ? 'bg-red-700 motion-safe:animate-bounce' : 'bg-red-600 hover:bg-red-700'
                    }`}
                  >
                    {listening ? (
                      <AudioLines className="h-6 w-6" aria-hidden />
                    ) : (
                      <Mic className="h-6 w-6" aria-hidden />
                    )}
                  </button>
                </div>
              </div>
              <div className="space-y-1.5">
                <label htmlFor={`${ids}-phone`} className="block text-sm font-bold text-slate-700">
                  Namba ya Simu (Optional - Kwa SMS Reminder):
                </label>
                <input
                  id={`${ids}-phone`}
                  type="tel"
                  inputMode="tel"
                  autoComplete="off"
                  placeholder="0712345678"
                  value={phone}
                  onChange={(event) => setPhone(event.target.value)}
                  className={`${field} focus:border-red-500`}
                />
              </div>
              <fieldset className="space-y-1.5">
                <legend className="flex items-center gap-1.5 text-sm font-bold text-slate-700">
                  <CalendarClock className="h-4 w-4" aria-hidden />
                  Atalipa Lini?
                </legend>
                <div className="grid grid-cols-2 gap-2">
                  {DUE_OPTIONS.map((option) => (
                    <button
                      key={option}
                      type="button"
                      aria-pressed={due === option}
                      onClick={() => setDue(option)}
                      className={`min-h-11 rounded-xl text-sm font-bold transition ${
                        due === option
                          ? 'bg-red-600 text-white shadow'
                          : 'bg-white text-slate-800 ring-1 ring-slate-500 hover:bg-red-50'
                      }`}
                    >
                      {option}
                    </button>
                  ))}
                </div>
              </fieldset>
            </section>
          )}

          <button
            type="button"
            onClick={confirm}
            className={`min-h-14 w-full rounded-2xl text-lg font-black tracking-wide text-white shadow-md transition active:scale-[0.99] ${
              credit ? 'bg-red-600 hover:bg-red-700' : 'bg-emerald-700 hover:bg-emerald-800'
            }`}
          >
            {credit ? 'HIFADHI DENI' : 'THIBITISHA MAUZO'}
          </button>
        </div>
      )}
    </Modal>
  );
}
