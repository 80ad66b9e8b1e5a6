// Live data for screens. Until a query's first answer arrives its list counts as empty.
import { useLiveQuery } from 'dexie-react-hooks';
import { useEffect, useState } from 'react';
import { db } from './db';
import { type DayTotals, dayTotals, outstandingDebt, stockOfProfile, utcDay, ZERO_TOTALS } from './queries';
import type { InventoryItem } from './types';

const NO_ITEMS: InventoryItem[] = [];

/** Today's UTC date, moving on by itself at midnight UTC while the screen stays open. */
export function useUtcDay(): string {
  const [day, setDay] = useState(() => utcDay());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const scheduleNextMidnight = () => {
      const now = new Date();
      const next = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1);
      timer = setTimeout(
        () => {
          setDay(utcDay());
          scheduleNextMidnight();
        },
        next - now.getTime() + 50,
      );
    };
    scheduleNextMidnight();
    return () => clearTimeout(timer);
  }, []);
  return day;
}

export function useTodayTotals(): DayTotals {
  const day = useUtcDay();
  return useLiveQuery(() => dayTotals(db, day), [day]) ?? ZERO_TOTALS;
}

export function useOutstandingDebt(): number {
  return useLiveQuery(() => outstandingDebt(db), []) ?? 0;
}

export function useStockOf(profile: string): InventoryItem[] {
  return useLiveQuery(() => stockOfProfile(db, profile), [profile]) ?? NO_ITEMS;
}
