import { useLiveQuery } from 'dexie-react-hooks';
import { ClipboardCheck, FileText, PackageCheck, Scale } from 'lucide-react';
import { useState } from 'react';
import { formatAmount, formatKes } from '../domain/format';
import { db } from '../store/db';
import type { LpoRecord } from '../store/types';
import { Modal } from '../ui/Modal';
import { FormField } from './FormField';
import { IconTitle, InfoPanel, TabBar } from './parts';
import { createLpo, EMPTY_LPO_FORM, LPO_NOT_SAVED, lpoSavedText } from './procurement';
import { PROCUREMENT_SHEET } from './sheets';
import { useRecordForm } from './useRecordForm';

export interface ProcurementModalProps {
  isOpen: boolean;
  onClose: () => void;
}

type ProcurementTab = 'LPO' | 'GRN' | 'MATCHING';

const TABS = [
  { tab: 'LPO', label: 'Create LPO' },
  { tab: 'GRN', label: 'Goods Received (GRN)' },
  { tab: 'MATCHING', label: '3-Way Match Validation' },
] as const;

const NO_LPOS: LpoRecord[] = [];
const LPO_WORDS = { saved: lpoSavedText, notSaved: LPO_NOT_SAVED };

export function ProcurementModal({ isOpen, onClose }: ProcurementModalProps) {
  const [tab, setTab] = useState<ProcurementTab>('LPO');
  const { form, refusal, done, change, submit } = useRecordForm(EMPTY_LPO_FORM, createLpo, LPO_WORDS);
  const lpos = useLiveQuery(() => db.lpos.toArray(), []) ?? NO_LPOS;

  return (
    <Modal
      isOpen={isOpen}
      onClose={onClose}
      tone={PROCUREMENT_SHEET.tone}
      title={<IconTitle icon={ClipboardCheck} text={PROCUREMENT_SHEET.text} />}
      description="Purchase Requisitions, LPO, GRN & Invoice Reconciliation"
    >
      <div className="space-y-3">
        <TabBar label="Procurement" tabs={TABS} active={tab} onSelect={setTab} />
        {tab === 'LPO' && (
          <>
            <form onSubmit={submit} className="space-y-2" aria-label="Create LPO">
              <div className="grid grid-cols-2 gap-2">
                <FormField
                  id="lpo-supplier"
                  label="Supplier Name"
                  value={form.supplierName}
                  onChange={change('supplierName')}
                  placeholder="e.g. Eldoret Farmers Wholesalers"
                />
                <FormField
                  id="lpo-item"
                  label="Item Name"
                  value={form.itemName}
                  onChange={change('itemName')}
                  placeholder="e.g. 50kg Tomatoes"
                />
                <FormField
                  id="lpo-quantity"
                  label="Quantity"
                  number
                  value={form.quantity}
                  onChange={change('quantity')}
                  placeholder="e.g. 10"
                />
                <FormField
                  id="lpo-price"
                  label="Unit Price (KES)"
                  number
                  value={form.unitPrice}
                  onChange={change('unitPrice')}
                  placeholder="e.g. 3500"
                />
              </div>
              {refusal && (
                <p role="alert" className="text-sm font-bold text-red-700">
                  {refusal}
                </p>
              )}
              {done && (
                <p role="status" className="text-sm font-bold text-indigo-900">
                  {done}
                </p>
              )}
              <button
                type="submit"
                className="flex min-h-12 w-full items-center justify-center gap-2 rounded-2xl bg-indigo-700 px-3 text-sm font-black text-white active:bg-indigo-800"
              >
                <FileText className="h-4 w-4" aria-hidden />
                Generate Local Purchase Order (LPO)
              </button>
            </form>
            {lpos.length > 0 && (
              <ul className="max-h-72 space-y-2 overflow-y-auto" aria-label="LPOs">
                {lpos.map((lpo) => (
                  <li
                    key={lpo.id}
                    data-lpo={lpo.lpoNumber}
                    className="flex items-center justify-between gap-2 rounded-xl bg-slate-50 px-3 py-2 ring-1 ring-slate-200"
                  >
                    <div className="min-w-0">
                      <p className="text-sm text-slate-900">
                        <strong className="text-indigo-800">{lpo.lpoNumber}</strong> • {lpo.supplierName}
                      </p>
                      <p className="text-sm text-slate-600">
                        {lpo.itemName} (x{formatAmount(lpo.quantityOrdered)})
                      </p>
                    </div>
                    <p className="shrink-0 text-sm font-black text-slate-900">{formatKes(lpo.totalCost)}</p>
                  </li>
                ))}
              </ul>
            )}
          </>
        )}
        {tab === 'GRN' && (
          <InfoPanel
            icon={PackageCheck}
            heading="Goods Received Note (GRN) Inspector"
            line="Record physical delivery counts upon driver arrival to ensure zero missing stock."
          />
        )}
        {tab === 'MATCHING' && (
          <InfoPanel
            icon={Scale}
            heading="Three-Way Matching Active"
            line="Automated verification comparing LPO + GRN + Supplier Invoice prior to payment approval."
          />
        )}
      </div>
    </Modal>
  );
}
