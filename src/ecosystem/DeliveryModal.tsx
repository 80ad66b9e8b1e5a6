import { Bike, MapPin, Truck, Wallet } from 'lucide-react';
import { useState } from 'react';
import { formatPlainAmount } from '../domain/format';
import { showAlert } from '../platform/dialogs';
import { Modal } from '../ui/Modal';
import { acceptedText, deliveryJobs } from './deliveryData';
import { IconTitle, InfoPanel, MfanoPill, TabBar } from './parts';
import { DELIVERY_SHEET } from './sheets';

export interface DeliveryModalProps {
  isOpen: boolean;
  onClose: () => void;
}

type DeliveryTab = 'DISPATCH' | 'ACTIVE' | 'EARNINGS';

const TABS = [
  { tab: 'DISPATCH', label: 'Available Jobs' },
  { tab: 'ACTIVE', label: 'In-Transit Tracking' },
  { tab: 'EARNINGS', label: 'Partner Earnings' },
] as const;

export function DeliveryModal({ isOpen, onClose }: DeliveryModalProps) {
  const [tab, setTab] = useState<DeliveryTab>('DISPATCH');

  return (
    <Modal
      isOpen={isOpen}
      onClose={onClose}
      tone={DELIVERY_SHEET.tone}
      title={<IconTitle icon={Truck} text={DELIVERY_SHEET.text} />}
      description="Dispatch Requests, Real-Time Tracking & Proof of Delivery (POD)"
    >
      <div className="space-y-3">
        <TabBar label="Delivery" tabs={TABS} active={tab} onSelect={setTab} />
        {tab === 'DISPATCH' && (
          <ul className="space-y-2">
            {deliveryJobs().map((job) => (
              <li
                key={job.id}
                data-job={job.orderId}
                className="rounded-2xl bg-white p-3 ring-1 ring-slate-200"
              >
                <div className="flex items-center justify-between gap-2">
                  <span className="flex items-center gap-1.5">
                    <strong className="text-base font-black text-orange-800">{job.orderId}</strong>
                    <MfanoPill />
                  </span>
                  <span className="shrink-0 rounded-full bg-green-100 px-2 py-0.5 text-sm font-black text-green-800">
                    Fee: KES {formatPlainAmount(job.deliveryFee)}
                  </span>
                </div>
                <p className="mt-1 flex items-center gap-1 text-sm text-slate-700">
                  <MapPin className="h-3.5 w-3.5 shrink-0" aria-hidden />
                  {job.deliveryAddress}
                </p>
                <p className="text-sm text-slate-600">
                  Customer: {job.customerName} ({job.customerPhone})
                </p>
                <button
                  type="button"
                  onClick={() => showAlert(acceptedText(job.orderId))}
                  className="mt-2 min-h-11 w-full rounded-xl bg-orange-700 px-3 text-sm font-black text-white active:bg-orange-800"
                >
                  ACCEPT DELIVERY JOB
                </button>
              </li>
            ))}
          </ul>
        )}
        {tab === 'ACTIVE' && (
          <InfoPanel
            icon={Bike}
            heading="Live GPS & Proof-of-Delivery PIN"
            line="Riders confirm arrival by inputting customer PIN code for instantaneous payout release."
          />
        )}
        {tab === 'EARNINGS' && (
          <InfoPanel
            icon={Wallet}
            heading="Rider / Delivery Partner Wallet"
            line="Daily delivery earnings payout directly to M-Pesa or Bank account."
          />
        )}
      </div>
    </Modal>
  );
}
