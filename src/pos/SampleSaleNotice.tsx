import { useRef, useState } from 'react';
import { formatKes } from '../domain/format';
import { sumMoney } from '../domain/money';
import { db } from '../store/db';
import type { SaleRecord } from '../store/types';
import {
  REMOVE_SAMPLE_TEXT,
  removeSampleSale,
  SAMPLE_NOT_REMOVED_TEXT,
  SAMPLE_REMOVED_TEXT,
  SAMPLE_SALE_LINE,
} from './sampleSale';

export interface SampleSaleNoticeProps {
  /** The sample sales counted in today's figures, as a live query gives them. */
  sales: readonly SaleRecord[];
  /** Colours of the notice, to sit on a light or a dark card. */
  tone?: string;
}

/** Says that a sample sale is in today's figures, and takes it out at her word. */
export function SampleSaleNotice({
  sales,
  tone = 'bg-amber-50 text-amber-950 ring-amber-300',
}: SampleSaleNoticeProps) {
  const [told, setTold] = useState<'removed' | 'failed'>();
  const removing = useRef(false);

  const remove = async () => {
    if (removing.current) return;
    removing.current = true;
    try {
      for (const sale of sales) if (sale.id !== undefined) await removeSampleSale(db, sale.id);
      setTold('removed');
    } catch {
      setTold('failed');
    } finally {
      removing.current = false;
    }
  };

  if (sales.length === 0) {
    return told === 'removed' ? (
      <p role="status" className={`rounded-xl px-3 py-2 text-sm font-bold ring-1 ${tone}`}>
        {SAMPLE_REMOVED_TEXT}
      </p>
    ) : null;
  }
  const total = sumMoney(sales.map((sale) => sale.totalAmount));
  return (
    <div className={`space-y-2 rounded-xl px-3 py-2 text-sm ring-1 ${tone}`} data-sample-sale>
      <p className="font-semibold">
        {SAMPLE_SALE_LINE} ({formatKes(total)})
      </p>
      <button
        type="button"
        onClick={() => void remove()}
        className="min-h-11 w-full rounded-lg bg-white px-3 text-sm font-black text-amber-900 ring-1 ring-amber-500 active:bg-amber-100"
      >
        {REMOVE_SAMPLE_TEXT}
      </button>
      {told === 'failed' && (
        <p role="alert" className="font-bold text-red-700">
          {SAMPLE_NOT_REMOVED_TEXT}
        </p>
      )}
    </div>
  );
}
