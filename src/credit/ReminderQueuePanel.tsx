// The one-by-one reminders of the debt book: the button that begins them, then the debtor opened and
// the one offered next, with the pause, the resumption and the end of the queue.

import { CheckCheck, ListOrdered, MessageCircle, Pause, Play, X } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { kenyanMobile, phoneProblemText } from '../domain/phone';
import type { CustomerRecord } from '../store/types';
import type { ReminderQueueState } from './reminderQueue';
import type { ReminderWords } from './reminderWords';

/**
 * Shared by all the panel's buttons; flex-1 lets two of them split a row, and the caller adds
 * colours and any width of its own.
 */
const button =
  'flex min-h-12 flex-1 items-center justify-center gap-1.5 rounded-xl px-3 text-sm font-black leading-tight';

/** Debtors with a phone the queue leaves out, each with why, naming her. */
function leftOut(debtors: readonly CustomerRecord[]): string[] {
  // flatMap lets a debtor yield no line or one. A missing or blank phone yields none, as does a
  // number kenyanMobile accepts; a typed number it refuses yields one line with the problem, her
  // name and the trimmed text.
  return debtors.flatMap((customer) => {
    const typed = customer.phoneNumber?.trim();
    if (!typed) return [];
    const phone = kenyanMobile(typed);
    return phone.ok ? [] : [phoneProblemText(phone.problem, customer.name, typed)];
  });
}

/**
 * Draws the queue from the state it is given and reports taps through that state's start,
 * openNext, pause, resume and end. It keeps no progress of its own, so what it shows changes when
 * the caller passes new state.
 */
export function ReminderQueuePanel({
  debtors,
  queue: state,
  words,
}: {
  debtors: readonly CustomerRecord[];
  queue: ReminderQueueState;
  words: ReminderWords;
}) {
  // opened is the debtor whose reminder was last opened, next the one offered now. next is
  // undefined when no one is left to offer.
  const { queue, next, opened, returned } = state;
  const nextButton = useRef<HTMLButtonElement>(null);
  // Back from WhatsApp: the next debtor's button is where her thumb lands.
  useEffect(() => {
    // The ref is filled just while the open-next button is drawn. When the queue is paused or
    // finished it is null, and the optional call then does nothing.
    if (returned) nextButton.current?.focus();
  }, [returned]);

  // No queue has been started: with debtors the start button and its hint are shown, with none the
  // panel takes no space at all.
  if (!queue) {
    if (debtors.length === 0) return null;
    return (
      <div className="mt-2">
        <button
          type="button"
          onClick={state.start}
          className={`${button} w-full bg-white text-emerald-900 ring-1 ring-emerald-600 hover:bg-emerald-50`}
        >
          <ListOrdered className="h-5 w-5 shrink-0" aria-hidden />
          {words.queueStart}
        </button>
        <p className="mt-1 text-sm text-slate-600">{words.queueHint}</p>
      </div>
    );
  }

  // Counts the debtors in the queue, not all debtors, so those left out do not enter "done of
  // total". With three in the order and one done, the pause text is given 1 and 3.
  const total = queue.order.length;
  // Worked out afresh from the current debtors on each render, so a corrected phone number drops
  // off this list as soon as the new records arrive.
  const skipped = leftOut(debtors);
  // Being a const test on a const, it also narrows next for TypeScript, which is why next.name
  // needs no check in the branches below.
  const finished = next === undefined;
  // The order of the status tests matters. An empty order comes first, since it would otherwise
  // read as a finished queue of 0; then the end, the pause, the return, and the debtor just
  // opened. A queue with none of these offers the next debtor by name, in the same words as a
  // return.
  return (
    <section
      data-reminder-queue={queue.paused ? 'paused' : finished ? 'done' : 'open'}
      aria-label={words.queueStart}
      className="mt-2 rounded-xl bg-emerald-50 p-3 ring-1 ring-emerald-300"
    >
      <p role="status" className="text-sm font-bold text-slate-900">
        {total === 0
          ? words.queueNone
          : finished
            ? words.queueDone(total)
            : queue.paused
              ? words.queuePaused(queue.done, total)
              : returned
                ? words.queueBack(next.name)
                : opened
                  ? words.queueOpened(opened.name, queue.done, total)
                  : words.queueBack(next.name)}
      </p>
      {skipped.length > 0 && (
        <div className="mt-1 text-sm text-amber-900">
          <p className="font-bold">{words.queueLeftOut}</p>
          <ul className="list-disc pl-5">
            {skipped.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
        </div>
      )}
      <div className="mt-2 flex flex-wrap gap-2">
        {finished ? (
          <button type="button" onClick={state.end} className={`${button} bg-emerald-800 text-white`}>
            <CheckCheck className="h-5 w-5 shrink-0" aria-hidden />
            {words.queueEnd}
          </button>
        ) : queue.paused ? (
          <>
            <button type="button" onClick={state.resume} className={`${button} bg-emerald-800 text-white`}>
              <Play className="h-5 w-5 shrink-0" aria-hidden />
              {words.queueResume}
            </button>
            <button
              type="button"
              onClick={state.end}
              className={`${button} bg-white text-slate-900 ring-1 ring-slate-400`}
            >
              <X className="h-5 w-5 shrink-0" aria-hidden />
              {words.queueEnd}
            </button>
          </>
        ) : (
          <>
            <button
              ref={nextButton}
              type="button"
              onClick={state.openNext}
              className={`${button} basis-full bg-emerald-700 text-white hover:bg-emerald-800`}
            >
              <MessageCircle className="h-5 w-5 shrink-0" aria-hidden />
              {words.queueOpen(next.name)}
            </button>
            <button
              type="button"
              onClick={state.pause}
              className={`${button} bg-white text-slate-900 ring-1 ring-slate-400`}
            >
              <Pause className="h-5 w-5 shrink-0" aria-hidden />
              {words.queuePause}
            </button>
          </>
        )}
      </div>
    </section>
  );
}
