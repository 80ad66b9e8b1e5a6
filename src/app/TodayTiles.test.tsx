import { act, render, waitFor } from '@testing-library/react';
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uiStrings } from '../domain/uiStrings';
import { db } from '../store/db';
import { readDayTotals } from '../store/queries';
import { saleRecord } from '../test/records';
import { breakableAmount, TodayTiles } from './TodayTiles';

describe('an amount in a narrow tile', () => {
  it.each([
    ['KES 0', '0'],
    ['KES 950', '950'],
    ['KES 1,000,060', '1,<wbr>000,<wbr>060'],
    ['KES -12,500.5', '-12,<wbr>500.5'],
    ['KES 1,234,567,890.125', '1,<wbr>234,<wbr>567,<wbr>890.125'],
  ])('%s breaks after KES, then only after its commas, and reads the same', (text, html) => {
    const { container } = render(<p>{breakableAmount(text)}</p>);
    const shown = container.querySelector('p');
    expect(shown?.textContent).toBe(text);
    expect(shown?.innerHTML).toBe(`KES <span class="inline-block">${html}</span>`);
  });
});

describe("today's tiles", () => {
  beforeEach(async () => {
    await Promise.all([db.sales.clear(), db.expenses.clear(), db.customers.clear(), db.dayTotals.clear()]);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-22T07:00:00.000Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const amount = (id: string) => document.querySelector(`[data-tile="${id}"] [data-amount]`)?.textContent;

  it("show the day's records another program wrote, rebuild the day's totals, then follow each sale", async () => {
    await db.sales.add(saleRecord({ totalAmount: 60, costBasis: 40, createdAt: '2026-12-22T06:00:00.000Z' }));
    const other = new Dexie(db.name);
    await other.open();
    await other
      .table('sales')
      .bulkAdd([
        saleRecord({ totalAmount: 1000, costBasis: 600, createdAt: '2026-12-22T06:10:00.000Z' }),
        saleRecord({ totalAmount: 9000, costBasis: 1, createdAt: '2026-12-21T23:59:59.999Z' }),
      ]);
    await other
      .table('expenses')
      .add({ category: 'Sokoni Fare', amount: 100, createdAt: '2026-12-22T06:20:00.000Z' });
    other.close();

    render(<TodayTiles t={uiStrings.SW} />);
    await waitFor(() => expect([amount('sales'), amount('profit')]).toEqual(['KES 1,060', 'KES 320']));
    await waitFor(async () => expect((await readDayTotals(db, '2026-12-22')).behind).toBe(false));

    await act(() =>
      db.sales.add(saleRecord({ totalAmount: 40, costBasis: 30, createdAt: '2026-12-22T07:00:00.000Z' })),
    );
    await waitFor(() => expect([amount('sales'), amount('profit')]).toEqual(['KES 1,100', 'KES 330']));
    expect(await db.dayTotals.get('2026-12-22')).toMatchObject({ saleRecords: 3, salesCents: 110_000 });
  });
});
