import { CircleCheckBig } from 'lucide-react';
import { Modal } from '../ui/Modal';
import { ReceiptPhotoField } from './ReceiptPhotoField';
import { StockInFields } from './StockInFields';
import { STOCK_IN_SHEET } from './sheets';
import { useStockIn } from './useStockIn';

export interface StockInModalProps {
  isOpen: boolean;
  onClose: () => void;
  selectedProfile: string;
}

/** Goods just bought: restock an item of the profile or file a new one, with the market receipt. */
export function StockInModal({ isOpen, onClose, selectedProfile }: StockInModalProps) {
  const form = useStockIn(selectedProfile, onClose);
  const { success, savedLine, refusal, canSave, save } = form;

  return (
    <Modal isOpen={isOpen} onClose={onClose} tone={STOCK_IN_SHEET.tone} title={STOCK_IN_SHEET.title}>
      {success.shown ? (
        <div className="flex flex-col items-center gap-3 py-10 text-center" role="status">
          <CircleCheckBig className="h-20 w-20 text-emerald-700" aria-hidden />
          <p className="text-2xl font-black text-emerald-800">Stock Imeongezwa!</p>
          <p className="text-lg font-bold text-slate-700">{savedLine}</p>
        </div>
      ) : (
        <div className="space-y-5">
          <StockInFields form={form} />

          <ReceiptPhotoField
            photo={form.photo}
            busy={form.photoBusy}
            problem={form.photoProblem}
            onPick={form.pickPhoto}
            onRemove={form.removePhoto}
          />

          {refusal && (
            <p
              role="alert"
              className="rounded-xl bg-red-50 px-3 py-2 text-sm font-bold text-red-800 ring-1 ring-red-200"
            >
              {refusal}
            </p>
          )}

          <button
            type="button"
            disabled={!canSave}
            onClick={save}
            className="min-h-14 w-full rounded-2xl bg-emerald-700 text-lg font-black tracking-wide text-white shadow-md transition hover:bg-emerald-800 active:scale-[0.99] disabled:cursor-not-allowed disabled:bg-slate-300 disabled:text-slate-600 disabled:shadow-none"
          >
            HIFADHI STOCK
          </button>
        </div>
      )}
    </Modal>
  );
}
