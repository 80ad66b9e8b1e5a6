// Live data for screens. Until a query's first answer arrives its list counts as empty.
import { useLiveQuery } from 'dexie-react-hooks';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { log } from '../platform/log';
import { db } from './db';
import {
  type DayTotals,
  outstandingDebt,
  rebuildDayTotals,
  stockOfProfile,
  utcDay,
  ZERO_TOTALS,
} from './queries';
import { dayTotalsNow, watchDayTotals } from './todayTotals';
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

/**
 * Today's figures, from the day's running totals (one record); summed from the day's records while
 * the totals are behind them, which are then rebuilt.
 */
export function useTodayTotals(): DayTotals {
  const day = useUtcDay();
  const watch = useCallback((onChange: () => void) => watchDayTotals(day, onChange), [day]);
  const read = useSyncExternalStore(watch, () => dayTotalsNow(day));
  const behind = read?.behind === true;
  useEffect(() => {
    if (!behind) return;
    rebuildDayTotals(db, day).catch((error: unknown) => log.warn('Day totals not rebuilt:', error));
  }, [behind, day]);
  return read?.totals ?? ZERO_TOTALS;
}

export function useOutstandingDebt(): number {
  return useLiveQuery(() => outstandingDebt(db), []) ?? 0;
}

export function useStockOf(profile: string): InventoryItem[] {
  return useLiveQuery(() => stockOfProfile(db, profile), [profile]) ?? NO_ITEMS;
}
