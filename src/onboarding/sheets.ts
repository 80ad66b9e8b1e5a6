import type { SheetText } from '../ui/sheetLook';

// The heads of the onboarding's and the agent's dialogs, shared with the frames drawn while their
// code loads.
export const ONBOARDING_SHEET: SheetText = {
  text: '60-SECOND ONBOARDING (ZERO TYPING)',
  tone: 'bg-gradient-to-r from-emerald-800 to-emerald-700 text-white',
};

export const ROLE_SWITCHER_SHEET: SheetText = {
  text: 'Vavezor workspace roles',
  tone: 'bg-white text-slate-900',
};

export const AGENT_SHEET: SheetText = {
  text: 'TASOLO LEVEL GOLD',
  tone: 'bg-gradient-to-r from-amber-400 to-amber-300 text-emerald-950',
};

export const CHECKLIST_SHEET: SheetText = {
  text: 'AGENT CHECKLIST (LAMINATED)',
  tone: 'bg-amber-400 text-emerald-950',
};
