import { type ReactNode, useEffect, useId, useRef } from 'react';
import { useBackCloses } from './backStack';
import { X } from './icons';
import {
  SHEET_BODY,
  SHEET_CLOSE,
  SHEET_HEAD,
  SHEET_OVERLAY,
  SHEET_PANEL,
  SHEET_TITLE,
  type SheetHead,
  type SheetText,
} from './sheetLook';

/** Said in a dialog's frame while its code is still on the way. */
export const LOADING_TEXT = 'Inapakia…';

export interface LoadingSheetProps {
  title: ReactNode;
  tone?: string;
  /** Absent for a dialog that ends only through its own steps: its frame has no close either. */
  onClose?: () => void;
}

/**
 * The frame's head for a dialog whose title is plain text after an icon of its own: the icon's
 * place is kept, so the title stands still when the dialog replaces its frame.
 */
export function textHead({ text, tone }: SheetText): SheetHead {
  return {
    tone,
    title: (
      <span className="flex items-center gap-2">
        <span className="h-5 w-5 shrink-0" aria-hidden />
        {text}
      </span>
    ),
  };
}

/**
 * A dialog's frame with its title, shown at once on the first tap while the dialog's code loads,
 * so that the tap never looks dead. It is drawn without the dialog library, which comes with the
 * dialogs' own code; its close button, Escape and Back close it as they close the dialog.
 */
export function LoadingSheet({ title, tone, onClose }: LoadingSheetProps) {
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  useBackCloses(true, onClose);
  useEffect(() => {
    panel.current?.focus();
  }, []);
  return (
    <>
      <div className={SHEET_OVERLAY} aria-hidden onClick={onClose} />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key === 'Escape') onClose?.();
        }}
        className={SHEET_PANEL}
      >
        <div className={`${SHEET_HEAD} ${tone ?? 'bg-white text-slate-900'}`}>
          <h2 id={titleId} className={`min-w-0 flex-1 ${SHEET_TITLE}`}>
            {title}
          </h2>
          {onClose && (
            <button type="button" aria-label="Funga" className={SHEET_CLOSE} onClick={onClose}>
              <X className="h-5 w-5" aria-hidden />
            </button>
          )}
        </div>
        <div className={SHEET_BODY}>
          <p
            role="status"
            className="flex min-h-40 items-center justify-center gap-2 text-base font-bold text-slate-700"
          >
            {/* Drawn in CSS: the frame is part of the first load, and an icon would weigh more. */}
            <span
              className="h-5 w-5 animate-spin rounded-full border-2 border-dashed border-emerald-700"
              aria-hidden
            />
            {LOADING_TEXT}
          </p>
        </div>
      </div>
    </>
  );
}
