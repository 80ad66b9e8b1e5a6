import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveShopIdentity } from '../identity/identity';
import { db } from '../store/db';
import type { SaleRecord } from '../store/types';
import { saleRecord } from '../test/records';
import { DailyProfitCard } from './DailyProfitCard';

function sale(createdAt: string, totalAmount: number, costBasis: number): SaleRecord {
  return saleRecord({ createdAt, totalAmount, costBasis, paymentType: 'DENI' });
}

const profit = () => document.querySelector('[data-true-profit]');
const tile = (id: string) => document.querySelector(`[data-profit-tile="${id}"] [data-amount]`)?.textContent;

beforeEach(async () => {
  await Promise.all([db.sales.clear(), db.expenses.clear()]);
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-22T07:00:00.000Z')); // 10:00 in Nairobi
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the true-profit card', () => {
  it('congratulates on a day without records', async () => {
    render(<DailyProfitCard />);
    // Before the database answers the card reads KES 0 as well: an expense that comes and goes again
    // makes the zero below the database's own answer for an empty day.
    const [fare] = await act(() =>
      db.expenses.bulkAdd([{ category: 'Fare', amount: 250, createdAt: '2026-12-22T06:30:00.000Z' }], {
        allKeys: true,
      }),
    );
    await waitFor(() => expect(profit()).toHaveTextContent('KES -250'));
    await act(() => db.expenses.delete(fare as number));
    await waitFor(() => expect(profit()).toHaveTextContent(/^KES 0$/));
    expect(
      screen.getByText('🎉 Hongera Mama! Hizi ni pesa zako safi baada ya kulipia kila kitu.'),
    ).toBeInTheDocument();
  });

  it("turns red when the day's expenses eat more than the margin, leaving out last night's sale", async () => {
    await db.sales.bulkAdd([
      sale('2026-12-21T22:30:00.000Z', 9000, 100), // 01:30 today in Nairobi, yesterday in UTC
      sale('2026-12-22T06:00:00.000Z', 500, 300),
    ]);
    await db.expenses.add({ category: 'Kibanda Rent', amount: 250, createdAt: '2026-12-22T06:30:00.000Z' });
    render(<DailyProfitCard />);
    await waitFor(() => expect(profit()).toHaveTextContent('KES -50'));
    expect(profit()).toHaveClass('text-red-700');
    expect(screen.getByText('⚠️ Tahadhari: Matumizi na gharama zimezidi mauzo ya leo.')).toBeInTheDocument();
    expect([tile('sales'), tile('stockCost'), tile('expenses')]).toEqual(['KES 500', 'KES 300', 'KES 250']);
  });

  it.each([
    ['break-even to the shilling', 500, 300, 200, 'KES 0', false],
    ['a hair below break-even', 100, 100.0001, 0, 'KES 0', false],
    ['below break-even by less than what is shown', 33.333, 33.3334, 0, 'KES 0', false],
    ['float noise: sales 0.3 at a cost of 0.1 + 0.2', 0.3, 0.1 + 0.2, 0, 'KES 0', false],
    // The day's figures are summed in whole cents: a thousandth of a shilling is no money.
    ['a thousandth below', 100, 100.001, 0, 'KES 0', false],
    ['a cent below', 100, 100.01, 0, 'KES -0.01', true],
    ['a shilling below', 500, 301, 200, 'KES -1', true],
    ['a hair above', 100.0001, 100, 0, 'KES 0', false],
  ])(
    '%s: sales %d, cost %d, expenses %d shows %j, a loss: %s',
    async (_case, total, cost, spent, shown, loss) => {
      await db.sales.add(sale('2026-12-22T06:00:00.000Z', total, cost));
      if (spent)
        await db.expenses.add({ category: 'Fare', amount: spent, createdAt: '2026-12-22T06:30:00.000Z' });
      render(<DailyProfitCard />);
      await waitFor(() => expect(tile('sales')).not.toBe('KES 0'));
      expect(profit()).toHaveTextContent(new RegExp(`^${shown}$`));
      expect(profit()).toHaveClass(loss ? 'text-red-700' : 'text-amber-300');
      expect(document.querySelector('[data-profit-panel]')).toHaveAttribute('data-loss', String(loss));
      const line = loss
        ? '⚠️ Tahadhari: Matumizi na gharama zimezidi mauzo ya leo.'
        : '🎉 Hongera Mama! Hizi ni pesa zako safi baada ya kulipia kila kitu.';
      expect(screen.getByText(line)).toBeInTheDocument();
    },
  );

  it.each([
    ['Mama Mboga', '🎉 Hongera Mama! Hizi ni pesa zako safi baada ya kulipia kila kitu.'],
    ['Kinyozi', '🎉 Hongera Kinyozi! Hizi ni pesa zako safi baada ya kulipia kila kitu.'],
    ['Restaurant / Cafe', '🎉 Hongera! Hizi ni pesa zako safi baada ya kulipia kila kitu.'],
  ])('cheers a %s shop in its own words, and follows a change of its profile', async (profile, line) => {
    saveShopIdentity({ displayName: 'Duka la Juma', profile: 'Duka' });
    render(<DailyProfitCard />);
    expect(
      screen.getByText('🎉 Hongera Mwenye Duka! Hizi ni pesa zako safi baada ya kulipia kila kitu.'),
    ).toBeInTheDocument();
    act(() => saveShopIdentity({ displayName: 'Duka la Juma', profile }));
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  it('groups the digits in the tiles but not in the closing line', async () => {
    await db.sales.add(sale('2026-12-22T06:00:00.000Z', 2000, 1500));
    render(<DailyProfitCard />);
    await waitFor(() => expect(tile('stockCost')).toBe('KES 1,500'));
    expect(screen.getByText('Gharama ya Stock: KES 1500')).toBeInTheDocument();
    expect(screen.getByText('+ Matumizi (Fare/Rent/Lunch): KES 0')).toBeInTheDocument();
    expect(profit()).toHaveClass('text-amber-300');
  });
});
