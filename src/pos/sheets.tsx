import { BookUser, PackagePlus, Receipt, ShoppingCart } from '../ui/icons';
import type { SheetHead } from '../ui/sheetLook';

export const STOCK_IN_SHEET: SheetHead = {
  tone: 'bg-emerald-700 text-white',
  title: (
    <span className="flex items-center gap-2">
      <PackagePlus className="h-6 w-6 shrink-0" aria-hidden />
      ONGEZA STOCK
    </span>
  ),
};

export const EXPENSE_SHEET: SheetHead = {
  tone: 'bg-slate-900 text-white',
  title: (
    <span className="flex items-center gap-2">
      <Receipt className="h-5 w-5 text-amber-300" aria-hidden />
      MATUMIZI YA SIKU
    </span>
  ),
};

const CASH_SALE_SHEET: SheetHead = {
  tone: 'bg-emerald-700 text-white',
  title: (
    <span className="flex items-center gap-2">
      <ShoppingCart className="h-6 w-6 shrink-0" aria-hidden />
      UZA HARAKA (CASH)
    </span>
  ),
};

const CREDIT_SALE_SHEET: SheetHead = {
  tone: 'bg-red-600 text-white',
  title: (
    <span className="flex items-center gap-2">
      <BookUser className="h-6 w-6 shrink-0" aria-hidden />
      WEKA DENI JIPYA
    </span>
  ),
};

/** The sale dialog's head: a cash sale or a sale on credit. */
export function saleSheet(credit: boolean): SheetHead {
  return credit ? CREDIT_SALE_SHEET : CASH_SALE_SHEET;
}
