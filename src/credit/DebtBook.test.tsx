import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveShopIdentity } from '../identity/identity';
import { db } from '../store/db';
import { customerRecord } from '../test/records';
import { until } from '../test/until';
import { DebtBook } from './DebtBook';
import { BULK_SUCCESS_MS, REMINDED_MS, UNDO_MS } from './debtBook';
import { HEAD_ROWS } from './rowWindow';

const opened = vi.hoisted(() => ({ links: [] as string[], alerts: [] as string[], copied: [] as string[] }));
vi.mock('../platform/links', async (original) => ({
  ...(await original<typeof import('../platform/links')>()),
  openInNewWindow: (url: string) => opened.links.push(url),
}));
vi.mock('../platform/dialogs', () => ({ showAlert: (message: string) => opened.alerts.push(message) }));
vi.mock('../platform/clipboard', () => ({
  copyText: async (text: string) => {
    opened.copied.push(text);
  },
}));

beforeEach(async () => {
  opened.links = [];
  opened.alerts = [];
  opened.copied = [];
  await db.customers.clear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const row = (name: string) => document.querySelector(`[data-debtor="${name}"]`) as HTMLElement;

async function shownBook(customers: Parameters<typeof customerRecord>[0][]) {
  await db.customers.bulkAdd(customers.map((changes) => customerRecord(changes)));
  const onOpenNewDeniModal = vi.fn();
  render(<DebtBook onOpenNewDeniModal={onOpenNewDeniModal} />);
  if (customers.some((changes) => (changes?.totalDeni ?? 0) > 0))
    await screen.findByRole('list', { name: 'Wanaodaiwa' });
  return { onOpenNewDeniModal };
}

/** Moves the card's one-shot timers on, as the clock would. */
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
    const drawn = () =>
      [...document.querySelectorAll('[data-debtor]')].map((element) => element.getAttribute('data-debtor'));
    const biggestFirst = (from: number) => Array.from({ length: from + 1 }, (_, i) => `Mteja ${from - i}`);
    expect(drawn().length).toBeGreaterThanOrEqual(HEAD_ROWS);
    expect(drawn().length).toBeLessThan(40);
    expect(drawn()).toEqual(biggestFirst(149).slice(0, drawn().length));

    // The biggest debtor pays: the next one moves up into the drawn rows.
    await userEvent.click(within(row('Mteja 149')).getByRole('button', { name: 'Lipa Deni' }));
    await waitFor(() => expect(document.querySelector('[data-debt-count]')).toHaveTextContent('149 Madeni'));
    expect(drawn()).toEqual(biggestFirst(148).slice(0, drawn().length));
  });

  it('with no debtor shows KES 0, no bulk button and the empty text', async () => {
    const { onOpenNewDeniModal } = await shownBook([{ name: 'Paid', totalDeni: 0 }]);
    await waitFor(() => expect(document.querySelector('[data-debt-count]')).toHaveTextContent('0 Madeni'));
    expect(document.querySelector('[data-debt-total]')).toHaveTextContent('KES 0');
    expect(
      screen.queryByRole('button', { name: 'CHASE DEBTS ZOTE (BULK WHATSAPP)' }),
    ).not.toBeInTheDocument();
    expect(screen.getByText('Hakuna Mteja Anayekudai Sasa!')).toBeInTheDocument();
    expect(screen.getByText('Maden yote yamelipwa vizuri.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '+ WEKA DENI' }));
    expect(onOpenNewDeniModal).toHaveBeenCalledOnce();
  });

  it('reminds one debtor by link and one without a phone by the clipboard, each row for 3 seconds', async () => {
    saveShopIdentity({ slug: 'amina-mboga', displayName: 'Amina Mboga' });
    await shownBook([
      { name: 'Wanjiku', phoneNumber: '0712 345 678', totalDeni: 1250 },
      { name: 'baraka', totalDeni: 300, paymentScore: 'ALWAYS_PAYS_LATE' },
    ]);
    const wanjiku = row('Wanjiku');
    const baraka = row('baraka');
    expect(within(baraka).getByText('B')).toBeInTheDocument();
    expect(within(baraka).getByText('Bila Simu')).toBeInTheDocument();
    expect(within(baraka).getByText('🚨 2 Days Late')).toBeInTheDocument();
    expect(within(wanjiku).getByText('✓ Lipa Jumamosi')).toBeInTheDocument();

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => within(wanjiku).getByRole('button', { name: 'Free WhatsApp SMS' }).click());
    expect(opened.links).toEqual([
      expect.stringMatching(/^https:\/\/wa\.me\/254712345678\?text=Habari%20Wanjiku/),
    ]);
    expect(opened.links[0]).toContain(
      encodeURIComponent(`Bei za leo: ${window.location.origin}/amina-mboga`),
    );
    expect(within(wanjiku).getByRole('button', { name: 'Ujumbe Umetumwa!' })).toBeInTheDocument();

    advance(REMINDED_MS - 1000);
    act(() => within(baraka).getByRole('button', { name: 'Free WhatsApp SMS' }).click());
    await until(() => expect(opened.alerts).toHaveLength(1));
    expect(opened.copied).toEqual([expect.stringMatching(/^Habari baraka, .* KES 300 /)]);
    expect(opened.alerts).toEqual([`Ujumbe Umenakiliwa:\n\n"${opened.copied[0]}"`]);
    // One row at a time shows the sent text; the first timer, when it fires, clears it.
    expect(within(wanjiku).getByRole('button', { name: 'Free WhatsApp SMS' })).toBeInTheDocument();
    expect(within(baraka).getByRole('button', { name: 'Ujumbe Umetumwa!' })).toBeInTheDocument();
    advance(1000);
    expect(within(baraka).getByRole('button', { name: 'Free WhatsApp SMS' })).toBeInTheDocument();
  });

  it('runs the bulk reminders with the button disabled, shows the success for 4 seconds and alerts the failures', async () => {
    await shownBook([
      { name: 'Wanjiku', phoneNumber: '0712345678', totalDeni: 100 },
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
    const sent = vi.fn(async () => {
      await gate;
      return answers.shift() ?? new Response('{}');
    });
    vi.stubGlobal('fetch', sent);
    const bulk = screen.getByRole('button', { name: 'CHASE DEBTS ZOTE (BULK WHATSAPP)' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => bulk.click());
    expect(bulk).toBeDisabled();
    release();
    await until(() =>
      expect(
        screen.getByRole('button', { name: 'Ujumbe Wa Whatsapp Umetumwa Kwa Wateja Wote!' }),
      ).toBeEnabled(),
    );
    expect(sent).toHaveBeenCalledTimes(2);
    expect(opened.alerts).toEqual(['Ujumbe 1 haukutumwa: Vikumbusho vingi mno.']);
    advance(BULK_SUCCESS_MS - 1);
    expect(
      screen.getByRole('button', { name: 'Ujumbe Wa Whatsapp Umetumwa Kwa Wateja Wote!' }),
    ).toBeInTheDocument();
    advance(1);
    expect(screen.getByRole('button', { name: 'CHASE DEBTS ZOTE (BULK WHATSAPP)' })).toBeInTheDocument();
  });

  it('clears a debt at one tap and offers "Tendua" for a while, which puts it back', async () => {
    await shownBook([
      { name: 'Wanjiku', totalDeni: 1250 },
      { name: 'Otieno', totalDeni: 200 },
    ]);
    await userEvent.click(within(row('Wanjiku')).getByRole('button', { name: 'Lipa Deni' }));
    await waitFor(() => expect(document.querySelector('[data-debtor="Wanjiku"]')).toBeNull());
    expect(document.querySelector('[data-debt-total]')).toHaveTextContent('KES 200');
    expect(screen.getByText('Imelipwa.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Tendua' }));
    await waitFor(() => expect(document.querySelector('[data-debt-total]')).toHaveTextContent('KES 1,450'));
    expect(screen.queryByText('Imelipwa.')).not.toBeInTheDocument();
    expect(await db.customers.where('name').equals('Wanjiku').first()).toMatchObject({
      totalDeni: 1250,
      paymentScore: 'NEW',
    });

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => within(row('Otieno')).getByRole('button', { name: 'Lipa Deni' }).click());
    await until(() => expect(screen.getByText('Imelipwa.')).toBeInTheDocument());
    advance(UNDO_MS);
    expect(screen.queryByRole('button', { name: 'Tendua' })).not.toBeInTheDocument();
  });
});
