// Which of the dashboard's dialogs are open, and the sale dialog's mode.
import { useCallback, useState } from 'react';
import type { PaymentType } from '../store/types';
import type { DialogFlags, DialogName } from './dashboardParts';

export interface DialogControls {
  openDialog: (name: DialogName) => void;
  closeDialog: (name: DialogName) => void;
  /** Opens the sale dialog for cash or for credit. */
  openSale: (mode: PaymentType) => void;
  saleMode: PaymentType;
  /** Each dialog's open flag and its close, as the dialog and its place take them. */
  dialog: (name: DialogName) => { isOpen: boolean; onClose: () => void };
}

export function useDialogs(): DialogControls {
  const [saleMode, setSaleMode] = useState<PaymentType>('CASH');
  const [open, setOpen] = useState<DialogFlags>({});

  const openDialog = useCallback((name: DialogName) => setOpen((flags) => ({ ...flags, [name]: true })), []);
  const closeDialog = useCallback(
    (name: DialogName) => setOpen((flags) => ({ ...flags, [name]: false })),
    [],
  );
  const openSale = useCallback(
    (mode: PaymentType) => {
      setSaleMode(mode);
      openDialog('sale');
    },
    [openDialog],
  );
  const dialog = (name: DialogName) => ({ isOpen: open[name] === true, onClose: () => closeDialog(name) });
  return { openDialog, closeDialog, openSale, saleMode, dialog };
}
