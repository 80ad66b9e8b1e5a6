// The words of a debtor's reminders: when she was last reminded and what became of it, and the
// one-by-one reminders through click-to-chat links, in each language of the debt book.

import type { LanguageCode } from '../domain/uiStrings';
import { readTime } from './time';

/** The state Meta last reported for a reminder the backend sent. */
export type ReminderStatus = 'sent' | 'delivered' | 'read' | 'failed';

export interface ReminderState {
  status: ReminderStatus;
  /** When that state was reached (ISO 8601). */
  at: string;
  /** Why a failed reminder did not arrive, in the trader's words. */
  reason?: string;
}

export interface ReminderWords {
  today: string;
  yesterday: string;
  reminded: (when: string) => string;
  sent: string;
  delivered: string;
  read: string;
  failed: (reason: string) => string;
  /** A reminder the last run could not send her, with the reason. */
  notSent: (reason: string) => string;
  queueStart: string;
  queueHint: string;
  queueOpened: (name: string, done: number, total: number) => string;
  queueBack: (name: string) => string;
  queueOpen: (name: string) => string;
  queuePause: string;
  queuePaused: (done: number, total: number) => string;
  queueResume: string;
  queueEnd: string;
  queueDone: (total: number) => string;
  queueLeftOut: string;
  queueNone: string;
  withoutTemplate: string;
}

const SW: ReminderWords = {
  today: 'leo',
  yesterday: 'jana',
  reminded: (when) => `Amekumbushwa ${when}`,
  sent: 'Imetumwa',
  delivered: 'Imefika',
  read: 'Imesomwa',
  failed: (reason) => `Haikufika: ${reason}`,
  notSent: (reason) => `Haukutumwa: ${reason}`,
  queueStart: 'Kumbusha wote mmoja mmoja',
  queueHint: 'Bila WhatsApp Business: inafungua WhatsApp kwa kila mdaiwa, mmoja baada ya mwingine.',
  queueOpened: (name, done, total) => `WhatsApp ya ${name} imefunguliwa (${done} kati ya ${total}).`,
  queueBack: (name) => `Karibu tena! Anayefuata ni ${name}.`,
  queueOpen: (name) => `Fungua WhatsApp ya ${name}`,
  queuePause: 'Simamisha',
  queuePaused: (done, total) => `Umesimamisha: ${done} kati ya ${total} wamekumbushwa.`,
  queueResume: 'Endelea',
  queueEnd: 'Maliza',
  queueDone: (total) => `Wote ${total} wamekumbushwa ✓`,
  queueLeftOut: 'Wameachwa (namba haifai kwa WhatsApp):',
  queueNone: 'Hakuna mdaiwa mwenye namba ya simu ya mkononi.',
  withoutTemplate:
    'Hakuna template iliyowekwa: ujumbe wa kawaida humfikia tu mteja aliyekuandikia ndani ya saa 24 zilizopita.',
};

const SHENG: ReminderWords = {
  ...SW,
  queueHint: 'Bila WhatsApp Business: inafungua WhatsApp ya kila mtu anadaiwa, mmoja mmoja.',
};

const EN: ReminderWords = {
  today: 'today',
  yesterday: 'yesterday',
  reminded: (when) => `Reminded ${when}`,
  sent: 'Sent',
  delivered: 'Delivered',
  read: 'Read',
  failed: (reason) => `Not delivered: ${reason}`,
  notSent: (reason) => `Not sent: ${reason}`,
  queueStart: 'Remind everyone one by one',
  queueHint: 'Without WhatsApp Business: opens WhatsApp for each debtor, one after the other.',
  queueOpened: (name, done, total) => `WhatsApp opened for ${name} (${done} of ${total}).`,
  queueBack: (name) => `Welcome back! Next is ${name}.`,
  queueOpen: (name) => `Open WhatsApp for ${name}`,
  queuePause: 'Pause',
  queuePaused: (done, total) => `Paused: ${done} of ${total} reminded.`,
  queueResume: 'Resume',
  queueEnd: 'End',
  queueDone: (total) => `All ${total} reminded ✓`,
  queueLeftOut: 'Left out (the number cannot take WhatsApp):',
  queueNone: 'No debtor has a mobile number.',
  withoutTemplate:
    'No template set: a plain message reaches only customers who wrote to you in the last 24 hours.',
};

export const REMINDER_WORDS: Record<LanguageCode, ReminderWords> = { SW, SHENG, EN };

const two = (value: number) => String(value).padStart(2, '0');
const localDay = (time: Date) => `${time.getFullYear()}-${time.getMonth() + 1}-${time.getDate()}`;

/** A moment as the debt book says it, in the phone's own time: "leo 14:05", "jana 09:30", "2/1 18:00". */
export function reminderWhen(stamp: string, now: Date, words: ReminderWords): string {
  const ms = readTime(stamp);
  if (ms === undefined) return stamp;
  const time = new Date(ms);
  const clock = `${two(time.getHours())}:${two(time.getMinutes())}`;
  const yesterday = new Date(now);
  yesterday.setDate(now.getDate() - 1);
  if (localDay(time) === localDay(now)) return `${words.today} ${clock}`;
  if (localDay(time) === localDay(yesterday)) return `${words.yesterday} ${clock}`;
  return `${time.getDate()}/${time.getMonth() + 1} ${clock}`;
}

/** What a reminder's state reads as on her row. */
export function reminderStateText(state: ReminderState, words: ReminderWords): string {
  switch (state.status) {
    case 'sent':
      return words.sent;
    case 'delivered':
      return words.delivered;
    case 'read':
      return words.read;
    case 'failed':
      return words.failed(state.reason ?? '—');
  }
}
