import { useLiveQuery } from 'dexie-react-hooks';
import { useCallback, useEffect, useRef, useState } from 'react';
import { readIdentity } from '../identity/identity';
import { log } from '../platform/log';
import { db } from '../store/db';
import { stockOfProfile } from '../store/queries';
import type { CustomerRecord, DueLabel, InventoryItem, PaymentType, SaleRecord } from '../store/types';
import { useSpokenName } from '../ui/useSpokenName';
import { useSuccessView } from '../ui/useSuccessView';
import {
  clampQuantity,
  currentItem,
  NO_SPEECH_ALERT,
  type ReceiptRequest,
  recordSale,
  SaleRefusedError,
  saleReceiptLink,
  saleRefusal,
  saleTotal,
} from './sale';

const NOTHING: InventoryItem[] = [];

/** A stored sale as its success view shows it. */
export interface SavedSale {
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

export interface SaleOptions {
  isOpen: boolean;
  onClose: () => void;
  selectedProfile: string;
  /** The mode set each time the dialog opens. */
  initialMode: PaymentType;
}

/** The sale dialog's entries, the sale they make, its confirmation, and the stored sale shown after. */
export function useSale({ isOpen, onClose, selectedProfile, initialMode }: SaleOptions) {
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

  return {
    stocked,
    items,
    setMode,
    setChosen,
    quantity,
    setQuantity,
    quantityDraft,
    setQuantityDraft,
    changeQuantity,
    customerName,
    setCustomerName,
    phone,
    setPhone,
    due,
    setDue,
    listening,
    listenForName,
    item,
    total,
    credit,
    refusal,
    confirm,
    close,
    shown,
    shownCredit,
  };
}

/** What the sale form's fields read and change. */
export type SaleForm = ReturnType<typeof useSale>;
