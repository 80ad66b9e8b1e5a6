import * as Dialog from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { useBackCloses } from './backStack';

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
        <Dialog.Overlay className="fixed inset-0 z-40 bg-slate-900/60" />
        <Dialog.Content
          onEscapeKeyDown={dismissible ? undefined : (event) => event.preventDefault()}
          onInteractOutside={dismissible ? undefined : (event) => event.preventDefault()}
          className="fixed inset-x-0 bottom-0 z-50 flex max-h-[92dvh] flex-col overflow-hidden rounded-t-3xl bg-white shadow-2xl outline-none sm:inset-auto sm:top-1/2 sm:left-1/2 sm:w-full sm:max-w-lg sm:-translate-x-1/2 sm:-translate-y-1/2 sm:rounded-3xl"
        >
          <div className={`flex items-center gap-3 px-5 pt-3 pb-3 ${tone ?? 'bg-white text-slate-900'}`}>
            <div className="min-w-0 flex-1">
              <Dialog.Title className="text-lg font-black leading-tight">{title}</Dialog.Title>
              {description ? (
                <Dialog.Description className="mt-0.5 text-sm">{description}</Dialog.Description>
              ) : (
                <Dialog.Description className="sr-only">{title}</Dialog.Description>
              )}
            </div>
            {dismissible && (
              <Dialog.Close
                aria-label="Funga"
                className="-mr-2 flex h-11 w-11 shrink-0 items-center justify-center rounded-full hover:bg-black/10"
              >
                <X className="h-5 w-5" aria-hidden />
              </Dialog.Close>
            )}
          </div>
          <div className="overflow-y-auto px-5 pt-2 pb-6">{children}</div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
