import type { PaymentType } from '../store/types';
import { Modal } from '../ui/Modal';
import { CreditCustomerFields } from './CreditCustomerFields';
import { SaleFields } from './SaleFields';
import { SaleSuccess } from './SaleSuccess';
import { saleSheet } from './sheets';
import { useSale } from './useSale';

export interface SaleModalProps {
  isOpen: boolean;
  onClose: () => void;
  selectedProfile: string;
  /** The mode set each time the dialog opens; "CASH" when not given. */
  initialMode?: PaymentType;
  /** Opens the stock-in dialog in this one's place: offered when there is nothing to sell yet. */
  onStockIn?: () => void;
}

/** One item sold, paid now or on credit; a credit sale charges the customer and offers a receipt. */
export function SaleModal({
  isOpen,
  onClose,
  selectedProfile,
  initialMode = 'CASH',
  onStockIn,
}: SaleModalProps) {
  const form = useSale({ isOpen, onClose, selectedProfile, initialMode });
  const { credit, confirm, close, shown, shownCredit } = form;

  return (
    <Modal
      isOpen={isOpen}
      onClose={close}
      tone={saleSheet(shownCredit).tone}
      title={saleSheet(shownCredit).title}
    >
      {shown ? (
        <SaleSuccess shown={shown} shownCredit={shownCredit} close={close} />
      ) : (
        <div className="space-y-4">
          <SaleFields form={form} onStockIn={onStockIn} />

          {credit && <CreditCustomerFields form={form} />}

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
