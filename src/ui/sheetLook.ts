import type { ReactNode } from 'react';

// The look of a dialog's sheet, shared by the dialog and by the frame drawn while its code loads.
export const SHEET_OVERLAY = 'fixed inset-0 z-40 bg-slate-900/60';
export const SHEET_PANEL =
  'fixed inset-x-0 bottom-0 z-50 flex max-h-[92dvh] flex-col overflow-hidden rounded-t-3xl bg-white shadow-2xl outline-none sm:inset-auto sm:top-1/2 sm:left-1/2 sm:w-full sm:max-w-lg sm:-translate-x-1/2 sm:-translate-y-1/2 sm:rounded-3xl';
export const SHEET_HEAD = 'flex items-center gap-3 px-5 pt-3 pb-3';
export const SHEET_TITLE = 'text-lg font-black leading-tight';
export const SHEET_CLOSE =
  '-mr-2 flex h-11 w-11 shrink-0 items-center justify-center rounded-full hover:bg-black/10';
export const SHEET_BODY = 'overflow-y-auto px-5 pt-2 pb-6';

/** A dialog's title bar: drawn by the dialog itself, and by the frame shown while its code loads. */
export interface SheetHead {
  title: ReactNode;
  /** Classes for the title bar's colour, e.g. "bg-emerald-700 text-white". */
  tone: string;
}

/** A dialog's title as plain text with its bar's colour; the dialog draws its own icon before the text. */
export interface SheetText {
  text: string;
  tone: string;
}
