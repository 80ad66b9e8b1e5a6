import type { SheetText } from '../ui/sheetLook';

// The heads of the debt book's dialogs, shared with the frames drawn while their code loads.
export const WEEKLY_REPORT_SHEET: SheetText = {
  text: 'RIPOTI YA WIKI (SUNDAY)',
  tone: 'bg-emerald-800 text-white',
};

export const WHATSAPP_SHEET: SheetText = {
  text: 'META WHATSAPP EMBEDDED SIGNUP',
  tone: 'bg-emerald-800 text-white',
};

export const WATI_SHEET: SheetText = {
  text: 'WATI API & WHATSAPP CATALOGUE',
  tone: 'bg-emerald-800 text-white',
};

export const PAY_TO_SHEET: SheetText = {
  text: 'Lipa kwa M-PESA',
  tone: 'bg-emerald-800 text-white',
};

export const MPESA_SHEET: SheetText = {
  text: 'Bandika SMS ya M-PESA',
  tone: 'bg-emerald-800 text-white',
};
