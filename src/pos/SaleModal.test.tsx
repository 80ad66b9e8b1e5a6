import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveShopIdentity } from '../identity/identity';
import { db } from '../store/db';
import type { PaymentType } from '../store/types';
import { customerRecord, inventoryItem } from '../test/records';
import { writesSettled } from '../test/settled';
import { SaleModal } from './SaleModal';
import { recordSale, saleReceiptLink } from './sale';

// The real receipt, which a test may make fail once, and the real write, which a test waits for.
vi.mock('./sale', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./sale')>();
  return {
    ...actual,
    saleReceiptLink: vi.fn(actual.saleReceiptLink),
    recordSale: vi.fn(actual.recordSale),
  };
});

beforeEach(async () => {
  vi.mocked(recordSale).mockClear();
  await Promise.all(db.tables.map((table) => table.clear()));
  saveShopIdentity({ displayName: 'Amina Mboga', profile: 'Mama Mboga', slug: 'amina-mboga' });
  await db.inventory.add(
    inventoryItem({ quantity: 10, costPrice: 50, sellingPrice: 80, lastUpdated: '2026-12-22T06:00:00.000Z' }),
  );
});

afterEach(() => {
  delete (window as { SpeechRecognition?: unknown }).SpeechRecognition;
});

function openSale(initialMode: PaymentType = 'CASH', profile = 'Mama Mboga') {
  const onClose = vi.fn();
  const draw = (isOpen: boolean, mode: PaymentType) => (
    <SaleModal isOpen={isOpen} onClose={onClose} selectedProfile={profile} initialMode={mode} />
  );
  const view = render(draw(true, initialMode));
  const reopen = (mode: PaymentType) => {
    view.rerender(draw(false, mode));
    view.rerender(draw(true, mode));
  };
  return { onClose, reopen, user: userEvent.setup() };
}

const total = () => document.querySelector('[data-sale-total]')?.textContent;
const quantityField = () => screen.getByRole('spinbutton', { name: 'Kiasi Anachotwaa:' });

/** Fills in a credit sale of one Nyanya to Wanjiku at 0712 345 678. */
async function fillInWanjiku(user: ReturnType<typeof userEvent.setup>): Promise<void> {
  await vi.waitFor(() => expect(total()).toBe('KES 80'));
  await user.type(screen.getByRole('textbox', { name: /Jina La Mteja/ }), 'Wanjiku');
  await user.type(screen.getByRole('textbox', { name: /Namba ya Simu/ }), '0712 345 678');
}

/** A credit sale of one Nyanya to Wanjiku at 0712 345 678; gives the success view. */
async function sellToWanjiku(user: ReturnType<typeof userEvent.setup>): Promise<HTMLElement> {
  await fillInWanjiku(user);
  await user.click(screen.getByRole('button', { name: 'HIFADHI DENI' }));
  return screen.findByRole('status');
}

describe('counting', () => {
  it('starts at 1 of the first item and steps by 1, never below 0.1', async () => {
    const { user } = openSale();
    await vi.waitFor(() => expect(total()).toBe('KES 80'));
    expect(screen.getByRole('combobox', { name: 'Chagua Bidhaa:' })).toHaveDisplayValue(
      'Nyanya - KES 80/Kilo (Stock: 10)',
    );
    await user.click(screen.getByRole('button', { name: 'Punguza kiasi' }));
    expect(quantityField()).toHaveValue(0.1);
    expect(total()).toBe('KES 8');
    await user.click(screen.getByRole('button', { name: 'Ongeza kiasi' }));
    expect(quantityField()).toHaveValue(1.1);
    await user.click(screen.getByRole('button', { name: 'Punguza kiasi' }));
    expect(quantityField()).toHaveValue(0.1);
  });

  it.each([
    ['0', 1, 'KES 80'],
    ['-3', 0.1, 'KES 8'],
    ['2.5', 2.5, 'KES 200'],
  ])('typing %s gives %d once the field is left', async (typed, quantity, amount) => {
    const { user } = openSale();
    await vi.waitFor(() => expect(total()).toBe('KES 80'));
    await user.clear(quantityField());
    await user.type(quantityField(), typed);
    await user.tab();
    expect(quantityField()).toHaveValue(quantity);
    expect(total()).toBe(amount);
  });

  it('does nothing on confirm while the profile has no item', async () => {
    const { user, onClose } = openSale('CASH', 'Kinyozi');
    expect(total()).toBe('KES 0');
    await user.click(screen.getByRole('button', { name: 'THIBITISHA MAUZO' }));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(await db.sales.count()).toBe(0);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('modes and entries', () => {
  it('opens in the mode asked for each time, keeping every other entry', async () => {
    const { user, reopen } = openSale('DENI');
    expect(screen.getByRole('heading', { name: 'WEKA DENI JIPYA' })).toBeInTheDocument();
    await user.type(screen.getByRole('textbox', { name: /Jina La Mteja/ }), 'Wanjiku');
    await user.type(screen.getByRole('textbox', { name: /Namba ya Simu/ }), '0712');
    await user.click(screen.getByRole('button', { name: 'Kesho' }));
    await user.click(screen.getByRole('button', { name: 'Ongeza kiasi' }));
    reopen('CASH');
    expect(screen.getByRole('heading', { name: 'UZA HARAKA (CASH)' })).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: /Jina La Mteja/ })).not.toBeInTheDocument();
    expect(quantityField()).toHaveValue(2);
    await user.click(screen.getByRole('button', { name: '📕 DENI' }));
    expect(screen.getByRole('textbox', { name: /Jina La Mteja/ })).toHaveValue('Wanjiku');
    expect(screen.getByRole('textbox', { name: /Namba ya Simu/ })).toHaveValue('0712');
    expect(screen.getByRole('button', { name: 'Kesho' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'HIFADHI DENI' })).toBeEnabled();
  });
});

describe('the customer name by voice', () => {
  it('asks the trader to type when the browser has no speech recognizer', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const { user } = openSale('DENI');
    await user.click(screen.getByRole('button', { name: 'Ongea Jina la Mteja' }));
    expect(alert).toHaveBeenCalledWith('Sauti browser yako hai-support Speech API. Tafadhali andika jina.');
  });

  it('puts the best transcript in the name field and stops listening at the end', async () => {
    const heard: { lang?: string; continuous?: boolean; interimResults?: boolean } = {};
    let finish: (() => void) | undefined;
    class StandIn {
      lang = '';
      continuous = true;
      interimResults = true;
      maxAlternatives = 5;
      onstart: (() => void) | null = null;
      onend: (() => void) | null = null;
      onerror: ((event: { error: string }) => void) | null = null;
      onresult: ((event: unknown) => void) | null = null;
      start() {
        Object.assign(heard, {
          lang: this.lang,
          continuous: this.continuous,
          interimResults: this.interimResults,
        });
        this.onstart?.();
        finish = () => {
          const result = Object.assign([{ transcript: 'Mama Tasolo' }], { isFinal: true });
          this.onresult?.({ resultIndex: 0, results: [result] });
          this.onend?.();
        };
      }
      stop() {}
    }
    (window as { SpeechRecognition?: unknown }).SpeechRecognition = StandIn;
    const { user } = openSale('DENI');
    const mic = screen.getByRole('button', { name: 'Ongea Jina la Mteja' });
    await user.click(mic);
    expect(heard).toEqual({ lang: 'sw-KE', continuous: false, interimResults: false });
    expect(mic).toHaveAttribute('aria-pressed', 'true');
    act(() => finish?.());
    expect(screen.getByRole('textbox', { name: /Jina La Mteja/ })).toHaveValue('Mama Tasolo');
    expect(mic).toHaveAttribute('aria-pressed', 'false');
  });
});

describe('confirming', () => {
  it('keeps the receipt view of a credit sale until closed, and a cash sale offers none', async () => {
    const { user, onClose, reopen } = openSale('DENI');
    await fillInWanjiku(user);
    // From the tap on the dialog runs on a fake clock: a close it would set for itself comes within
    // the minute passed below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      act(() => screen.getByRole('button', { name: 'HIFADHI DENI' }).click());
      await writesSettled(vi.mocked(recordSale));
      const done = screen.getByRole('status');
      expect(within(done).getByText('Deni Limesajiliwa!')).toBeInTheDocument();
      expect(done).toHaveTextContent('KES 80 - Nyanya');
      const link = within(done).getByRole('link', { name: 'Tuma Risiti kwa WhatsApp' });
      expect(link.getAttribute('href')).toMatch(/^https:\/\/wa\.me\/254712345678\?text=Asante!/);
      expect(link).toHaveAttribute('target', '_blank');
      act(() => vi.advanceTimersByTime(60_000));
      expect(onClose).not.toHaveBeenCalled();
      expect(screen.getByRole('status')).toBe(done);
    } finally {
      vi.useRealTimers();
    }

    // The header's close button (the first "Funga") clears the receipt; the next opening shows the form.
    await user.click(screen.getAllByRole('button', { name: 'Funga' })[0]!);
    expect(onClose).toHaveBeenCalledTimes(1);
    reopen('CASH');
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'THIBITISHA MAUZO' }));
    const cash = await screen.findByRole('status');
    expect(within(cash).getByText('Mauzo Yamekamilika!')).toBeInTheDocument();
    expect(within(cash).queryByRole('link')).not.toBeInTheDocument();
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledTimes(2), { timeout: 2500 });
    expect((await db.inventory.toArray())[0]?.quantity).toBe(8);
  });

  it.each([
    [
      'a new customer: this sale, due on Saturday',
      undefined,
      /\*DENI\* — bado halijalipwa\nDeni lako lote sasa: KES 80\nSiku ya kulipa: Jumamosi, \d+\/\d+\/\d{4}\n/,
    ],
    [
      'a customer who owed 100 already: all of it',
      100,
      /\*DENI\* — bado halijalipwa\nDeni lako lote sasa: KES 180\n/,
    ],
  ])('the credit receipt of %s', async (_case, owedBefore, lines) => {
    if (owedBefore !== undefined) {
      await db.customers.add(customerRecord({ name: 'Wanjiku', totalDeni: owedBefore }));
    }
    const { user } = openSale('DENI');
    const done = await sellToWanjiku(user);
    const link = within(done).getByRole('link', { name: 'Tuma Risiti kwa WhatsApp' });
    const text = decodeURIComponent(link.getAttribute('href')!.split('?text=')[1]!);
    expect(text).toMatch(lines);
  });

  it('closes from the receipt view by "Funga" too', async () => {
    const { user, onClose } = openSale('DENI');
    await vi.waitFor(() => expect(total()).toBe('KES 80'));
    await user.type(screen.getByRole('textbox', { name: /Namba ya Simu/ }), '712345678');
    await user.click(screen.getByRole('button', { name: 'HIFADHI DENI' }));
    const done = await screen.findByRole('status');
    await user.click(within(done).getByRole('button', { name: 'Funga' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['1e300', 'a quantity past any reason'],
    ['2000000000', 'more than a billion units'],
  ])('refuses %s (%s) with a message and stores nothing', async (typed) => {
    const { user, onClose } = openSale('DENI');
    await vi.waitFor(() => expect(total()).toBe('KES 80'));
    await user.type(screen.getByRole('textbox', { name: /Jina La Mteja/ }), 'Wanjiku');
    await user.clear(quantityField());
    await user.type(quantityField(), typed);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Kiasi hiki hakiwezekani. Andika kiasi sahihi; hakuna kilichohifadhiwa.',
    );
    expect(total()).toBe('KES —');
    await user.click(screen.getByRole('button', { name: 'HIFADHI DENI' }));
    await writesSettled(vi.mocked(recordSale));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(await db.sales.count()).toBe(0);
    expect(await db.customers.count()).toBe(0);
    expect((await db.inventory.toArray())[0]?.quantity).toBe(10);
    expect(onClose).not.toHaveBeenCalled();

    await user.clear(quantityField());
    await user.type(quantityField(), '2');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(total()).toBe('KES 160');
  });

  it('refuses an item with a negative selling price, so no "sale" lowers a debt', async () => {
    await db.inventory.clear();
    await db.inventory.add(inventoryItem({ name: 'Kosa', quantity: 5, costPrice: 10, sellingPrice: -500 }));
    const { user } = openSale('DENI');
    await user.type(screen.getByRole('textbox', { name: /Jina La Mteja/ }), 'Wanjiku');
    await screen.findByRole('alert');
    expect(screen.getByRole('alert')).toHaveTextContent(/^Bei ya kuuza ya bidhaa hii si sahihi\./);
    await user.click(screen.getByRole('button', { name: 'HIFADHI DENI' }));
    expect(await db.sales.count()).toBe(0);
    expect(await db.customers.count()).toBe(0);
  });

  it('shows the stored credit sale without a receipt when the receipt cannot be built', async () => {
    vi.mocked(saleReceiptLink).mockImplementationOnce(() => {
      throw new URIError('URI malformed');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { user, onClose } = openSale('DENI');
    const done = await sellToWanjiku(user);
    expect(within(done).getByText('Deni Limesajiliwa!')).toBeInTheDocument();
    expect(within(done).queryByRole('link')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'HIFADHI DENI' })).not.toBeInTheDocument();
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledTimes(1), { timeout: 2500 });
    expect(await db.sales.count()).toBe(1);
    expect((await db.customers.toArray())[0]).toMatchObject({ name: 'Wanjiku', totalDeni: 80 });
  });

  it('builds the receipt of an item whose name was cut inside an emoji', async () => {
    await db.inventory.clear();
    await db.inventory.add(inventoryItem({ name: 'Sukari \uD83C', quantity: 5, sellingPrice: 80 }));
    const { user } = openSale('DENI');
    await vi.waitFor(() => expect(total()).toBe('KES 80'));
    await user.type(screen.getByRole('textbox', { name: /Namba ya Simu/ }), '0712 345 678');
    await user.click(screen.getByRole('button', { name: 'HIFADHI DENI' }));
    const link = within(await screen.findByRole('status')).getByRole('link');
    expect(link.getAttribute('href')).toContain('Sukari%20%EF%BF%BD%201%20Kilo');
    expect(await db.sales.count()).toBe(1);
  });

  it('stores one sale for a double tap', async () => {
    openSale('CASH');
    await vi.waitFor(() => expect(total()).toBe('KES 80'));
    const confirm = screen.getByRole('button', { name: 'THIBITISHA MAUZO' });
    act(() => {
      confirm.click();
      confirm.click();
    });
    await screen.findByRole('status');
    await writesSettled(vi.mocked(recordSale));
    expect(await db.sales.count()).toBe(1);
    expect((await db.inventory.toArray())[0]?.quantity).toBe(9);
  });

  it('stays on the form with its entries and no message when the write fails', async () => {
    const { user, onClose } = openSale('DENI');
    await vi.waitFor(() => expect(total()).toBe('KES 80'));
    await user.type(screen.getByRole('textbox', { name: /Jina La Mteja/ }), 'Wanjiku');
    vi.spyOn(db.sales, 'add').mockRejectedValueOnce(new Error('QuotaExceededError'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await user.click(screen.getByRole('button', { name: 'HIFADHI DENI' }));
    await writesSettled(vi.mocked(recordSale));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: /Jina La Mteja/ })).toHaveValue('Wanjiku');
    expect(await db.customers.count()).toBe(0);
    expect(onClose).not.toHaveBeenCalled();
  });
});
