import type { ReactNode } from 'react';
import { LoadBoundary } from './LoadBoundary';
import { LoadingSheet, textHead } from './LoadingSheet';
import type { SheetHead, SheetText } from './sheetLook';
import { useLatch } from './useLatch';

export interface DialogSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /** The dialog's own head, drawn in its frame at once while the dialog's code loads. */
  head: SheetHead | SheetText;
  /** Off for a dialog that ends only through its own steps: its frame cannot be closed either. */
  dismissible?: boolean;
  /** The lazily loaded dialog. */
  children: ReactNode;
}

/**
 * The place of one lazily loaded dialog: mounted from its first opening on (so its typed entries
 * outlive closing), with its frame and title shown on the first tap while its code loads, and its
 * own notice, in place of the dialog alone, when that code cannot be fetched.
 */
export function DialogSheet({ isOpen, onClose, head, dismissible = true, children }: DialogSheetProps) {
  const mounted = useLatch(isOpen);
  if (!mounted) return null;
  const frame = 'text' in head ? textHead(head) : head;
  return (
    <LoadBoundary
      look="dialog"
      isOpen={isOpen}
      onClose={onClose}
      fallback={isOpen && <LoadingSheet {...frame} onClose={dismissible ? onClose : undefined} />}
    >
      {children}
    </LoadBoundary>
  );
}
