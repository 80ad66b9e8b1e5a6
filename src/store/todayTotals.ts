// A day's figures for every screen that shows them (the tiles, the profit card), read once for all
// of them and handed to the screens as an outside store, which React draws at once. A sale of this
// page gives its day's new totals the moment it has committed (as the day totals' own writing in its
// transaction stored them), so the tiles change together with the sale's success view; every other
// change (another tab, the backup worker, a record another program wrote) is read when announced.
import Dexie from 'dexie';
import { log } from '../platform/log';
import { type DayTotalsRecord, onDayTotalsCommitted } from './dayTotals';
import { db } from './db';
import { type DayTotalsRead, figuresOfTotals, readDayTotals } from './queries';

interface Reading {
  value: DayTotalsRead | undefined;
  listeners: Set<() => void>;
  running: boolean;
  /** A change was announced while a read ran, which may have missed it: read once more after it. */
  again: boolean;
  /** The count of notices when figures were last given by a commit: a read begun before is older. */
  givenAt: number;
}

/** Change notices so far: a read knows by it whether a commit gave newer figures meanwhile. */
let notices = 0;

const readings = new Map<string, Reading>();

/** The tables a day's figures are read from, as named in a change notice. */
const READ_FROM = ['dayTotals', 'sales', 'expenses'].map((table) => `idb://${db.name}/${table}/`);

function sameRead(a: DayTotalsRead | undefined, b: DayTotalsRead): boolean {
  if (!a || a.behind !== b.behind) return false;
  const { totals } = a;
  return (Object.keys(totals) as (keyof typeof totals)[]).every((key) => totals[key] === b.totals[key]);
}

function show(reading: Reading, value: DayTotalsRead): void {
  if (sameRead(reading.value, value)) return;
  reading.value = value;
  for (const listener of reading.listeners) listener();
}

function read(day: string, reading: Reading): void {
  if (reading.running) {
    reading.again = true;
    return;
  }
  reading.running = true;
  reading.again = false;
  const begunAt = notices;
  readDayTotals(db, day)
    .then(
      (value) => {
        if (begunAt >= reading.givenAt) show(reading, value);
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
  notices += 1;
  if (readings.size === 0) return;
  if (!Object.keys(parts).some((part) => READ_FROM.some((table) => part.startsWith(table)))) return;
  for (const [day, reading] of readings) read(day, reading);
});

// A day's totals as a sale of this page committed them: right, once the figures last read were (no
// record of the day outside the totals); when they were not, the read that the notice began says.
onDayTotalsCommitted((records: readonly DayTotalsRecord[]) => {
  for (const record of records) {
    const reading = readings.get(record.day);
    if (!reading?.value || reading.value.behind) continue;
    reading.givenAt = notices;
    show(reading, { totals: figuresOfTotals(record), behind: false });
  }
});

/** Calls `listener` whenever the day's figures change; gives the way to stop. */
export function watchDayTotals(day: string, listener: () => void): () => void {
  let reading = readings.get(day);
  if (!reading) {
    reading = { value: undefined, listeners: new Set(), running: false, again: false, givenAt: 0 };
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
