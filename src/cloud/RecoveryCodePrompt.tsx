import { KeyRound } from 'lucide-react';
import { Modal } from '../ui/Modal';
import type { AccountTexts } from './accountTexts';

export interface RecoveryCodePromptProps {
  code: string | undefined;
  texts: AccountTexts;
  /** She says she wrote it down. */
  onNoted: () => void;
  /** Closed without saying so: the account panel reminds her. */
  onLater: () => void;
}

/** The recovery code, shown once by itself after the shop is registered, to be written down. */
export function RecoveryCodePrompt({ code, texts, onNoted, onLater }: RecoveryCodePromptProps) {
  return (
    <Modal
      isOpen={code !== undefined}
      onClose={onLater}
      title={texts.writeItDown}
      description={texts.codeLine}
    >
      <p className="flex items-center justify-center gap-2 rounded-xl bg-slate-900 px-3 py-3 text-center font-mono text-lg font-bold tracking-wider text-emerald-300">
        <KeyRound className="h-5 w-5 shrink-0" aria-hidden />
        <span data-recovery-code>{code}</span>
      </p>
      <div className="mt-3 grid gap-2">
        <button
          type="button"
          onClick={onNoted}
          className="flex min-h-12 items-center justify-center rounded-xl bg-emerald-700 px-4 text-base font-black text-white hover:bg-emerald-800"
        >
          {texts.wroteItDown}
        </button>
        <button
          type="button"
          onClick={onLater}
          className="flex min-h-11 items-center justify-center rounded-xl text-sm font-bold text-slate-700 ring-1 ring-slate-400 hover:bg-slate-100"
        >
          {texts.later}
        </button>
      </div>
    </Modal>
  );
}
