import * as Dialog from '@radix-ui/react-dialog';
import { Info, Link2, ShieldCheck, X } from 'lucide-react';
import { useState } from 'react';
import { readIdentity } from '../identity/identity';
import { log } from '../platform/log';
import { db } from '../store/db';
import { useBackCloses } from '../ui/backStack';
import { type ConsentOutcome, PHONE_REFUSED, requestConnection } from './consent';
import { EXAMPLE_INSTITUTION_TEXT, type FinancingProduct, isExampleInstitution } from './financeData';
import { MfanoPill } from './parts';

export interface ConsentModalProps {
  isOpen: boolean;
  product: FinancingProduct | undefined;
  onClose: () => void;
  /** Called once the request is stored and its sending tried, with what became of it. */
  onConsentSuccess: (outcome: ConsentOutcome) => void;
  /** The authorisation box; the directory unticks it at every opening of the gate. */
  authorised: boolean;
  onAuthorisedChange: (authorised: boolean) => void;
  /** The contact phone as typed; the directory keeps it too. */
  phone: string;
  onPhoneChange: (phone: string) => void;
}

const SHOWN_CATEGORIES = [
  'Your Name / Business Name',
  'Selected Contact Phone Number',
  'Business Category & Town',
  'Selected Financing Requirement',
];

/** The explicit consent step between choosing a financing product and the request going out. */
export function ConsentModal({
  isOpen,
  product,
  onClose,
  onConsentSuccess,
  authorised,
  onAuthorisedChange,
  phone,
  onPhoneChange,
}: ConsentModalProps) {
  const [busy, setBusy] = useState(false);
  const [phoneError, setPhoneError] = useState<string>();
  useBackCloses(isOpen && product !== undefined, onClose);
  if (!isOpen || !product) return null;

  const submitConsent = async () => {
    if (busy) return;
    setBusy(true);
    setPhoneError(undefined);
    try {
      const { outcome } = await requestConnection(db, readIdentity(), product, phone);
      onConsentSuccess(outcome);
      onClose();
    } catch (error) {
      if (error instanceof RangeError && error.message === PHONE_REFUSED) setPhoneError(PHONE_REFUSED);
      else log.error('Consent submission error:', error);
    } finally {
      setBusy(false);
    }
  };

  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-[60] bg-slate-900/70" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-[70] flex max-h-[94dvh] w-[calc(100%-1.5rem)] max-w-md -translate-x-1/2 -translate-y-1/2 flex-col overflow-hidden rounded-3xl bg-white shadow-2xl outline-none">
          <div className="flex items-start gap-3 bg-slate-900 px-5 pt-3 pb-3 text-white">
            <ShieldCheck className="mt-0.5 h-6 w-6 shrink-0 text-emerald-300" aria-hidden />
            <div className="min-w-0 flex-1">
              <Dialog.Title className="text-lg font-black leading-tight">Explicit Consent Gate</Dialog.Title>
              <Dialog.Description className="text-sm opacity-80">
                ODPC Kenya Privacy &amp; Data Protection Notice
              </Dialog.Description>
            </div>
            <Dialog.Close
              aria-label="Funga"
              className="-mr-2 flex h-11 w-11 shrink-0 items-center justify-center rounded-full hover:bg-white/10"
            >
              <X className="h-5 w-5" aria-hidden />
            </Dialog.Close>
          </div>

          <div className="space-y-3 overflow-y-auto px-5 pt-3 pb-4">
            <div className="space-y-2 rounded-2xl bg-slate-50 p-3 text-sm ring-1 ring-slate-200">
              <p>
                You are connecting with:{' '}
                <strong className="text-emerald-800">{product.institutionName}</strong>
              </p>
              {isExampleInstitution(product.institutionId) && (
                <p className="flex items-start gap-2 text-sm leading-snug text-amber-950" data-example-lender>
                  <MfanoPill />
                  <span>{EXAMPLE_INSTITUTION_TEXT}</span>
                </p>
              )}
              <p className="text-slate-700">
                Product: {product.title} ({product.category})
              </p>
              <div className="border-t border-slate-200 pt-2">
                <p className="font-bold text-slate-900">Information to be Shared with your Consent:</p>
                <ul className="mt-1 list-disc space-y-0.5 pl-5 text-slate-700">
                  {SHOWN_CATEGORIES.map((category) => (
                    <li key={category}>{category}</li>
                  ))}
                </ul>
              </div>
              <p className="flex gap-2 rounded-xl bg-blue-50 p-2 text-sm leading-snug text-blue-950 ring-1 ring-blue-200">
                <Info className="mt-0.5 h-4 w-4 shrink-0" aria-hidden />
                <span>
                  Velori acts as a connection layer. Velori does NOT sell your data, guarantee approval, or
                  make credit decisions. You can withdraw your permission at any time under "My Finance
                  Connections".
                </span>
              </p>
            </div>

            <div>
              <label htmlFor="consent-phone" className="text-sm font-bold text-slate-800">
                Selected Contact Phone Number
              </label>
              <input
                id="consent-phone"
                type="tel"
                inputMode="tel"
                autoComplete="tel"
                value={phone}
                onChange={(event) => {
                  onPhoneChange(event.target.value);
                  setPhoneError(undefined);
                }}
                placeholder="e.g. 0712 345 678"
                aria-invalid={phoneError ? true : undefined}
                aria-describedby={phoneError ? 'consent-phone-error' : undefined}
                className="mt-1 h-12 w-full rounded-xl border-2 border-slate-500 px-3 text-base text-slate-900 placeholder:text-slate-500 focus:border-emerald-600 focus:outline-none"
              />
              {phoneError && (
                <p id="consent-phone-error" role="alert" className="mt-1 text-sm font-bold text-red-700">
                  {phoneError}
                </p>
              )}
            </div>

            <label className="flex cursor-pointer items-start gap-3 rounded-2xl bg-emerald-50 p-3 text-sm leading-snug text-emerald-950 ring-1 ring-emerald-200">
              <input
                type="checkbox"
                checked={authorised}
                onChange={(event) => onAuthorisedChange(event.target.checked)}
                className="mt-0.5 h-5 w-5 shrink-0 accent-emerald-700"
              />
              <span>
                I explicitly authorize Velori to share the selected contact and business request details with{' '}
                {product.institutionName} for this financing request.
              </span>
            </label>
          </div>
          <div className="grid grid-cols-2 gap-2 border-t border-slate-200 bg-white px-5 py-3">
            <button
              type="button"
              onClick={onClose}
              className="min-h-12 rounded-2xl bg-slate-100 px-3 text-sm font-black text-slate-700 ring-1 ring-slate-300"
            >
              NOT NOW
            </button>
            <button
              type="button"
              onClick={submitConsent}
              disabled={!authorised || busy}
              className="flex min-h-12 items-center justify-center gap-1.5 rounded-2xl bg-emerald-700 px-3 text-sm font-black text-white shadow-sm disabled:bg-slate-300 disabled:text-slate-600"
            >
              <Link2 className="h-4 w-4" aria-hidden />
              {busy ? 'CONNECTING...' : 'SHARE & CONNECT'}
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
