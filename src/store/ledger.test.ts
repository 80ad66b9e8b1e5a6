/*
 * Checks the debt ledger against an open `VeloriDatabase`: charges, payments, their undoing,
 * payments that race, the upgrade that opens the ledger, and settling after a restore. The hooks
 * give each case its own database in `database` and delete it afterwards. `customerCharged` builds
 * a debt through `chargeCustomer`, so that entries and balance grow together, and `expectLevel`
 * compares the two at the end of a case. An undo needs the booking that `recordPayment` returned,
 * so the payment has to be recorded first.
 */
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { customerRecord } from '../test/records';
import { SCHEMA_V1, SCHEMA_V2, SCHEMA_V4, VeloriDatabase } from './db';
import { chargeCustomer } from './ledger';
import {
  type BookedPayment,
  mpesaCodeBooked,
  PaymentRefused,
  recordPayment,
  undoPayment,
} from './ledgerPayments';
import { latestEntries, promisedDay } from './ledgerReading';
import { settleLedger } from './ledgerSettle';
import type { CustomerRecord, DebtEntryRecord } from './types';

let database: VeloriDatabase;
/**
 * Numbers the databases so that no two cases share a name; the upgrade case uses it for its second
 * database too.
 */
let counter = 0;
beforeEach(async () => {
  counter += 1;
  database = new VeloriDatabase(`velori-ledger-test-${counter}`);
  await database.open();
});
afterEach(async () => {
  database.close();
  await Dexie.delete(database.name);
});

/** A customer owing nothing yet, then charged the given amounts one after another. */
async function customerCharged(amounts: number[], changes: Partial<CustomerRecord> = {}): Promise<number> {
  // The balance starts at 0, so that whatever is owed later has an entry behind it; a `totalDeni`
  // in `changes` would override that.
  const id = await database.customers.add(customerRecord({ name: 'Wanjiku', totalDeni: 0, ...changes }));
  // Awaited one at a time, because an entry stores the balance after it: amounts 100 and 50 give
  // balances 100 and 150.
  for (const amount of amounts) await chargeCustomer(database, id, amount, { source: 'SALE', due: 'Kesho' });
  return id;
}

async function entriesOf(id: number): Promise<DebtEntryRecord[]> {
  // `latestEntries` gives the newest first; reversed, the list reads in the order of writing. The
  // limit of 1000 is far above what a case here writes.
  return (await latestEntries(database, id, 1000)).reverse();
}

/** The invariant the dashboard and the backups rely on: the balance is the sum of the entries. */
async function expectLevel(id: number): Promise<void> {
  const customer = await database.customers.get(id);
  let cents = 0;
  for (const entry of await entriesOf(id)) {
    // OPENING and CHARGE entries add to the debt and PAYMENT entries lower it. Charges of 100 and
    // 50 with a payment of 30 give 10000 + 5000 − 3000 = 12000 cents, a balance of 120.
    const sign = entry.kind === 'PAYMENT' ? -1 : 1;
    cents += sign * Math.round(entry.amount * 100);
  }
  // Both sides are whole cents, so a floating-point remainder cannot fail the comparison. A
  // customer who is gone counts as owing 0.
  expect(Math.round((customer?.totalDeni ?? 0) * 100)).toBe(cents);
}

// Each row gives the words said, the moment, and the day expected. "Jumamosi" said on a Saturday
// means the next one, 9 January and not the 2nd; "Kesho" crosses the year's end, and at 23:59 UTC
// still gives the next UTC date. "Custom" names no day.
describe('the promised day', () => {
  // 2027-01-01 is a Friday; 2027-01-02 a Saturday.
  it.each([
    ['Leo Jioni', '2027-01-01T10:00:00Z', '2027-01-01'],
    ['Kesho', '2027-01-01T23:59:00Z', '2027-01-02'],
    ['Kesho', '2026-12-31T10:00:00Z', '2027-01-01'],
    ['Jumamosi', '2027-01-01T10:00:00Z', '2027-01-02'],
    ['Jumamosi', '2027-01-02T10:00:00Z', '2027-01-09'],
    ['Jumamosi', '2027-01-03T10:00:00Z', '2027-01-09'],
    ['Custom', '2027-01-01T10:00:00Z', undefined],
  ])('%s said at %s is %s', (due, now, day) => {
    expect(promisedDay(due, new Date(now))).toBe(day);
  });
});

describe('charges and payments', () => {
  it('add in whole cents: 0.1 + 0.2 owed is 0.3, and 9.1 paid of it in parts leaves exactly 0', async () => {
    // In floating point 0.1 + 0.2 is 0.30000000000000004. In cents the debt is 10 + 20 + 880 =
    // 910, and two payments of 455 leave 0 with no remainder.
    const id = await customerCharged([0.1, 0.2, 8.8]);
    expect((await database.customers.get(id))?.totalDeni).toBe(9.1);
    await recordPayment(database, { customerId: id, amount: 4.55, source: 'TYPED_PAYMENT' });
    const last = await recordPayment(database, { customerId: id, amount: 4.55, source: 'TYPED_PAYMENT' });
    expect(last.balanceAfter).toBe(0);
    expect((await database.customers.get(id))?.totalDeni).toBe(0);
    await expectLevel(id);
  });

  it('keep each entry with the balance after it, newest first through the index', async () => {
    const id = await customerCharged([1000]);
    await recordPayment(database, { customerId: id, amount: 400, source: 'TYPED_PAYMENT' });
    // The payment comes first because it is the later entry; its balance is 1000 − 400 = 600.
    const [payment, charge] = await latestEntries(database, id, 10);
    expect(charge).toMatchObject({ kind: 'CHARGE', source: 'SALE', amount: 1000, balance: 1000 });
    expect(payment).toMatchObject({ kind: 'PAYMENT', source: 'TYPED_PAYMENT', amount: 400, balance: 600 });
  });

  // The rows sit at the edges of what is accepted: 0.004 rounds to 0 cents and so counts as not
  // positive, while 1000.01 is a single cent above the debt. NaN has a reason of its own.
  it.each([
    ['nothing', 0, 'NOT_POSITIVE'],
    ['a negative amount', -5, 'NOT_POSITIVE'],
    ['less than a cent', 0.004, 'NOT_POSITIVE'],
    ['more than she owes', 1000.01, 'ABOVE_BALANCE'],
    ['not a number', Number.NaN, 'NOT_A_NUMBER'],
  ])('refuse a payment of %s and store nothing', async (_, amount, reason) => {
    const id = await customerCharged([1000]);
    const before = await database.customers.get(id);
    await expect(
      recordPayment(database, { customerId: id, amount, source: 'TYPED_PAYMENT' }),
    ).rejects.toMatchObject({
      reason,
    });
    // The whole customer record is compared, and the one entry left is the charge that made the
    // debt, so a refusal touches neither table.
    expect(await database.customers.get(id)).toEqual(before);
    expect(await database.debtEntries.count()).toBe(1);
  });

  // "ALL" of a zero balance is refused too, rather than booked as a payment of 0.
  it('refuse a payment from a customer who owes nothing', async () => {
    const id = await customerCharged([]);
    await expect(
      recordPayment(database, { customerId: id, amount: 'ALL', source: 'TYPED_PAYMENT' }),
    ).rejects.toBeInstanceOf(PaymentRefused);
  });

  it.each([
    ['NEW', 'GOOD'],
    ['GOOD', 'GOOD'],
    ['ALWAYS_PAYS_LATE', 'ALWAYS_PAYS_LATE'],
  ])('the whole balance paid turns a %s score into %s; a part payment keeps it', async (score, after) => {
    // Of 1250 owed, the payment of 250 leaves 1000 and the score alone; "ALL" then pays that 1000,
    // and reaching 0 is what can change the score. A customer marked as paying late keeps her mark
    // even then.
    const id = await customerCharged([1250], { paymentScore: score });
    await recordPayment(database, { customerId: id, amount: 250, source: 'TYPED_PAYMENT' });
    expect((await database.customers.get(id))?.paymentScore).toBe(score);
    const paid = await recordPayment(database, { customerId: id, amount: 'ALL', source: 'TYPED_PAYMENT' });
    expect(paid).toMatchObject({ amount: 1000, balanceAfter: 0, scoreBefore: score, scoreAfter: after });
    expect((await database.customers.get(id))?.paymentScore).toBe(after);
  });

  it('"ALL" pays what is stored now, not what the screen last showed', async () => {
    const id = await customerCharged([100]);
    // Stands for a sale made after the screen was drawn: the amount is worked out from the stored
    // 100 + 80.
    await chargeCustomer(database, id, 80, { source: 'SALE' });
    expect(
      (await recordPayment(database, { customerId: id, amount: 'ALL', source: 'TYPED_PAYMENT' })).amount,
    ).toBe(180);
  });

  it('bring a balance written without entries (an earlier build) level before the new entry', async () => {
    // Added straight to the table, so she owes 300 with no entry behind it. The charge must first
    // write an opening entry of 300; without it the entries would sum to 200 against a balance of
    // 500.
    const id = await database.customers.add(customerRecord({ totalDeni: 300 }));
    await chargeCustomer(database, id, 200, { source: 'SALE' });
    const [charge, opening] = await latestEntries(database, id, 10);
    expect(opening).toMatchObject({ kind: 'OPENING', source: 'CARRIED_OVER', amount: 300 });
    expect(charge).toMatchObject({ amount: 200, balance: 500 });
    await expectLevel(id);
  });
});

describe('the oldest unpaid charge', () => {
  it('moves on as payments settle the oldest charges first, and back when a payment is undone', async () => {
    const id = await database.customers.add(customerRecord({ totalDeni: 0 }));
    // Fixed days make the order of the charges certain: `day(10)` is 2026-12-10T08:00:00.000Z.
    const day = (d: number) => `2026-12-${String(d).padStart(2, '0')}T08:00:00.000Z`;
    await chargeCustomer(database, id, 100, { source: 'SALE', createdAt: day(10) });
    await chargeCustomer(database, id, 200, { source: 'SALE', createdAt: day(11), due: 'Custom' });
    await chargeCustomer(database, id, 300, { source: 'SALE', createdAt: day(12) });
    expect((await database.customers.get(id))?.oldestUnpaidAt).toBe(day(10));
    await recordPayment(database, { customerId: id, amount: 100, source: 'TYPED_PAYMENT' });
    expect((await database.customers.get(id))?.oldestUnpaidAt).toBe(day(11));
    // Payments now come to 350: they cover the charges of 100 and 200 and 50 of the third, which
    // becomes the oldest still open.
    const paid = await recordPayment(database, { customerId: id, amount: 250, source: 'TYPED_PAYMENT' });
    expect((await database.customers.get(id))?.oldestUnpaidAt).toBe(day(12));
    // With 100 paid again, the second charge is the oldest open one. The charge entry that the
    // undo writes must not count as a new debt of today, or the date would not return to the 11th.
    await undoPayment(database, paid);
    expect((await database.customers.get(id))?.oldestUnpaidAt).toBe(day(11));
    await recordPayment(database, { customerId: id, amount: 'ALL', source: 'TYPED_PAYMENT' });
    const cleared = await database.customers.get(id);
    // Nothing is left unpaid, so both the date and the promised day go, rather than keeping those
    // of the last charge.
    expect(cleared?.oldestUnpaidAt).toBeUndefined();
    expect(cleared?.promisedOn).toBeUndefined();
  });

  it('carries the promised day of that charge', async () => {
    const id = await customerCharged([]);
    await chargeCustomer(database, id, 100, { source: 'SALE', due: 'Leo Jioni' });
    await chargeCustomer(database, id, 100, { source: 'SALE', due: 'Custom' });
    expect((await database.customers.get(id))?.promisedOn).toBe(promisedDay('Leo Jioni'));
    // This settles the first charge in full. The next one was made with "Custom", which gives no
    // day, so the earlier promise must not linger.
    await recordPayment(database, { customerId: id, amount: 100, source: 'TYPED_PAYMENT' });
    expect((await database.customers.get(id))?.promisedOn).toBeUndefined();
  });
});

describe('undo', () => {
  async function paidInFull(
    score = 'NEW',
  ): Promise<{ id: number; before?: CustomerRecord; paid: BookedPayment }> {
    const id = await customerCharged([1250.5], { paymentScore: score });
    // Read after the charge and before the payment, this is the state an undo has to bring back.
    const before = await database.customers.get(id);
    const paid = await recordPayment(database, { customerId: id, amount: 'ALL', source: 'TYPED_PAYMENT' });
    return { id, before, paid };
  }

  it.each(['NEW', 'GOOD', 'ALWAYS_PAYS_LATE'])(
    'of a %s debtor puts her figures back as they were',
    async (score) => {
      const { id, before, paid } = await paidInFull(score);
      expect(await undoPayment(database, paid)).toBe(true);
      // Compares the whole record, so the score and the dates of the oldest charge must return
      // along with the balance.
      expect(await database.customers.get(id)).toEqual(before);
      // The payment is not erased: the undo adds a charge of the same amount that points to it
      // through `undoOf`, which keeps the sum of the entries level.
      expect((await latestEntries(database, id, 1))[0]).toMatchObject({
        kind: 'CHARGE',
        source: 'UNDO',
        undoOf: paid.entryId,
        balance: 1250.5,
      });
      await expectLevel(id);
    },
  );

  it('takes a payment back once only', async () => {
    const { id, paid } = await paidInFull();
    expect(await undoPayment(database, paid)).toBe(true);
    // A second undo that went through would raise the debt to 2501.
    expect(await undoPayment(database, paid)).toBe(false);
    expect((await database.customers.get(id))?.totalDeni).toBe(1250.5);
  });

  it('after a new credit sale keeps both debts', async () => {
    const { id, paid } = await paidInFull();
    await chargeCustomer(database, id, 200, { source: 'SALE' });
    await undoPayment(database, paid);
    // 0 + 200 + 1250.5 = 1450.5. Paying in full had turned the score to GOOD; the undo brings NEW
    // back although a sale came in between.
    expect(await database.customers.get(id)).toMatchObject({ totalDeni: 1450.5, paymentScore: 'NEW' });
    await expectLevel(id);
  });

  it('after a restore replaced the customers writes nothing', async () => {
    const { id, paid } = await paidInFull();
    await database.customers.clear();
    // Another person now holds the same id, while the ledger entries of the payment are still
    // stored. The id alone is therefore no proof that the payment was hers; relying on it would
    // add 1250.5 to the debt of 40.
    await database.customers.add({ id, ...customerRecord({ name: 'Otieno', totalDeni: 40 }) });
    expect(await undoPayment(database, paid)).toBe(false);
    expect(await database.customers.get(id)).toMatchObject({ name: 'Otieno', totalDeni: 40 });
  });

  it('frees the M-PESA code of the payment taken back', async () => {
    const id = await customerCharged([500]);
    // Booked in small letters and looked up in capitals below: both spellings must count as one
    // code.
    const paid = await recordPayment(database, {
      customerId: id,
      amount: 300,
      source: 'MPESA',
      mpesaCode: 'tlp4h7xq2b',
    });
    expect(await mpesaCodeBooked(database, 'TLP4H7XQ2B')).toBe(true);
    // The amount differs from the first payment's and fits within the 200 still owed, so the code
    // alone causes the refusal.
    await expect(
      recordPayment(database, { customerId: id, amount: 100, source: 'MPESA', mpesaCode: 'TLP4H7XQ2B' }),
    ).rejects.toMatchObject({ reason: 'CODE_USED' });
    await undoPayment(database, paid);
    expect(await mpesaCodeBooked(database, 'TLP4H7XQ2B')).toBe(false);
  });
});

describe('two payments at once', () => {
  it('of the whole balance from two database connections (two tabs): one wins, the other is refused', async () => {
    const id = await customerCharged([700]);
    // A second instance on the same name shares nothing with the first but the stored data, so the
    // refusal has to come from what the transaction reads, not from memory.
    const other = new VeloriDatabase(database.name);
    await other.open();
    try {
      // `allSettled` waits for both outcomes; `all` would reject at the refusal and end the case
      // early.
      const results = await Promise.allSettled([
        recordPayment(database, { customerId: id, amount: 700, source: 'TYPED_PAYMENT' }),
        recordPayment(other, { customerId: id, amount: 700, source: 'TYPED_PAYMENT' }),
      ]);
      // Sorted because either connection may win; what matters is that one payment goes through
      // and the other does not.
      expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
      expect((await database.customers.get(id))?.totalDeni).toBe(0);
      await expectLevel(id);
    } finally {
      // The hook after each case closes `database` alone, and a connection left open could hold up
      // the deletion.
      other.close();
    }
  });

  it('of one M-PESA code: booked once', async () => {
    const id = await customerCharged([700]);
    // The debt of 700 would cover both payments of 100, so the balance cannot be what stops the
    // second.
    const pay = () =>
      recordPayment(database, { customerId: id, amount: 100, source: 'MPESA', mpesaCode: 'QWE1234567' });
    const results = await Promise.allSettled([pay(), pay()]);
    expect(results.filter((result) => result.status === 'fulfilled')).toHaveLength(1);
    expect((await database.customers.get(id))?.totalDeni).toBe(600);
  });
});

describe('the upgrade that opens the ledger', () => {
  it('gives every debtor of a version-4 database one opening entry of her balance, in whole cents', async () => {
    const name = `velori-ledger-upgrade-${counter}`;
    // A plain Dexie database that declares versions up to 4 stops just short of the ledger;
    // opening it through the class then runs the upgrades of versions 5 and 6.
    const old = new Dexie(name);
    old.version(1).stores(SCHEMA_V1);
    old.version(2).stores(SCHEMA_V2);
    old.version(4).stores(SCHEMA_V4);
    await old.open();
    // Akinyi's balance carries a floating-point remainder that the upgrade must round to 9.1.
    // Baraka owes nothing and gets no entry, which is why the entries below belong to customers 1
    // and 3.
    await old.table('customers').bulkAdd([
      customerRecord({
        name: 'Akinyi',
        totalDeni: 9.099999999999998,
        createdAt: '2026-11-02T08:00:00.000Z',
      }),
      customerRecord({ name: 'Baraka', totalDeni: 0 }),
      customerRecord({ name: 'Chebet', totalDeni: 450 }),
    ]);
    old.close();

    const upgraded = new VeloriDatabase(name);
    try {
      await upgraded.open();
      const entries = await upgraded.debtEntries.toArray();
      expect(entries).toEqual([
        expect.objectContaining({
          customerId: 1,
          kind: 'OPENING',
          amount: 9.1,
          createdAt: '2026-11-02T08:00:00.000Z',
        }),
        expect.objectContaining({ customerId: 3, kind: 'OPENING', amount: 450, balance: 450 }),
      ]);
      expect(await upgraded.customers.get(1)).toMatchObject({
        totalDeni: 9.1,
        oldestUnpaidAt: '2026-11-02T08:00:00.000Z',
      });
      // The opening entries and the rounded balances go up with the next change-only backup.
      const logged = await upgraded.changeLog.toArray();
      expect(logged.filter((entry) => entry.table === 'debtEntries')).toHaveLength(2);
    } finally {
      upgraded.close();
      // The shared hook does not know this second name, so the case deletes the database itself.
      await Dexie.delete(name);
    }
  });
});

describe('settling after a restore', () => {
  it('opens the ledger of customers restored without entries, keeps sound ones, replaces damaged ones', async () => {
    // Her entries 100 + 50 − 30 agree with her balance of 120, so all three must survive the
    // settling.
    const sound = await customerCharged([100, 50]);
    await recordPayment(database, { customerId: sound, amount: 30, source: 'TYPED_PAYMENT' });
    const withoutEntries = await database.customers.add(customerRecord({ name: 'Juma', totalDeni: 80 }));
    const damaged = await customerCharged([100]);
    // Changes the balance behind the ledger's back: the entries still say 100 while the customer
    // owes 60.
    await database.customers.update(damaged, { totalDeni: 60 });
    const gone = await customerCharged([10]);
    // Deleting the customer leaves her charge behind as an entry without an owner, which settling
    // must remove.
    await database.customers.delete(gone);

    await settleLedger(database, '2027-01-01T00:00:00.000Z');

    expect(await entriesOf(sound)).toHaveLength(3);
    expect(await entriesOf(withoutEntries)).toEqual([
      expect.objectContaining({ kind: 'OPENING', amount: 80, source: 'CARRIED_OVER' }),
    ]);
    // The balance wins over the entries: the charge of 100 gives way to a single opening entry of
    // 60.
    expect(await entriesOf(damaged)).toEqual([expect.objectContaining({ kind: 'OPENING', amount: 60 })]);
    expect(await entriesOf(gone)).toEqual([]);
    // The deleted customer is left out, as she has no balance to compare.
    for (const id of [sound, withoutEntries, damaged]) await expectLevel(id);
  });
});
