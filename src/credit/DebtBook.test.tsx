import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudApiStandIn } from '../../server/whatsapp/cloud-api-standin';
import { uiStrings } from '../domain/uiStrings';
import { saveShopIdentity } from '../identity/identity';
import { forgetSecretsForTests } from '../identity/settings';
import { db, VeloriDatabase } from '../store/db';
import { chargeCustomer } from '../store/ledger';
import { recordPayment, undoPayment } from '../store/ledgerPayments';
import { latestEntries } from '../store/ledgerReading';
import type { CustomerRecord, DebtEntryRecord } from '../store/types';
import { startBackend, type TestBackend } from '../test/backend';
import { customerRecord } from '../test/records';
import { registerShopOnDevice } from '../test/registeredShop';
import { until } from '../test/until';
import { resetBulkRunForTests } from './bulkRun';
import { DebtBook } from './DebtBook';
import { UNDO_GUARD_MS } from './DebtorRow';
import { REMINDED_MS, UNDO_MS } from './debtBook';
import { HEAD_ROWS } from './rowWindow';
import { saveWhatsAppSettings } from './whatsAppSettings';

const opened = vi.hoisted(() => ({
  links: [] as string[],
  alerts: [] as string[],
  copied: [] as string[],
  /** The phone refuses the clipboard (no permission, say). */
  refuseCopy: false,
}));
vi.mock('../platform/links', async (original) => ({
  ...(await original<typeof import('../platform/links')>()),
  openInNewWindow: (url: string) => opened.links.push(url),
}));
vi.mock('../platform/dialogs', () => ({ showAlert: (message: string) => opened.alerts.push(message) }));
vi.mock('../platform/clipboard', () => ({
  copyText: async (text: string) => {
    if (opened.refuseCopy) throw new DOMException('Write permission denied.', 'NotAllowedError');
    opened.copied.push(text);
  },
}));

const nodeFetch = globalThis.fetch;
const SW = uiStrings.SW;

beforeEach(async () => {
  opened.links = [];
  opened.alerts = [];
  opened.copied = [];
  opened.refuseCopy = false;
  resetBulkRunForTests();
  await db.transaction('rw', db.customers, db.debtEntries, async () => {
    await db.customers.clear();
    await db.debtEntries.clear();
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const row = (name: string) => document.querySelector(`[data-debtor="${name}"]`) as HTMLElement;
const drawn = () =>
  [...document.querySelectorAll('[data-debtor]')].map((element) => element.getAttribute('data-debtor'));
const buttonsOf = (element: HTMLElement) =>
  within(element)
    .queryAllByRole('button')
    .map((button) => button.textContent);

/** Customers as records of an earlier build left them: a balance without ledger entries. */
async function shownBook(customers: Parameters<typeof customerRecord>[0][]) {
  await db.customers.bulkAdd(customers.map((changes) => customerRecord(changes)));
  const onOpenNewDeniModal = vi.fn();
  render(<DebtBook onOpenNewDeniModal={onOpenNewDeniModal} />);
  if (customers.some((changes) => (changes?.totalDeni ?? 0) > 0)) {
    // Before the first read answers, a book with debtors does not claim to have none.
    expect(screen.queryByText('Hakuna Mteja Unayemdai Sasa!')).not.toBeInTheDocument();
    await screen.findByRole('list', { name: 'Wanaodaiwa' });
  }
  return { onOpenNewDeniModal };
}

/** A customer charged through the ledger, one entry per amount. */
async function owing(name: string, amounts: number[], changes: Partial<CustomerRecord> = {}) {
  const id = await db.customers.add(customerRecord({ name, totalDeni: 0, ...changes }));
  for (const amount of amounts) await chargeCustomer(db, id, amount, { source: 'SALE' });
  return id;
}

async function bookOf(): Promise<void> {
  render(<DebtBook onOpenNewDeniModal={() => {}} />);
  await screen.findByRole('list', { name: 'Wanaodaiwa' });
}

/** Her entries, oldest first, and her balance. */
async function ledgerOf(id: number): Promise<{ totalDeni?: number; entries: DebtEntryRecord[] }> {
  return {
    totalDeni: (await db.customers.get(id))?.totalDeni,
    entries: (await latestEntries(db, id, 100)).reverse(),
  };
}

/** Moves the card's one-shot timers (and, where faked, the clock) on. */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('the debt book card', () => {
  it('with many debtors counts and sums them all but draws only the rows near the screen, biggest first', async () => {
    const customers = Array.from({ length: 150 }, (_, i) => ({ name: `Mteja ${i}`, totalDeni: 100 + i }));
    await shownBook([...customers, { name: 'Paid', totalDeni: 0 }]);
    await waitFor(() => expect(document.querySelector('[data-debt-count]')).toHaveTextContent('150 Madeni'));
    // 100 + 101 + … + 249
    expect(document.querySelector('[data-debt-total]')).toHaveTextContent('KES 26,175');
    const biggestFirst = (from: number) => Array.from({ length: from + 1 }, (_, i) => `Mteja ${from - i}`);
    expect(drawn().length).toBeGreaterThanOrEqual(HEAD_ROWS);
    expect(drawn().length).toBeLessThan(40);
    expect(drawn()).toEqual(biggestFirst(149).slice(0, drawn().length));

    // The biggest debtor pays: her row stays first, settled, while "Tendua" is offered; then the
    // next one moves up into the drawn rows.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => within(row('Mteja 149')).getByRole('button', { name: 'Lipa Deni' }).click());
    await until(() => expect(document.querySelector('[data-debt-count]')).toHaveTextContent('149 Madeni'));
    await until(() => expect(row('Mteja 149')).toHaveAttribute('data-settled', 'true'));
    expect(drawn()).toEqual(biggestFirst(149).slice(0, drawn().length));
    advance(UNDO_MS);
    expect(row('Mteja 149')).toBeNull();
    expect(drawn()).toEqual(biggestFirst(148).slice(0, drawn().length));
  });

  it('with no debtor shows KES 0, no bulk button and the empty text', async () => {
    const { onOpenNewDeniModal } = await shownBook([{ name: 'Paid', totalDeni: 0 }]);
    await waitFor(() => expect(document.querySelector('[data-debt-count]')).toHaveTextContent('0 Madeni'));
    expect(document.querySelector('[data-debt-total]')).toHaveTextContent('KES 0');
    expect(screen.queryByRole('button', { name: SW.chaseAllDebts })).not.toBeInTheDocument();
    expect(await screen.findByText('Hakuna Mteja Unayemdai Sasa!')).toBeInTheDocument();
    expect(screen.getByText('Madeni yote yamelipwa vizuri.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '+ WEKA DENI' }));
    expect(onOpenNewDeniModal).toHaveBeenCalledOnce();
  });

  it('labels its sorts and puts the oldest unpaid debt first, not the oldest customer', async () => {
    await shownBook([
      {
        name: 'Wanjiku',
        totalDeni: 900,
        createdAt: '2026-11-01T08:00:00.000Z',
        oldestUnpaidAt: '2026-12-20T08:00:00.000Z',
      },
      { name: 'Otieno', totalDeni: 100, createdAt: '2026-12-10T08:00:00.000Z' },
    ]);
    expect(screen.getByRole('button', { name: 'Anayedaiwa Zaidi (Kubwa)' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(drawn()).toEqual(['Wanjiku', 'Otieno']);
    await userEvent.click(screen.getByRole('button', { name: 'La Zamani Zaidi (Kongwe)' }));
    expect(drawn()).toEqual(['Otieno', 'Wanjiku']);
  });

  it('shows the promised day on each badge and "WhatsApp Imefunguliwa" for 3 s after opening the link; a copied reminder says so only in its alert', async () => {
    saveShopIdentity({ slug: 'amina-mboga', displayName: 'Amina Mboga' });
    const today = new Date().toISOString().slice(0, 10);
    await shownBook([
      { name: 'Wanjiku', phoneNumber: '0712 345 678', totalDeni: 1250, promisedOn: today },
      { name: 'baraka', totalDeni: 300, paymentScore: 'ALWAYS_PAYS_LATE' },
      { name: 'Otieno', totalDeni: 100 },
    ]);
    const wanjiku = row('Wanjiku');
    const baraka = row('baraka');
    expect(within(baraka).getByText('B')).toBeInTheDocument();
    expect(within(baraka).getByText('Bila Simu')).toBeInTheDocument();
    expect(within(baraka).getByText('🚨 2 Days Late')).toBeInTheDocument();
    expect(within(wanjiku).getByText('Ahadi: Leo')).toBeInTheDocument();
    expect(within(row('Otieno')).getByText('Hakuna siku ya ahadi')).toBeInTheDocument();

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => within(wanjiku).getByRole('button', { name: 'Free WhatsApp SMS' }).click());
    expect(opened.links).toEqual([
      expect.stringMatching(/^https:\/\/wa\.me\/254712345678\?text=Habari%20Wanjiku/),
    ]);
    expect(opened.links[0]).toContain(
      encodeURIComponent(`Bei za leo: ${window.location.origin}/amina-mboga`),
    );
    expect(within(wanjiku).getByRole('button', { name: 'WhatsApp Imefunguliwa' })).toBeInTheDocument();
    expect(screen.queryByText('Ujumbe Umetumwa!')).not.toBeInTheDocument();

    advance(REMINDED_MS - 1000);
    act(() => within(baraka).getByRole('button', { name: 'Free WhatsApp SMS' }).click());
    await until(() => expect(opened.alerts).toHaveLength(1));
    expect(opened.copied).toEqual([expect.stringMatching(/^Habari baraka, .* KES 300 /)]);
    expect(opened.alerts).toEqual([`Ujumbe Umenakiliwa:\n\n"${opened.copied[0]}"`]);
    // Nothing was opened for her: her row claims nothing; Wanjiku's keeps its text to the end of its 3 s.
    expect(within(baraka).getByRole('button', { name: 'Free WhatsApp SMS' })).toBeInTheDocument();
    advance(999);
    expect(within(wanjiku).getByRole('button', { name: 'WhatsApp Imefunguliwa' })).toBeInTheDocument();
    advance(1);
    expect(within(wanjiku).getByRole('button', { name: 'Free WhatsApp SMS' })).toBeInTheDocument();
  });

  it('shows the text to copy by hand, and no "copied" alert, when the phone refuses the clipboard', async () => {
    opened.refuseCopy = true;
    await shownBook([{ name: 'Baraka', totalDeni: 300 }]);
    await userEvent.click(within(row('Baraka')).getByRole('button', { name: 'Free WhatsApp SMS' }));
    const sheet = await screen.findByRole('dialog', {
      name: 'Simu haikuruhusu kunakili. Nakili ujumbe huu kwa mkono:',
    });
    const text = within(sheet).getByRole('textbox') as HTMLTextAreaElement;
    expect(text.value).toMatch(/^Habari Baraka, kumbukumbu ya deni yako ya KES 300 kwa duka letu\. /);
    expect(text).toHaveAttribute('readonly');
    expect(opened.alerts).toEqual([]);
    expect(opened.copied).toEqual([]);
    expect(screen.queryByText(/Umenakiliwa/)).not.toBeInTheDocument();
  });

  it('reports the bulk run: how many of how many went and why each other did not, with no alert', async () => {
    await shownBook([
      { name: 'Wanjiku', phoneNumber: '0712345678', totalDeni: 100 },
      { name: 'Baraka', totalDeni: 150 },
      { name: 'Otieno', phoneNumber: '0799000111', totalDeni: 200 },
      { name: 'Akinyi', phoneNumber: '0700000222', totalDeni: 300 },
    ]);
    const answers = [
      new Response('{}', { status: 200 }),
      new Response(JSON.stringify({ error: 'Vikumbusho vingi mno.' }), { status: 429 }),
    ];
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const sent = vi.fn(async (_url: string, _init?: RequestInit) => {
      await gate;
      return answers.shift() ?? new Response('{}');
    });
    vi.stubGlobal('fetch', sent);
    const bulk = screen.getByRole('button', { name: SW.chaseAllDebts });
    act(() => bulk.click());
    expect(bulk).toBeDisabled();
    expect(bulk).toHaveTextContent('Vikumbusho vinatumwa…');
    release();
    await waitFor(() => expect(document.querySelector('[data-bulk-report]')).not.toBeNull());
    const shown = document.querySelector('[data-bulk-report]') as HTMLElement;
    expect(shown).toHaveTextContent('Ujumbe 1 kati ya 4 umetumwa.');
    // In table order: Wanjiku sent, Baraka skipped, Otieno refused (429 stops the run), Akinyi not tried.
    expect(sent.mock.calls.map(([, init]) => JSON.parse(String(init?.body)).customerName)).toEqual([
      'Wanjiku',
      'Otieno',
    ]);
    expect([...shown.querySelectorAll('[data-bulk-missed]')].map((line) => line.textContent)).toEqual([
      'Baraka: Hana namba ya simu',
      'Otieno: Vikumbusho vingi mno.',
      'Akinyi: Haukutumwa: Vikumbusho vingi mno.',
    ]);
    expect(opened.alerts).toEqual([]);
    // Not all went: the button offers the run again instead of the success text.
    expect(screen.getByRole('button', { name: SW.chaseAllDebts })).toBeEnabled();
    expect(screen.queryByText(SW.bulkDebtSuccess)).not.toBeInTheDocument();
    await userEvent.click(within(shown).getByRole('button', { name: 'Sawa' }));
    expect(document.querySelector('[data-bulk-report]')).toBeNull();
  });

  it('sends nothing and says so while another tab of the app holds the bulk run', async () => {
    const request = vi.fn(async (_name: string, _options: unknown, callback: (lock: unknown) => unknown) =>
      callback(null),
    );
    Object.defineProperty(navigator, 'locks', { configurable: true, value: { request } });
    try {
      await shownBook([{ name: 'Wanjiku', phoneNumber: '0712345678', totalDeni: 100 }]);
      const sent = vi.fn(async () => new Response('{}'));
      vi.stubGlobal('fetch', sent);
      await userEvent.click(screen.getByRole('button', { name: SW.chaseAllDebts }));
      expect(
        await screen.findByText('Vikumbusho vinatumwa tayari kwenye ukurasa mwingine wa app. Subiri viishe.'),
      ).toBeInTheDocument();
      expect(request).toHaveBeenCalledOnce();
      expect(sent).not.toHaveBeenCalled();
      expect(document.querySelector('[data-bulk-report]')).toBeNull();
    } finally {
      Reflect.deleteProperty(navigator, 'locks');
    }
  });
});

describe('a payment in the debt book', () => {
  it('for a double tap on "Lipa Deni" clears one debt once; the row stays settled in place; "Tendua" takes back just that payment', async () => {
    const wanjiku = await owing('Wanjiku', [1000, 250]);
    const otieno = await owing('Otieno', [200]);
    const akinyi = await owing('Akinyi', [80]);
    await bookOf();
    expect(drawn()).toEqual(['Wanjiku', 'Otieno', 'Akinyi']);
    const otienoBefore = await ledgerOf(otieno);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const payAll = within(row('Wanjiku')).getByRole('button', { name: 'Lipa Deni' });
    // Both taps reach the button before the first payment is stored.
    act(() => {
      payAll.click();
      payAll.click();
    });
    await until(() => expect(row('Wanjiku')).toHaveAttribute('data-settled', 'true'));
    await until(() => expect(document.querySelector('[data-debt-total]')).toHaveTextContent('KES 280'));

    const paid = await ledgerOf(wanjiku);
    expect(paid.totalDeni).toBe(0);
    expect(paid.entries.filter((entry) => entry.kind === 'PAYMENT')).toEqual([
      expect.objectContaining({ amount: 1250, balance: 0, source: 'TYPED_PAYMENT' }),
    ]);
    // Her row is where it was, with her old amount struck through and nothing left to tap but "Tendua".
    expect(drawn()).toEqual(['Wanjiku', 'Otieno', 'Akinyi']);
    expect(within(row('Wanjiku')).getByText('✓ Imelipwa.')).toBeInTheDocument();
    expect(within(row('Wanjiku')).getByText('KES 1,250')).toBeInTheDocument();
    expect(buttonsOf(row('Wanjiku'))).toEqual(['Wanjiku', 'Tendua']);
    expect(row('Wanjiku').querySelector('[data-undo]')).toHaveTextContent('Imelipwa. KES 1,250');
    // The debtor under her is untouched.
    expect(await ledgerOf(otieno)).toEqual(otienoBefore);
    expect(row('Otieno')).not.toHaveAttribute('data-settled');
    expect(buttonsOf(row('Otieno'))).toEqual(['Otieno', 'Free WhatsApp SMS', 'Lipa Kiasi', 'Lipa Deni']);

    // A tap on "Tendua" this soon is a double tap's last tap: ignored.
    const undo = within(row('Wanjiku')).getByRole('button', { name: 'Tendua' });
    act(() => undo.click());
    advance(UNDO_GUARD_MS - 1);
    act(() => undo.click());
    await until(() => expect(row('Wanjiku')).toHaveAttribute('data-settled', 'true'));
    expect(await ledgerOf(wanjiku)).toEqual(paid);

    advance(1);
    act(() => within(row('Wanjiku')).getByRole('button', { name: 'Tendua' }).click());
    await until(() => expect(document.querySelector('[data-debt-total]')).toHaveTextContent('KES 1,530'));
    const undone = await ledgerOf(wanjiku);
    expect(undone.totalDeni).toBe(1250);
    const payment = paid.entries.find((entry) => entry.kind === 'PAYMENT');
    expect(undone.entries.slice(paid.entries.length)).toEqual([
      expect.objectContaining({ kind: 'CHARGE', source: 'UNDO', undoOf: payment?.id, amount: 1250 }),
    ]);
    expect(await ledgerOf(otieno)).toEqual(otienoBefore);
    expect((await ledgerOf(akinyi)).totalDeni).toBe(80);
    expect(row('Wanjiku')).not.toHaveAttribute('data-settled');
    expect(buttonsOf(row('Wanjiku'))).toEqual(['Wanjiku', 'Free WhatsApp SMS', 'Lipa Kiasi', 'Lipa Deni']);

    // Untouched, "Tendua" goes after 8 s and the settled row with it.
    act(() => within(row('Otieno')).getByRole('button', { name: 'Lipa Deni' }).click());
    await until(() => expect(row('Otieno')).toHaveAttribute('data-settled', 'true'));
    advance(UNDO_MS - 1);
    expect(within(row('Otieno')).getByRole('button', { name: 'Tendua' })).toBeInTheDocument();
    advance(1);
    expect(screen.queryByRole('button', { name: 'Tendua' })).not.toBeInTheDocument();
    expect(drawn()).toEqual(['Wanjiku', 'Akinyi']);
  });

  it('turns the row settled at once, in its place, even when the list is read again only later', async () => {
    const wanjiku = await owing('Wanjiku', [1250]);
    await owing('Otieno', [200], { phoneNumber: '0712345678' });
    await bookOf();
    // A write of another tab holds the customers: the card's list is read again only once it ends,
    // after the payment itself has come back.
    let released = false;
    let holding: Promise<void> = Promise.resolve();
    act(() => {
      within(row('Wanjiku')).getByRole('button', { name: 'Lipa Deni' }).click();
      holding = db.transaction('rw', db.customers, async () => {
        while (!released) await db.customers.get(wanjiku);
      });
    });
    try {
      await until(() => expect(within(row('Wanjiku')).getByRole('button', { name: 'Tendua' })).toBeVisible());
      // Where "Lipa Deni" was there is nothing to tap: no reminder to someone who just paid.
      expect(row('Wanjiku')).toHaveAttribute('data-settled', 'true');
      expect(buttonsOf(row('Wanjiku'))).toEqual(['Wanjiku', 'Tendua']);
      expect(drawn()).toEqual(['Wanjiku', 'Otieno']);
    } finally {
      released = true;
      await holding;
    }
    await until(() => expect(document.querySelector('[data-debt-total]')).toHaveTextContent('KES 200'));
    expect(row('Wanjiku')).toHaveAttribute('data-settled', 'true');
    expect(buttonsOf(row('Wanjiku'))).toEqual(['Wanjiku', 'Tendua']);
    expect(drawn()).toEqual(['Wanjiku', 'Otieno']);
  });

  it('of part of the debt: 400 of 1,000 leaves 600, with its entry', async () => {
    const wanjiku = await owing('Wanjiku', [1000]);
    await bookOf();
    await userEvent.click(within(row('Wanjiku')).getByRole('button', { name: 'Lipa Kiasi' }));
    const sheet = await screen.findByRole('dialog', { name: 'Lipa Kiasi: Wanjiku' });
    expect(within(sheet).getByText('Deni lake sasa: KES 1,000')).toBeInTheDocument();
    await userEvent.type(within(sheet).getByLabelText('Kiasi alicholipa (KES)'), '400');
    await userEvent.click(within(sheet).getByRole('button', { name: 'HIFADHI MALIPO' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await waitFor(() => expect(within(row('Wanjiku')).getByText('KES 600')).toBeInTheDocument());
    expect(row('Wanjiku').querySelector('[data-undo]')).toHaveTextContent('Imelipwa. KES 400Salio: KES 600');
    expect(row('Wanjiku')).not.toHaveAttribute('data-settled');
    const { totalDeni, entries } = await ledgerOf(wanjiku);
    expect(totalDeni).toBe(600);
    expect(entries).toEqual([
      expect.objectContaining({ kind: 'CHARGE', amount: 1000, balance: 1000 }),
      expect.objectContaining({ kind: 'PAYMENT', source: 'TYPED_PAYMENT', amount: 400, balance: 600 }),
    ]);
  });

  it.each([
    ['0', 'Kiasi lazima kiwe zaidi ya sifuri. Hakuna kilichohifadhiwa.'],
    ['-5', 'Kiasi lazima kiwe zaidi ya sifuri. Hakuna kilichohifadhiwa.'],
    ['abc', 'Andika kiasi kwa tarakimu, kwa mfano 400. Hakuna kilichohifadhiwa.'],
    ['1000.01', 'Kiasi hiki ni zaidi ya deni lake la KES 1,000. Hakuna kilichohifadhiwa.'],
  ])('of %j of a debt of 1,000 is refused with a message and stores nothing', async (typed, message) => {
    const wanjiku = await owing('Wanjiku', [1000]);
    const before = await ledgerOf(wanjiku);
    await bookOf();
    await userEvent.click(within(row('Wanjiku')).getByRole('button', { name: 'Lipa Kiasi' }));
    const sheet = await screen.findByRole('dialog', { name: 'Lipa Kiasi: Wanjiku' });
    await userEvent.type(within(sheet).getByLabelText('Kiasi alicholipa (KES)'), typed);
    await userEvent.click(within(sheet).getByRole('button', { name: 'HIFADHI MALIPO' }));
    expect(await within(sheet).findByRole('alert')).toHaveTextContent(message);
    expect(screen.getByRole('dialog', { name: 'Lipa Kiasi: Wanjiku' })).toBeInTheDocument();
    expect(await ledgerOf(wanjiku)).toEqual(before);
    expect(row('Wanjiku').querySelector('[data-undo]')).toBeNull();
  });
});

describe('the history sheet', () => {
  it('lists her entries newest first, each with the balance after it, and sends her statement', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const wanjiku = await db.customers.add(
      customerRecord({ name: 'Wanjiku', phoneNumber: '0712 345 678', totalDeni: 0 }),
    );
    await chargeCustomer(db, wanjiku, 1000, { source: 'SALE', createdAt: '2026-12-20T08:00:00.000Z' });
    await chargeCustomer(db, wanjiku, 250, { source: 'TYPED_DEBT', createdAt: '2026-12-21T08:00:00.000Z' });
    vi.setSystemTime(new Date('2026-12-22T09:00:00.000Z'));
    await recordPayment(db, { customerId: wanjiku, amount: 400, source: 'TYPED_PAYMENT' });
    vi.setSystemTime(new Date('2026-12-23T09:00:00.000Z'));
    const taken = await recordPayment(db, { customerId: wanjiku, amount: 100, source: 'TYPED_PAYMENT' });
    await undoPayment(db, taken);
    vi.useRealTimers();
    await owing('Otieno', [50]);
    await bookOf();

    await userEvent.click(screen.getByRole('button', { name: 'Historia ya Wanjiku' }));
    const sheet = await screen.findByRole('dialog', { name: 'Historia ya Wanjiku' });
    expect(sheet.querySelector('[data-history-balance]')).toHaveTextContent('Salio: KES 850');
    await waitFor(() => expect(sheet.querySelectorAll('[data-entry]')).toHaveLength(5));
    expect([...sheet.querySelectorAll('[data-entry]')].map((entry) => entry.textContent)).toEqual([
      '23/12/2026Malipo yametenduliwa+KES 100Salio: KES 850',
      '23/12/2026Malipo−KES 100Salio: KES 750',
      '22/12/2026Malipo−KES 400Salio: KES 850',
      '21/12/2026Deni+KES 250Salio: KES 1,250',
      '20/12/2026Deni+KES 1,000Salio: KES 1,000',
    ]);

    await userEvent.click(within(sheet).getByRole('button', { name: 'Tuma Taarifa' }));
    await waitFor(() => expect(opened.links).toHaveLength(1));
    expect(opened.links[0]).toMatch(/^https:\/\/wa\.me\/254712345678\?text=/);
    expect(decodeURIComponent(opened.links[0] ?? '')).toContain('KES 850');
    expect(within(sheet).getByRole('button', { name: 'WhatsApp Imefunguliwa' })).toBeInTheDocument();
  });
});

describe('the bulk run against the real backend', () => {
  let backend: TestBackend | undefined;
  let cloud: CloudApiStandIn | undefined;
  let settingsDb: VeloriDatabase;

  beforeEach(() => {
    forgetSecretsForTests();
    settingsDb = new VeloriDatabase('velori-book-bulk-test');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  afterEach(async () => {
    vi.unstubAllGlobals();
    await backend?.close();
    await cloud?.stop();
    settingsDb.close();
    await Dexie.delete(settingsDb.name);
  });

  it('started twice, and again from a second card mounted meanwhile, sends each debtor one message', async () => {
    cloud = new CloudApiStandIn();
    const server = await startBackend({ WHATSAPP_API_BASE_URL: await cloud.start() });
    backend = server;
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked = 0;
    // The app's requests go to the backend, each reminder held until the gate opens; the backend's
    // own calls go where they are addressed (the Cloud API stand-in).
    vi.stubGlobal('fetch', async (input: string | URL, init?: RequestInit) => {
      const url = new URL(String(input), window.location.origin);
      if (url.origin !== window.location.origin) return nodeFetch(url, init);
      if (url.pathname === '/api/whatsapp/send-reminder') {
        asked += 1;
        await gate;
      }
      return nodeFetch(new URL(`${url.pathname}${url.search}`, server.origin), init);
    });
    await registerShopOnDevice(server);
    await saveWhatsAppSettings(settingsDb, {
      wabaId: '100982347293847',
      phoneNumberId: '102938475610293',
      accessToken: 'EAAGm0PX4ZCpsBAtokenSECRET123',
    });
    await owing('Wanjiku', [300], { phoneNumber: '0712 000 001' });
    await owing('Otieno', [200], { phoneNumber: '0712 000 002' });
    await owing('Akinyi', [100], { phoneNumber: '0712 000 003' });

    const first = render(<DebtBook onOpenNewDeniModal={() => {}} />);
    await within(first.container).findByRole('list', { name: 'Wanaodaiwa' });
    const bulk = within(first.container).getByRole('button', { name: SW.chaseAllDebts });
    // A double tap: the second press comes before the card has drawn the run.
    act(() => {
      bulk.click();
      bulk.click();
    });
    await until(() => expect(asked).toBe(1));
    expect(bulk).toBeDisabled();

    const second = render(<DebtBook onOpenNewDeniModal={() => {}} />);
    await within(second.container).findByRole('list', { name: 'Wanaodaiwa' });
    const again = within(second.container).getByRole('button', { name: 'Vikumbusho vinatumwa…' });
    expect(again).toBeDisabled();
    await userEvent.click(again, { pointerEventsCheck: 0 });

    release();
    for (const card of [first.container, second.container]) {
      await waitFor(() => expect(card.querySelector('[data-bulk-report]')).not.toBeNull(), { timeout: 5000 });
      expect(card.querySelector('[data-bulk-report]')).toHaveTextContent('Ujumbe 3 kati ya 3 umetumwa.');
      expect(card.querySelector('[data-bulk-missed]')).toBeNull();
      expect(within(card).getByRole('button', { name: SW.bulkDebtSuccess })).toBeInTheDocument();
    }
    expect(cloud.calls.map((call) => call.body.to).sort()).toEqual([
      '254712000001',
      '254712000002',
      '254712000003',
    ]);
    expect(asked).toBe(3);
    // The second press was this card's own run, not one of another tab.
    expect(screen.queryByText(/ukurasa mwingine wa app/)).not.toBeInTheDocument();
  });
});
