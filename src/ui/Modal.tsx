import * as Dialog from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { useBackCloses } from './backStack';
import { SHEET_BODY, SHEET_CLOSE, SHEET_HEAD, SHEET_OVERLAY, SHEET_PANEL, SHEET_TITLE } from './sheetLook';

export interface ModalProps {
  isOpen: boolean;
  onClose: () => void;
  title: ReactNode;
  /** A line under the title; also the dialog's accessible description. */
  description?: ReactNode;
  children: ReactNode;
  /** Classes for the title bar's colour, e.g. "bg-emerald-700 text-white". */
  tone?: string;
  /** Off for a dialog that ends only through its own steps: no close button, Escape and taps outside do nothing. */
  dismissible?: boolean;
}

/**
 * The one dialog of the app: a sheet from the bottom on a phone, a centred card on a wide screen.
 * Focus stays inside while it is open; Escape, the close button and the phone's Back call `onClose`.
 */
export function Modal({
  isOpen,
  onClose,
  title,
  description,
  children,
  tone,
  dismissible = true,
}: ModalProps) {
  useBackCloses(isOpen, dismissible ? onClose : undefined);
  if (!isOpen) return null;
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className={SHEET_OVERLAY} />
        <Dialog.Content
          onEscapeKeyDown={dismissible ? undefined : (event) => event.preventDefault()}
          onInteractOutside={dismissible ? undefined : (event) => event.preventDefault()}
          className={SHEET_PANEL}
        >
          <div className={`${SHEET_HEAD} ${tone ?? 'bg-white text-slate-900'}`}>
            <div className="min-w-0 flex-1">
              <Dialog.Title className={SHEET_TITLE}>{title}</Dialog.Title>
              {description ? (
                <Dialog.Description className="mt-0.5 text-sm">{description}</Dialog.Description>
              ) : (
                <Dialog.Description className="sr-only">{title}</Dialog.Description>
              )}
            </div>
            {dismissible && (
              <Dialog.Close aria-label="Funga" className={SHEET_CLOSE}>
                <X className="h-5 w-5" aria-hidden />
              </Dialog.Close>
            )}
          </div>
          <div className={SHEET_BODY}>{children}</div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
