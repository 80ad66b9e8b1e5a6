import type { SheetText } from '../ui/sheetLook';

// The heads of the ecosystem's dialogs, shared with the frames drawn while their code loads.
export const FINANCE_SHEET: SheetText = {
  text: 'Financial Discovery Network',
  tone: 'bg-emerald-900 text-white',
};

export const PROCUREMENT_SHEET: SheetText = {
  text: 'B2B Procurement & 3-Way Match',
  tone: 'bg-indigo-900 text-white',
};

export const CHAMA_SHEET: SheetText = {
  text: 'Chama & SACCO Engine',
  tone: 'bg-teal-900 text-white',
};

export const DELIVERY_SHEET: SheetText = {
  text: 'Delivery Partner Portal',
  tone: 'bg-orange-700 text-white',
};

export const HOSPITALITY_SHEET: SheetText = {
  text: 'Restaurant & Hotel Ecosystem',
  tone: 'bg-rose-900 text-white',
};
