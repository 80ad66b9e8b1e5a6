import { CircleCheckBig, MessageCircle } from 'lucide-react';
import { formatKes } from '../domain/format';
import type { SavedSale } from './useSale';

export interface SaleSuccessProps {
  shown: SavedSale;
  /** The stored sale was on credit. */
  shownCredit: boolean;
  close: () => void;
}

/** The stored sale: its total and item, and for a credit sale the receipt to send by WhatsApp. */
export function SaleSuccess({ shown, shownCredit, close }: SaleSuccessProps) {
  return (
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
  );
}
