import Dexie, { liveQuery } from 'dexie';
import { afterEach, expect, it } from 'vitest';
import { saleRecord } from '../test/records';
import { VeloriDatabase } from './db';
import { coarseNotice } from './notices';

let database: VeloriDatabase;
afterEach(async () => {
  database.close();
  await Dexie.delete(database.name);
});

it('a coarse notice names whole tables yet wakes the same live queries, and no others', async () => {
  database = new VeloriDatabase(`notices-${Math.random()}`);
  const seen: { sales: number[]; lpos: number[] } = { sales: [], lpos: [] };
  const sales = liveQuery(() => database.sales.where('createdAt').startsWith('2026-12-22').count()).subscribe(
    (count) => seen.sales.push(count),
  );
  const lpos = liveQuery(() => database.lpos.count()).subscribe((count) => seen.lpos.push(count));
  const settled = () => new Promise((resolve) => setTimeout(resolve, 50));
  try {
    await settled();
    let parts: Record<string, unknown> = {};
    await database.transaction('rw', database.sales, async (tx) => {
      await database.sales.bulkAdd(
        Array.from({ length: 120 }, (_, i) => saleRecord({ createdAt: `2026-12-22T0${i % 9}:00:00.000Z` })),
      );
      await database.sales.add(saleRecord({ createdAt: '2026-12-22T10:00:00.000Z' }));
      coarseNotice(tx.idbtrans);
      parts = (tx.idbtrans as unknown as { mutatedParts: Record<string, unknown> }).mutatedParts;
    });
    await settled();
    expect(seen.sales).toEqual([0, 121]);
    expect(seen.lpos).toEqual([0]);
    // Every part spans its whole table or index: one range each, whatever was written.
    for (const range of Object.values(parts))
      expect(range).toMatchObject({ from: Number.NEGATIVE_INFINITY, to: [[]] });
  } finally {
    sales.unsubscribe();
    lpos.unsubscribe();
  }
});
