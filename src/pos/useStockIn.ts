import { type ChangeEvent, useRef, useState } from 'react';
import { formatAmount, formatPlainAmount } from '../domain/format';
import { PHOTO_UNREADABLE, receiptPhotoDataUrl } from '../platform/images';
import { log } from '../platform/log';
import { db } from '../store/db';
import { useStockOf } from '../store/hooks';
import { ITEM_NAME_MAX, oneLine } from '../store/text';
import type { Unit } from '../store/types';
import { useSuccessView } from '../ui/useSuccessView';
import {
  answerValue,
  batchFigures,
  canSaveStockIn,
  DEFAULT_KG_PER_FUNGU,
  kgPerFunguValue,
  type PriceBasis,
  recordStockIn,
  stockInRefusal,
} from './stockIn';

export type Choice = number | 'NEW';

/** A number field's text, and whether the browser found it unreadable (it then reports it empty). */
export interface Answer {
  text: string;
  unreadable: boolean;
}

function typedAnswer(text: string): Answer {
  return { text, unreadable: false };
}

/** An answer's value for the checks: an unreadable one is no number at all. */
function checkedValue(answer: Answer): number {
  return answer.unreadable ? Number.NaN : answerValue(answer.text);
}

/** The stock-in dialog's entries, what they add up to, the receipt photo, and the save. */
export function useStockIn(selectedProfile: string, onClose: () => void) {
  const items = useStockOf(selectedProfile);
  const [chosen, setChosen] = useState<Choice>('NEW');
  const [name, setName] = useState('');
  const [unit, setUnit] = useState<Unit | string>('Kilo');
  const [kgText, setKgText] = useState(String(DEFAULT_KG_PER_FUNGU));
  const [quantityAnswer, setQuantityAnswer] = useState(() => typedAnswer('10'));
  const [costAnswer, setCostAnswer] = useState(() => typedAnswer('50'));
  const [basis, setBasis] = useState<PriceBasis>('PER_UNIT');
  const [sellingAnswer, setSellingAnswer] = useState(() => typedAnswer('80'));
  const [photo, setPhoto] = useState<string | undefined>(undefined);
  const [photoBusy, setPhotoBusy] = useState(false);
  const [photoProblem, setPhotoProblem] = useState<string | undefined>(undefined);
  // Counts photo choices, so that a photo still being shrunk after another was chosen (or the photo
  // was removed) is dropped when it is ready.
  const photoTurn = useRef(0);
  const [savedLine, setSavedLine] = useState('');
  const success = useSuccessView(onClose);
  const saving = useRef(false);

  // A chosen item that is no longer offered (another profile, or gone) reads as a new item, which
  // is also what the drop-down shows then.
  const offered = chosen === 'NEW' ? undefined : items.find((item) => item.id === chosen);
  const choice: Choice = offered?.id ?? 'NEW';

  const quantity = answerValue(quantityAnswer.text);
  const cost = answerValue(costAnswer.text);
  const selling = answerValue(sellingAnswer.text);
  const figures = batchFigures(quantity, cost, selling, basis);
  // What the checks read: an answer the browser could not read counts as no number at all.
  const answers = {
    quantity: checkedValue(quantityAnswer),
    buyingPrice: checkedValue(costAnswer),
    basis,
    sellingPricePerUnit: checkedValue(sellingAnswer),
  };
  const refusal = stockInRefusal(answers);
  const canSave =
    canSaveStockIn(answers.quantity, answers.buyingPrice, answers.sellingPricePerUnit, basis) && !photoBusy;

  function choose(value: string) {
    if (value === 'NEW') {
      setChosen('NEW');
      setName('');
      return;
    }
    const id = Number(value);
    setChosen(id);
    const item = items.find((candidate) => candidate.id === id);
    if (!item) return;
    setUnit(item.unit);
    // An item's stored buying price is per unit.
    setCostAnswer(typedAnswer(formatPlainAmount(item.costPrice)));
    setBasis('PER_UNIT');
    setSellingAnswer(typedAnswer(formatPlainAmount(item.sellingPrice)));
    if (item.unitConversionKg) setKgText(formatPlainAmount(item.unitConversionKg));
  }

  async function pickPhoto(event: ChangeEvent<HTMLInputElement>) {
    const input = event.currentTarget;
    const file = input.files?.[0];
    // Cleared so that choosing the same picture again, after removing it, is noticed.
    input.value = '';
    if (!file) return; // the chooser was cancelled: the photo held before stays
    const turn = ++photoTurn.current;
    setPhotoBusy(true);
    setPhotoProblem(undefined);
    try {
      const url = await receiptPhotoDataUrl(file);
      if (turn === photoTurn.current) setPhoto(url);
    } catch (error) {
      log.warn('Receipt photo could not be read:', error);
      if (turn === photoTurn.current) setPhotoProblem(PHOTO_UNREADABLE);
    } finally {
      if (turn === photoTurn.current) setPhotoBusy(false);
    }
  }

  function removePhoto() {
    photoTurn.current++;
    setPhotoBusy(false);
    setPhotoProblem(undefined);
    setPhoto(undefined);
  }

  async function save() {
    if (!canSave || saving.current) return;
    saving.current = true;
    try {
      const result = await recordStockIn(db, {
        profile: selectedProfile,
        chosen: choice,
        name,
        unit,
        kgPerFungu: kgPerFunguValue(kgText),
        quantity,
        buyingPrice: cost,
        buyingPriceIs: basis,
        sellingPricePerUnit: selling,
        ...(photo ? { receiptPhotoUrl: photo } : {}),
      });
      const shownName = result.created && !oneLine(name, ITEM_NAME_MAX) ? 'Kitu' : result.itemName;
      setSavedLine(`+${formatAmount(quantity)} ${unit} za ${shownName}`);
      // The receipt belongs to this delivery only: the next stock-in starts without it.
      removePhoto();
      success.show();
    } catch (error) {
      // Nothing was stored (one transaction); the form stays as it was for another try.
      log.warn('Stock-in not saved:', error);
    } finally {
      saving.current = false;
    }
  }

  return {
    items,
    choice,
    choose,
    name,
    setName,
    unit,
    setUnit,
    kgText,
    setKgText,
    quantityAnswer,
    setQuantityAnswer,
    costAnswer,
    setCostAnswer,
    basis,
    setBasis,
    sellingAnswer,
    setSellingAnswer,
    quantity,
    cost,
    figures,
    refusal,
    canSave,
    photo,
    photoBusy,
    photoProblem,
    pickPhoto,
    removePhoto,
    savedLine,
    success,
    save,
  };
}

/** What the stock-in form's fields read and change. */
export type StockInForm = ReturnType<typeof useStockIn>;
