import { describe, expect, it } from 'vitest';
import { internationalPhoneDigits } from '../domain/phone';
import { acceptedText, deliveryJobs } from './deliveryData';
import { DEMO_PHONE_BLOCK } from './demoPhones';
import { INSTITUTIONS, PRODUCTS, productsOf } from './financeData';
import { DINING_TABLES } from './hospitalityData';
import { supplierLink, toggleLike } from './soko';
import { STARTING_LIKES, SUPPLIERS } from './sokoData';

describe('demonstration phone numbers', () => {
  const numbers = [
    ...SUPPLIERS.map((supplier) => supplier.phone),
    ...INSTITUTIONS.map((institution) => institution.phone),
    ...deliveryJobs().map((job) => job.customerPhone),
  ];

  it.each(numbers)('%s lies in the unassigned block, twelve digits in international form', (phone) => {
    const digits = internationalPhoneDigits(phone);
    expect(digits.startsWith(DEMO_PHONE_BLOCK)).toBe(true);
    expect(digits).toHaveLength(12);
  });

  it('no two of them are the same', () => {
    expect(new Set(numbers.map(internationalPhoneDigits)).size).toBe(numbers.length);
  });
});

describe('Community Soko', () => {
  const start = { counts: STARTING_LIKES, liked: {} };

  it('a like raises the count by one and a second tap takes it back; the other post is untouched', () => {
    const liked = toggleLike(start, 1);
    expect(liked).toEqual({ counts: { 1: 13, 2: 8 }, liked: { 1: true } });
    const unliked = toggleLike(liked, 1);
    expect(unliked).toEqual({ counts: { 1: 12, 2: 8 }, liked: { 1: false } });
    expect(toggleLike(liked, 2)).toEqual({ counts: { 1: 13, 2: 9 }, liked: { 1: true, 2: true } });
  });

  it('a post with no count yet counts from 0', () => {
    expect(toggleLike({ counts: {}, liked: {} }, 7).counts[7]).toBe(1);
  });

  it('the second supplier is asked, at its own number, for its own items', () => {
    const [first, second] = SUPPLIERS;
    const link = supplierLink(second as (typeof SUPPLIERS)[number]);
    expect(link).toBe(
      `https://wa.me/${internationalPhoneDigits(second?.phone ?? '')}?text=Niaje%2C%20nataka%20Ripe%20Bananas%20%26%20Avocados%2C%20Tasolo%20from%20VeloriPOS`,
    );
    expect(link).not.toContain(internationalPhoneDigits(first?.phone ?? ''));
  });
});

describe('financing directory', () => {
  it.each([
    ['ALL', ['PROD-001', 'PROD-002', 'PROD-003']],
    ['Working Capital', ['PROD-002']],
    ['Vehicle / Van', ['PROD-001']],
    ['Equipment', ['PROD-003']],
    ['Stock Loan', []],
  ] as const)('the chip %s lets through %j', (chip, ids) => {
    expect(productsOf(chip).map((product) => product.id)).toEqual(ids);
  });

  it('every product names its institution by the institution’s own id and name', () => {
    for (const product of PRODUCTS) {
      const institution = INSTITUTIONS.find((entry) => entry.id === product.institutionId);
      expect(institution?.name).toBe(product.institutionName);
    }
  });
});

describe('fixed rows of the delivery and hospitality dialogs', () => {
  it('both jobs, whatever their status, alert that nothing was accepted, in Swahili', () => {
    expect(deliveryJobs().map((job) => acceptedText(job.orderId))).toEqual([
      'ORD-9842 ni kazi ya mfano: haijakubaliwa kweli. Hakuna rider aliyepewa kazi hii, na hakuna mteja aliyejulishwa.',
      'ORD-9843 ni kazi ya mfano: haijakubaliwa kweli. Hakuna rider aliyepewa kazi hii, na hakuna mteja aliyejulishwa.',
    ]);
  });

  it('jobs are stamped with the moment they are drawn, each with its own four-digit PIN', () => {
    const jobs = deliveryJobs(new Date('2026-12-22T10:00:00.000Z'));
    expect(jobs.map((job) => job.createdAt)).toEqual([
      '2026-12-22T10:00:00.000Z',
      '2026-12-22T10:00:00.000Z',
    ]);
    expect(new Set(jobs.map((job) => job.podPin)).size).toBe(2);
    for (const job of jobs) expect(job.podPin).toMatch(/^\d{4}$/);
  });

  it('only tables with an open order carry a total', () => {
    expect(DINING_TABLES.filter((table) => table.orderTotal > 0).map((table) => table.id)).toEqual([1, 3]);
    for (const table of DINING_TABLES) if (table.orderTotal === 0) expect(table.items).toBe('-');
  });
});
