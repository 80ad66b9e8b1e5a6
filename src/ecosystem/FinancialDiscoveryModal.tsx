import { useLiveQuery } from 'dexie-react-hooks';
import {
  BadgeCheck,
  Building2,
  CircleAlert,
  CircleCheckBig,
  Clock,
  Landmark,
  ShieldCheck,
} from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { formatAmount } from '../domain/format';
import { askConfirm } from '../platform/dialogs';
import { db } from '../store/db';
import type { ConsentRecord } from '../store/types';
import { Modal } from '../ui/Modal';
import { ConsentModal } from './ConsentModal';
import { type ConsentOutcome, outcomeText, withdrawConnection } from './consent';
import {
  CATEGORY_FILTERS,
  type CategoryFilter,
  type FinancingProduct,
  INSTITUTIONS,
  isExampleInstitution,
  PARTNER_PLANS_HEADING,
  PARTNER_PLANS_NOTE,
  PLAN_CARDS,
  productsOf,
} from './financeData';
import { IconTitle, MfanoPill, TabBar } from './parts';
import { FINANCE_SHEET } from './sheets';

export interface FinancialDiscoveryModalProps {
  isOpen: boolean;
  onClose: () => void;
}

type FinanceTab = 'PRODUCTS' | 'DIRECTORY' | 'MY_CONNECTIONS' | 'PARTNER_PLANS';

const BANNER_MS = 4000;
const NO_RECORDS: ConsentRecord[] = [];

export function FinancialDiscoveryModal({ isOpen, onClose }: FinancialDiscoveryModalProps) {
  const [tab, setTab] = useState<FinanceTab>('PRODUCTS');
  const [filter, setFilter] = useState<CategoryFilter>('ALL');
  const [selected, setSelected] = useState<FinancingProduct>();
  const [gateOpen, setGateOpen] = useState(false);
  const [message, setMessage] = useState<{ text: string; kind: ConsentOutcome['kind'] }>();
  // Consent is an act: the box is ticked only by the trader, afresh for every request.
  const [authorised, setAuthorised] = useState(false);
  const [phone, setPhone] = useState('');
  const records = useLiveQuery(() => db.consentRecords.toArray(), []) ?? NO_RECORDS;
  const bannerTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => () => clearTimeout(bannerTimer.current), []);

  const showConnectionOutcome = (outcome: ConsentOutcome) => {
    setMessage({ text: outcomeText(outcome), kind: outcome.kind });
    clearTimeout(bannerTimer.current);
    // A refusal stays until the next request: it asks her to act.
    if (outcome.kind !== 'REFUSED') bannerTimer.current = setTimeout(() => setMessage(undefined), BANNER_MS);
  };

  const tabs = [
    { tab: 'PRODUCTS', label: 'Financing Products' },
    { tab: 'DIRECTORY', label: 'Institution Directory' },
    { tab: 'MY_CONNECTIONS', label: `My Connections (${records.length})` },
    { tab: 'PARTNER_PLANS', label: 'Partner Plans', tone: 'bg-yellow-400 text-slate-900 shadow' },
  ] as const;

  return (
    <Modal
      isOpen={isOpen}
      onClose={onClose}
      tone={FINANCE_SHEET.tone}
      title={<IconTitle icon={Landmark} text={FINANCE_SHEET.text} />}
      description="Connect with verified SACCOs, Banks & Lenders on your own terms."
    >
      <div className="space-y-3">
        {message && <OutcomeBanner text={message.text} kind={message.kind} />}

        <TabBar label="Financial Discovery" tabs={tabs} active={tab} onSelect={setTab} />

        {tab === 'PRODUCTS' && (
          <div className="space-y-2">
            <div className="-mx-1 flex gap-1.5 overflow-x-auto px-1 pb-1">
              {CATEGORY_FILTERS.map((chip) => (
                <button
                  key={chip}
                  type="button"
                  aria-pressed={chip === filter}
                  onClick={() => setFilter(chip)}
                  className={`min-h-11 min-w-11 shrink-0 rounded-full px-3 text-sm font-bold ${
                    chip === filter
                      ? 'bg-emerald-700 text-white'
                      : 'bg-white text-slate-700 ring-1 ring-slate-500'
                  }`}
                >
                  {chip}
                </button>
              ))}
            </div>
            <ul className="space-y-2">
              {productsOf(filter).map((product) => (
                <li
                  key={product.id}
                  data-product={product.id}
                  className="rounded-2xl bg-white p-3 ring-1 ring-slate-200"
                >
                  <div className="flex flex-wrap items-start justify-between gap-x-2 gap-y-1">
                    <div className="min-w-0 flex-1 basis-48">
                      <span className="flex items-center gap-1.5">
                        <span className="whitespace-nowrap rounded-full bg-emerald-100 px-2 py-0.5 text-sm font-bold text-emerald-800">
                          {product.category}
                        </span>
                        <MfanoPill />
                      </span>
                      <p className="mt-1 text-sm font-black text-slate-900">{product.title}</p>
                      <p className="flex items-center gap-1 text-sm text-slate-600">
                        <Building2 className="h-3.5 w-3.5 shrink-0" aria-hidden />
                        {product.institutionName}
                      </p>
                    </div>
                    <div className="ml-auto shrink-0 text-right">
                      <p className="text-sm text-slate-500">Indicative Amount</p>
                      <p className="text-sm font-black text-emerald-800" data-amount-range>
                        KES {formatAmount(product.minAmount)} - {formatAmount(product.maxAmount)}
                      </p>
                    </div>
                  </div>
                  <p className="mt-2 text-sm leading-snug text-slate-700">{product.eligibility}</p>
                  <div className="mt-2 flex items-center justify-between gap-2 border-t border-slate-200 pt-2">
                    <span className="text-sm font-bold text-slate-600">Term: {product.indicativeTerm}</span>
                    <button
                      type="button"
                      onClick={() => {
                        setSelected(product);
                        setAuthorised(false);
                        setGateOpen(true);
                      }}
                      className="min-h-11 shrink-0 rounded-xl bg-emerald-700 px-3 text-sm font-black text-white active:bg-emerald-800"
                    >
                      FINANCE MY BUSINESS
                    </button>
                  </div>
                </li>
              ))}
            </ul>
          </div>
        )}

        {tab === 'DIRECTORY' && (
          <ul className="space-y-2">
            {INSTITUTIONS.map((institution) => (
              <li key={institution.id} className="rounded-2xl bg-white p-3 ring-1 ring-slate-200">
                <div className="flex items-start justify-between gap-2">
                  <div className="min-w-0">
                    <p className="text-sm font-black text-slate-900">{institution.name}</p>
                    <span className="mt-0.5 flex flex-wrap items-center gap-1.5">
                      {institution.verified && (
                        <span className="inline-flex items-center gap-1 rounded-full bg-blue-100 px-2 py-0.5 text-sm font-bold text-blue-800">
                          <BadgeCheck className="h-3.5 w-3.5" aria-hidden />
                          VERIFIED ({institution.verifiableRegulator})
                        </span>
                      )}
                      <MfanoPill />
                    </span>
                  </div>
                  <span className="shrink-0 font-mono text-sm text-slate-600">
                    Lic: {institution.licenseNumber}
                  </span>
                </div>
                <p className="mt-2 text-sm leading-snug text-slate-700">{institution.description}</p>
                <div className="mt-2 flex flex-wrap items-center justify-between gap-2 text-sm text-slate-600">
                  <span>📞 {institution.phone}</span>
                  <span>🌐 {institution.website}</span>
                </div>
              </li>
            ))}
          </ul>
        )}

        {tab === 'MY_CONNECTIONS' &&
          (records.length === 0 ? (
            <p className="rounded-2xl bg-slate-50 p-4 text-center text-sm text-slate-600 ring-1 ring-slate-200">
              No active financial connections requested yet. Select a product under "Financing Products" to
              connect.
            </p>
          ) : (
            <ul className="space-y-2">
              {records.map((record) => (
                <ConnectionCard key={record.id} record={record} />
              ))}
            </ul>
          ))}

        {tab === 'PARTNER_PLANS' && (
          <section className="space-y-2">
            <h3 className="flex flex-wrap items-center gap-2 text-sm font-black text-slate-900">
              {PARTNER_PLANS_HEADING} <MfanoPill />
            </h3>
            <p className="text-sm leading-snug text-slate-600">{PARTNER_PLANS_NOTE}</p>
            <ul className="grid grid-cols-1 gap-2 sm:grid-cols-3">
              {PLAN_CARDS.map((plan) => (
                <li
                  key={plan.name}
                  className={`rounded-2xl p-3 ring-1 ${plan.popular ? 'bg-yellow-50 ring-yellow-400' : 'bg-white ring-slate-200'}`}
                >
                  <p className="flex items-center justify-between gap-1 text-sm font-black text-slate-900">
                    {plan.name}
                    {plan.popular && (
                      <span className="rounded-full bg-yellow-400 px-2 py-0.5 text-sm font-black">
                        POPULAR
                      </span>
                    )}
                  </p>
                  <p className="text-sm font-black text-emerald-800">{plan.price}</p>
                  <ul className="mt-1 list-disc pl-4 text-sm text-slate-700">
                    {plan.features.map((feature) => (
                      <li key={feature}>{feature}</li>
                    ))}
                  </ul>
                </li>
              ))}
            </ul>
          </section>
        )}

        <p className="flex items-center justify-center gap-1.5 pt-1 text-center text-sm text-slate-500">
          <ShieldCheck className="h-3.5 w-3.5 shrink-0" aria-hidden />
          Velori Connection Layer • ODPC &amp; SASRA/CBK Compliant Notice
        </p>
      </div>

      <ConsentModal
        isOpen={gateOpen}
        product={selected}
        onClose={() => setGateOpen(false)}
        onConsentSuccess={showConnectionOutcome}
        authorised={authorised}
        onAuthorisedChange={setAuthorised}
        phone={phone}
        onPhoneChange={setPhone}
      />
    </Modal>
  );
}

const BANNER_LOOK: Record<ConsentOutcome['kind'], string> = {
  SENT: 'animate-bounce bg-emerald-100 text-emerald-900 ring-emerald-300',
  WAITING: 'bg-amber-50 text-amber-950 ring-amber-300',
  REFUSED: 'bg-red-50 text-red-900 ring-red-300',
};

/** What became of the request just made: sent, kept for later, or refused by the backend. */
function OutcomeBanner({ text, kind }: { text: string; kind: ConsentOutcome['kind'] }) {
  const Icon = kind === 'SENT' ? CircleCheckBig : kind === 'WAITING' ? Clock : CircleAlert;
  return (
    <p
      role={kind === 'REFUSED' ? 'alert' : 'status'}
      data-outcome={kind}
      className={`flex items-center gap-2 rounded-2xl p-3 text-sm font-black ring-1 ${BANNER_LOOK[kind]}`}
    >
      <Icon className="h-5 w-5 shrink-0" aria-hidden />
      {text}
    </p>
  );
}

function ConnectionCard({ record }: { record: ConsentRecord }) {
  const withdraw = () => {
    if (record.id === undefined) return;
    if (
      !askConfirm(`Ondoa ruhusa yako kwa ${record.institutionName}? Hawatapata tena taarifa za ombi hili.`)
    ) {
      return;
    }
    void withdrawConnection(db, record.id).catch(() => {
      // Not marked: the card stays as it was for another try.
    });
  };
  return (
    <li
      data-connection={record.requestId ?? record.id}
      className="rounded-2xl bg-white p-3 ring-1 ring-slate-200"
    >
      <div className="flex items-start justify-between gap-2">
        <p className="min-w-0 text-sm font-black text-slate-900">{record.institutionName}</p>
        <span className="flex shrink-0 gap-1">
          {isExampleInstitution(record.institutionId) && <MfanoPill />}
          <span className="rounded-full bg-emerald-100 px-2 py-0.5 text-sm font-bold text-emerald-800">
            {record.status}
          </span>
          {record.withdrawn && (
            <span className="rounded-full bg-slate-200 px-2 py-0.5 text-sm font-bold text-slate-700">
              Imeondolewa
            </span>
          )}
        </span>
      </div>
      <p className="text-sm text-slate-700">Product: {record.productTitle}</p>
      <p className="text-sm text-slate-600">
        Requested on: {new Date(record.createdAt).toLocaleDateString()}
      </p>
      <DeliveryLine record={record} />
      {!record.withdrawn && (
        <button
          type="button"
          onClick={withdraw}
          className="mt-2 min-h-11 w-full rounded-xl bg-white px-3 text-sm font-black text-red-700 ring-1 ring-red-300 active:bg-red-50"
        >
          Ondoa Ruhusa (Withdraw Consent)
        </button>
      )}
    </li>
  );
}

/** Whether the backend has the request, or its withdrawal, yet. */
function DeliveryLine({ record }: { record: ConsentRecord }) {
  let text: string | undefined;
  if (record.withdrawn) {
    if (record.withdrawalSent === true) text = '✓ Taasisi imejulishwa kuwa umeondoa ruhusa.';
    else if (record.withdrawalSent === false) text = '⏳ Kuondoa ruhusa kutatumwa ukipata mtandao.';
  } else if (record.refused !== undefined) text = `✗ Seva imekataa ombi hili: ${record.refused}`;
  else if (record.sent === true) text = '✓ Ombi limetumwa.';
  else if (record.sent === false) text = '⏳ Ombi halijatumwa bado. Litatumwa ukipata mtandao.';
  if (!text) return null;
  return (
    <p data-delivery className="mt-1 text-sm font-bold text-slate-700">
      {text}
    </p>
  );
}
