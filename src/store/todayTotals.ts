// A day's figures for every screen that shows them (the tiles, the profit card), read once for all
// of them when a change to the day's records is announced, and handed to the screens as an outside
// store, which React draws at once: a sale's figure reaches the tiles as soon as it is read, instead
// of waiting behind the redraws of every other list the same sale changed.
import Dexie from 'dexie';
import { log } from '../platform/log';
import { db } from './db';
import { type DayTotalsRead, readDayTotals } from './queries';

interface Reading {
  value: DayTotalsRead | undefined;
  listeners: Set<() => void>;
  running: boolean;
  /** A change was announced while a read ran, which may have missed it: read once more after it. */
  again: boolean;
}

const readings = new Map<string, Reading>();

/** The tables a day's figures are read from, as named in a change notice. */
const READ_FROM = ['dayTotals', 'sales', 'expenses'].map((table) => `idb://${db.name}/${table}/`);

function sameRead(a: DayTotalsRead | undefined, b: DayTotalsRead): boolean {
  if (!a || a.behind !== b.behind) return false;
  const { totals } = a;
  return (Object.keys(totals) as (keyof typeof totals)[]).every((key) => totals[key] === b.totals[key]);
}

function read(day: string, reading: Reading): void {
  if (reading.running) {
    reading.again = true;
    return;
  }
  reading.running = true;
  reading.again = false;
  readDayTotals(db, day)
    .then(
      (value) => {
        if (sameRead(reading.value, value)) return;
        reading.value = value;
        for (const listener of reading.listeners) listener();
      },
      (error: unknown) => log.warn("The day's figures were not read:", error),
    )
    .finally(() => {
      reading.running = false;
      if (reading.again && readings.get(day) === reading) read(day, reading);
    });
}

// Announced here for every change: this tab's, another tab's, the backup worker's.
Dexie.on('storagemutated', (parts: Record<string, unknown>) => {
  if (readings.size === 0) return;
  if (!Object.keys(parts).some((part) => READ_FROM.some((table) => part.startsWith(table)))) return;
  for (const [day, reading] of readings) read(day, reading);
});

/** Calls `listener` whenever the day's figures change; gives the way to stop. */
export function watchDayTotals(day: string, listener: () => void): () => void {
  let reading = readings.get(day);
  if (!reading) {
    reading = { value: undefined, listeners: new Set(), running: false, again: false };
    readings.set(day, reading);
    read(day, reading);
  }
  reading.listeners.add(listener);
  const watched = reading;
  return () => {
    watched.listeners.delete(listener);
    if (watched.listeners.size === 0 && readings.get(day) === watched) readings.delete(day);
  };
}

/** The day's figures as last read; none before the first read has answered. */
export function dayTotalsNow(day: string): DayTotalsRead | undefined {
  return readings.get(day)?.value;
}
