import { ChefHat, Scale, UtensilsCrossed } from 'lucide-react';
import { useState } from 'react';
import { formatKes } from '../domain/format';
import { Modal } from '../ui/Modal';
import { DINING_TABLES, TABLE_STATUS_WORDS, type TableStatus } from './hospitalityData';
import { IconTitle, InfoPanel, MfanoPill, TabBar } from './parts';
import { HOSPITALITY_SHEET } from './sheets';

export interface HospitalityModalProps {
  isOpen: boolean;
  onClose: () => void;
}

type HospitalityTab = 'TABLES' | 'KDS' | 'RECIPES';

const TABS = [
  { tab: 'TABLES', label: 'Tables & QR' },
  { tab: 'KDS', label: 'Kitchen Display (KDS)' },
  { tab: 'RECIPES', label: 'Portion Control' },
] as const;

const STATUS_LOOK: Record<TableStatus, { card: string; pill: string }> = {
  OCCUPIED: { card: 'bg-red-50 ring-red-300', pill: 'bg-red-600 text-white' },
  BILL_PRINTED: { card: 'bg-amber-50 ring-amber-300', pill: 'bg-yellow-300 text-yellow-950' },
  VACANT: { card: 'bg-white ring-slate-200', pill: 'bg-green-100 text-green-800' },
};

export function HospitalityModal({ isOpen, onClose }: HospitalityModalProps) {
  const [tab, setTab] = useState<HospitalityTab>('TABLES');

  return (
    <Modal
      isOpen={isOpen}
      onClose={onClose}
      tone={HOSPITALITY_SHEET.tone}
      title={<IconTitle icon={UtensilsCrossed} text={HOSPITALITY_SHEET.text} />}
      description="Table QR Ordering, Waiter POS, Kitchen Display (KDS) & Recipes"
    >
      <div className="space-y-3">
        <TabBar label="Hospitality" tabs={TABS} active={tab} onSelect={setTab} />
        {tab === 'TABLES' && (
          <>
            <p className="flex items-center gap-2 text-sm text-slate-600">
              <MfanoPill /> Meza hizi ni mfano wa jinsi sakafu ya mgahawa inavyoonekana.
            </p>
            <ul className="grid grid-cols-2 gap-2">
              {DINING_TABLES.map((table) => {
                const look = STATUS_LOOK[table.status];
                return (
                  <li
                    key={table.id}
                    data-table={table.id}
                    className={`rounded-2xl p-2.5 ring-1 ${look.card}`}
                  >
                    <div className="flex flex-wrap items-start justify-between gap-1">
                      <p className="min-w-0 text-sm font-black text-slate-900">{table.name}</p>
                      <span
                        data-status={table.status}
                        className={`shrink-0 rounded-full px-1.5 py-0.5 text-sm font-black ${look.pill}`}
                      >
                        {TABLE_STATUS_WORDS[table.status]}
                      </span>
                    </div>
                    <p className="mt-1 text-sm text-slate-700">{table.items}</p>
                    {table.orderTotal > 0 && (
                      <p className="mt-1 border-t border-black/10 pt-1 text-sm font-black text-slate-900">
                        Total: {formatKes(table.orderTotal)}
                      </p>
                    )}
                  </li>
                );
              })}
            </ul>
          </>
        )}
        {tab === 'KDS' && (
          <InfoPanel
            icon={ChefHat}
            heading="Live Kitchen Display System (KDS)"
            line="Order tickets stream directly from Waiter POS or Table QR to Kitchen & Bar screens."
          />
        )}
        {tab === 'RECIPES' && (
          <InfoPanel
            icon={Scale}
            heading="Ingredient Portion Control"
            line="Automatically deducts raw ingredients (flour, meat, oil) whenever a meal is sold."
          />
        )}
      </div>
    </Modal>
  );
}
