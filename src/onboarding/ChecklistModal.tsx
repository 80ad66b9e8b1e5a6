// The agent's laminated checklist: seven steps to go through with a new trader. "HIFADHI CHECKLIST"
// saves the ticks on the device, and the checklist opens with them again after a restart.
import { Circle, CircleCheck, ClipboardCheck } from 'lucide-react';
import { useReducer, useRef, useState } from 'react';
import { Modal } from '../ui/Modal';
import {
  AGENT_CODE,
  AGENT_NAME,
  CHECKLIST_SIZE,
  checklistBadge,
  checklistDone,
  checklistItems,
  toggleTick,
} from './agent';
import {
  CHECKLIST_NOT_SAVED_TEXT,
  CHECKLIST_SAVED_TEXT,
  isChecklistSaved,
  saveChecklist,
  savedChecklist,
} from './checklistStore';
import { CHECKLIST_SHEET } from './sheets';

export interface ChecklistModalProps {
  isOpen: boolean;
  onClose: () => void;
}

export function ChecklistModal({ isOpen, onClose }: ChecklistModalProps) {
  const [ticked, setTicked] = useState<ReadonlySet<number>>(savedChecklist);
  const [notSaved, setNotSaved] = useState(false);
  const saving = useRef(false);
  const done = checklistDone(ticked);
  const ready = done === CHECKLIST_SIZE;
  // Drawn again after each save, so the line follows what the store holds.
  const [, noteSaved] = useReducer((saves: number) => saves + 1, 0);
  const saved = isChecklistSaved(ticked);

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      const stored = await saveChecklist(ticked);
      noteSaved();
      setNotSaved(!stored);
      if (stored) onClose();
    } finally {
      saving.current = false;
    }
  };
  return (
    <Modal
      isOpen={isOpen}
      onClose={onClose}
      tone={CHECKLIST_SHEET.tone}
      title={
        <span className="flex items-center gap-2">
          <ClipboardCheck className="h-5 w-5 shrink-0" aria-hidden />
          {CHECKLIST_SHEET.text}
        </span>
      }
      description={`Agent ${AGENT_NAME} • ${AGENT_CODE}`}
    >
      <div className="flex items-center justify-between gap-2 py-1">
        <p className="text-sm text-slate-700" data-checklist-done={done}>
          Hatua Zilizokamilika:{' '}
          <b className="text-slate-900">
            {done} / {CHECKLIST_SIZE}
          </b>
        </p>
        <span
          className={`shrink-0 rounded-full px-2.5 py-0.5 text-sm font-black ${
            ready ? 'bg-emerald-700 text-white' : 'bg-amber-100 text-amber-900'
          }`}
        >
          {checklistBadge(ticked)}
        </span>
      </div>
      <ul className="mt-2 space-y-2">
        {checklistItems().map((item) => {
          const on = ticked.has(item.id);
          return (
            <li key={item.id}>
              <button
                type="button"
                aria-pressed={on}
                onClick={() => {
                  setTicked((current) => toggleTick(current, item.id));
                  setNotSaved(false);
                }}
                className={`flex min-h-12 w-full items-center gap-3 rounded-xl px-3 py-2 text-left text-sm font-semibold ring-1 ${
                  on
                    ? 'bg-emerald-50 text-emerald-950 ring-emerald-500'
                    : 'bg-white text-slate-800 ring-slate-500'
                }`}
              >
                {on ? (
                  <CircleCheck className="h-6 w-6 shrink-0 text-emerald-700" aria-hidden />
                ) : (
                  <Circle className="h-6 w-6 shrink-0 text-slate-400" aria-hidden />
                )}
                <span className="min-w-0 break-words">{item.text}</span>
              </button>
            </li>
          );
        })}
      </ul>
      {notSaved ? (
        <p role="alert" className="mt-3 text-sm font-bold text-red-700">
          {CHECKLIST_NOT_SAVED_TEXT}
        </p>
      ) : (
        saved && (
          <p className="mt-3 text-sm font-bold text-emerald-800" data-checklist-saved>
            {CHECKLIST_SAVED_TEXT}
          </p>
        )
      )}
      <button
        type="button"
        onClick={() => void save()}
        className="mt-3 flex min-h-12 w-full items-center justify-center rounded-xl bg-emerald-700 px-4 text-base font-black text-white hover:bg-emerald-800"
      >
        HIFADHI CHECKLIST
      </button>
    </Modal>
  );
}
