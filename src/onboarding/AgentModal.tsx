// The agent (wakala) portal: the referral link to copy or share, the agent's figures and referred
// traders (fixed demonstration content), a demonstration payout and the way to the checklist.
import {
  Award,
  BadgeCheck,
  Check,
  CircleCheck,
  ClipboardCheck,
  Copy,
  Hourglass,
  type LucideIcon,
  Send,
  Share2,
  Smartphone,
  UsersRound,
  Wallet,
} from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { copyText } from '../platform/clipboard';
import { askPrompt } from '../platform/dialogs';
import { Modal } from '../ui/Modal';
import {
  AGENT_CODE,
  COPIED_SHOWN_MS,
  DEMO_WITHDRAWAL_PHONE,
  invitationWhatsAppLink,
  PORTAL_FIGURES,
  type PortalFigure,
  REFERRED_TRADERS,
  referralLink,
  WITHDRAWAL_PROMPT,
  WITHDRAWAL_TEXT,
  WITHDRAWING_MS,
  WITHDRAWN_SHOWN_MS,
  withdrawalConfirmed,
} from './agent';
import { AGENT_SHEET } from './sheets';

export interface AgentModalProps {
  isOpen: boolean;
  onClose: () => void;
  /** Opens the agent's checklist; without it the portal offers no way there. */
  onOpenChecklist?: () => void;
}

/** Said plainly where the portal shows fixed figures or a payout that is not made. */
export const DEMO_FIGURES_NOTE = 'Takwimu za mfano (demo): si hesabu zako halisi.';
export const DEMO_PAYOUT_NOTE = 'Onyesho tu: kitufe hiki hakitumi pesa wala ombi lolote.';
export const DEMO_PAYOUT_DONE = 'ONYESHO TU: HAKUNA PESA ILIYOTUMWA KWA M-PESA';
export const COPY_REFUSED_NOTE = 'Simu imekataa kunakili. Link imechaguliwa hapa: ishike uinakili mwenyewe.';

const FIGURE_ICONS: Record<PortalFigure['id'], LucideIcon> = {
  veloris: UsersRound,
  pending: Hourglass,
  earned: Wallet,
};

export function AgentModal({ isOpen, onClose, onOpenChecklist }: AgentModalProps) {
  const [copied, setCopied] = useState(false);
  const [copyRefused, setCopyRefused] = useState(false);
  const [withdrawing, setWithdrawing] = useState(false);
  const [withdrawn, setWithdrawn] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const linkField = useRef<HTMLInputElement>(null);
  const link = referralLink();

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);

  // A refused copy leaves the link selected, ready to be copied by hand.
  useEffect(() => {
    if (isOpen && copyRefused) linkField.current?.select();
  }, [isOpen, copyRefused]);

  function later(ms: number, run: () => void) {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }

  async function copy() {
    try {
      await copyText(link);
    } catch {
      setCopied(false);
      setCopyRefused(true);
      linkField.current?.select();
      return;
    }
    setCopyRefused(false);
    setCopied(true);
    // Each copy starts its own timer; the first to fire takes "Copied!" away.
    later(COPIED_SHOWN_MS, () => setCopied(false));
  }

  function withdraw() {
    if (withdrawing) return;
    if (!withdrawalConfirmed(askPrompt(WITHDRAWAL_PROMPT, DEMO_WITHDRAWAL_PHONE))) return;
    setWithdrawing(true);
    later(WITHDRAWING_MS, () => {
      setWithdrawing(false);
      setWithdrawn(true);
      later(WITHDRAWN_SHOWN_MS, () => setWithdrawn(false));
    });
  }

  return (
    <Modal
      isOpen={isOpen}
      onClose={onClose}
      tone={AGENT_SHEET.tone}
      title={
        <span className="flex items-center gap-2">
          <Award className="h-5 w-5 shrink-0" aria-hidden />
          {AGENT_SHEET.text}
        </span>
      }
      description={
        <span className="flex items-center gap-1 font-mono font-bold">
          <BadgeCheck className="h-3.5 w-3.5" aria-hidden /> Agent Code: {AGENT_CODE}
        </span>
      }
    >
      <div className="space-y-4 pt-1">
        <section
          className="space-y-2 rounded-2xl bg-emerald-950 p-3 text-white"
          aria-label="My Referral Link"
        >
          <div className="flex items-center justify-between gap-2">
            <p className="text-sm font-black">🔗 My Referral Link:</p>
            <span className="shrink-0 rounded-full bg-emerald-700 px-2 py-0.5 text-sm font-bold">
              Deep-Link Active
            </span>
          </div>
          {copyRefused ? (
            <input
              ref={linkField}
              readOnly
              value={link}
              aria-label="Referral link"
              onFocus={(event) => event.target.select()}
              className="block w-full rounded-lg bg-white px-2 py-2 font-mono text-sm text-slate-900 ring-2 ring-amber-400"
            />
          ) : (
            <p
              className="break-all rounded-lg bg-emerald-900 px-2 py-2 font-mono text-sm text-amber-200"
              data-referral-link
            >
              {link}
            </p>
          )}
          {copyRefused && (
            <p role="alert" className="text-sm font-semibold text-amber-200">
              {COPY_REFUSED_NOTE}
            </p>
          )}
          <div className="grid grid-cols-2 gap-2">
            <button
              type="button"
              onClick={copy}
              className="flex min-h-11 items-center justify-center gap-1.5 rounded-xl bg-amber-400 px-2 text-sm font-black text-emerald-950 hover:bg-amber-300"
            >
              {copied ? <Check className="h-4 w-4" aria-hidden /> : <Copy className="h-4 w-4" aria-hidden />}
              <span aria-live="polite">{copied ? 'Copied!' : 'Copy Link'}</span>
            </button>
            <a
              href={invitationWhatsAppLink()}
              target="_blank"
              rel="noopener noreferrer"
              className="flex min-h-11 items-center justify-center gap-1.5 rounded-xl bg-green-700 px-2 text-sm font-black text-white hover:bg-green-700"
            >
              <Share2 className="h-4 w-4" aria-hidden /> Share WhatsApp
            </a>
          </div>
        </section>

        <section className="space-y-2" aria-label="Takwimu za mfano">
          <p className="rounded-lg bg-slate-100 px-2 py-1 text-center text-sm font-bold text-slate-600">
            {DEMO_FIGURES_NOTE}
          </p>
          <div className="grid grid-cols-3 gap-2">
            {PORTAL_FIGURES.map((figure) => {
              const Icon = FIGURE_ICONS[figure.id];
              return (
                <div
                  key={figure.id}
                  data-portal-figure={figure.id}
                  className="min-w-0 rounded-xl bg-white p-2 text-center ring-1 ring-slate-200"
                >
                  <p className="flex items-center justify-center gap-0.5 text-sm font-bold text-slate-500">
                    <Icon className="h-3.5 w-3.5 shrink-0" aria-hidden />
                    {figure.heading}
                  </p>
                  <p className="text-[15px] font-black leading-tight text-slate-900">{figure.value}</p>
                  <p className="text-sm text-slate-500">{figure.caption}</p>
                </div>
              );
            })}
          </div>
          <h3 className="flex items-center gap-1.5 pt-1 text-sm font-black text-slate-800">
            <UsersRound className="h-4 w-4" aria-hidden /> Referred Mamas ({REFERRED_TRADERS.length})
          </h3>
          <ul className="divide-y divide-slate-100 rounded-xl bg-white ring-1 ring-slate-200">
            {REFERRED_TRADERS.map((trader) => (
              <li key={trader.name} className="flex items-center justify-between gap-2 px-3 py-2">
                <div className="min-w-0">
                  <p className="font-bold text-slate-900">{trader.name}</p>
                  <p className="text-sm text-slate-500">{trader.feeLine}</p>
                </div>
                {trader.paid ? (
                  <span className="flex shrink-0 items-center gap-1 rounded-full bg-emerald-100 px-2 py-0.5 text-sm font-bold text-emerald-800">
                    <CircleCheck className="h-3.5 w-3.5" aria-hidden /> Active {trader.badgeDetail}
                  </span>
                ) : (
                  <span className="flex shrink-0 items-center gap-1 rounded-full bg-amber-100 px-2 py-0.5 text-sm font-bold text-amber-800">
                    <Hourglass className="h-3.5 w-3.5" aria-hidden /> Pending {trader.badgeDetail}
                  </span>
                )}
              </li>
            ))}
          </ul>
        </section>

        <div className="space-y-1.5">
          <button
            type="button"
            onClick={withdraw}
            disabled={withdrawing}
            data-withdraw
            className={`flex min-h-12 w-full items-center justify-center gap-2 rounded-xl px-3 text-sm font-black text-white disabled:opacity-60 ${
              withdrawn ? 'bg-slate-700' : 'bg-emerald-700 hover:bg-emerald-800'
            }`}
          >
            {withdrawn ? (
              <>
                <Smartphone className="h-5 w-5 shrink-0" aria-hidden />
                {DEMO_PAYOUT_DONE}
              </>
            ) : (
              <>
                <Send className="h-5 w-5 shrink-0" aria-hidden /> WITHDRAW {WITHDRAWAL_TEXT} TO M-PESA
              </>
            )}
          </button>
          <p className="text-center text-sm text-slate-500">{DEMO_PAYOUT_NOTE}</p>
        </div>

        {onOpenChecklist && (
          <button
            type="button"
            onClick={onOpenChecklist}
            className="flex min-h-12 w-full items-center justify-center gap-2 rounded-xl bg-amber-100 px-3 text-sm font-black text-amber-950 ring-1 ring-amber-600 hover:bg-amber-200"
          >
            <ClipboardCheck className="h-5 w-5" aria-hidden /> AGENT CHECKLIST (7 HATUA)
          </button>
        )}
      </div>
    </Modal>
  );
}
