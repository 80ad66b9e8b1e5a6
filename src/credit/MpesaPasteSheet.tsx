/*
 * Draws the dialog where the trader pastes M-PESA texts and books the payments found in them. The
 * state lives in `useMpesaPaste`: typed text goes in through `setText`, and `paste` comes back
 * split into received payments and other pieces. Each payment gets a card, which finds its save
 * state and chosen debtor under its message code. Choices and saves travel back from the card to
 * the hook, and their outcome returns to the card as new props.
 */
import { MessageSquareText, TriangleAlert } from 'lucide-react';
import { useId } from 'react';
import type { LanguageCode } from '../domain/uiStrings';
import type { BookedPayment } from '../store/ledgerPayments';
import { Modal } from '../ui/Modal';
import { MessageCard, NotAPaymentLine } from './MpesaMessageCard';
import { PASTE_TEXTS } from './mpesaPasteTexts';
import { MPESA_SHEET } from './sheets';
import { useMpesaPaste } from './useMpesaPaste';

export interface MpesaPasteSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Swahili when left out.
   */
  lang?: LanguageCode;
  /** Text to start with: an SMS shared to the app. */
  initialText?: string;
  /** Told of each payment once it is stored. */
  onBooked?: (payment: BookedPayment) => void;
}

export function MpesaPasteSheet({
  isOpen,
  onClose,
  lang = 'SW',
  initialText,
  onBooked,
}: MpesaPasteSheetProps) {
  // The language covers the texts in `t` only. The dialog's title and the save button's label come
  // from constants and stay the same in each language.
  const t = PASTE_TEXTS[lang];
  const fieldId = useId();
  // `cards` and `chosen` are keyed by message code, so cards in one paste don't disturb each
  // other. The promise from `save` is not awaited below; a card learns the result from its entry
  // in `cards`.
  const { text, setText, paste, list, used, cards, chosen, choose, save } = useMpesaPaste({
    isOpen,
    initialText,
    onBooked,
  });

  // Pieces that are no payment follow after the cards, whatever their place in the pasted text.
  return (
    <Modal
      isOpen={isOpen}
      onClose={onClose}
      tone={MPESA_SHEET.tone}
      title={
        <span className="flex items-center gap-2">
          <MessageSquareText className="h-5 w-5 shrink-0 text-amber-300" aria-hidden />
          {MPESA_SHEET.text}
        </span>
      }
    >
      <div className="space-y-4" data-mpesa-paste>
        <div>
          <label htmlFor={fieldId} className="text-sm font-bold text-slate-800">
            {t.label}
          </label>
          <textarea
            id={fieldId}
            value={text}
            onChange={(event) => setText(event.target.value)}
            rows={5}
            placeholder={t.placeholder}
            className="mt-1 w-full rounded-xl border-2 border-slate-500 px-3 py-2 text-base text-slate-900 placeholder:text-slate-500 focus:border-emerald-600 focus:outline-none"
          />
        </div>

        <p className="flex items-start gap-2 rounded-xl bg-amber-50 px-3 py-2 text-sm text-amber-950 ring-1 ring-amber-200">
          <TriangleAlert className="mt-0.5 h-4 w-4 shrink-0 text-amber-700" aria-hidden />
          {t.note}
        </p>

        {paste.messages.length > 0 && (
          <ul className="space-y-3" aria-label={t.pasted}>
            {paste.messages.map((message) => (
              <MessageCard
                key={message.code}
                message={message}
                t={t}
                list={list}
                used={used.has(message.code)}
                card={cards[message.code]}
                chosenId={chosen[message.code]}
                onChoose={(id) => choose(message.code, id)}
                onSave={(customerId) => void save(message, customerId)}
              />
            ))}
          </ul>
        )}

        {paste.others.map((piece) => (
          <NotAPaymentLine key={piece.text} piece={piece} t={t} />
        ))}
      </div>
    </Modal>
  );
}
