import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingKey } from '../identity/keys';
import { flushSettings, readSetting, writeSetting } from '../identity/settings';
import { PayToSheet } from './PayToSheet';
import { PAY_TO_REFUSALS, readPayTo, storePayTo } from './payTo';

// The durable copy of the settings, whose writes a test may hold back or make fail.
const durable = vi.hoisted(() => ({
  hold: undefined as Promise<void> | undefined,
  /** Writes that reached the held-back point. */
  held: 0,
  failing: false,
}));
vi.mock('../platform/durableSettings', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../platform/durableSettings')>();
  return {
    ...actual,
    writeDurableSettings: async (changes: Parameters<typeof actual.writeDurableSettings>[0]) => {
      if (durable.hold) {
        durable.held += 1;
        await durable.hold;
      }
      if (durable.failing) throw new DOMException('The disk is full', 'QuotaExceededError');
      return actual.writeDurableSettings(changes);
    },
  };
});

beforeEach(async () => {
  durable.hold = undefined;
  durable.held = 0;
  durable.failing = false;
  writeSetting(SettingKey.mpesaPayTo, undefined);
  await flushSettings();
});
afterEach(() => {
  vi.restoreAllMocks();
});

function openSheet(lang?: 'SW' | 'SHENG' | 'EN') {
  const onClose = vi.fn();
  const draw = (isOpen: boolean) => (
    <PayToSheet isOpen={isOpen} onClose={onClose} {...(lang ? { lang } : {})} />
  );
  const view = render(draw(true));
  const reopen = () => {
    view.rerender(draw(false));
    view.rerender(draw(true));
  };
  return { user: userEvent.setup(), reopen };
}

const current = () => document.querySelector('[data-pay-to-current]')?.textContent;
const status = () => screen.getByRole('status').textContent;

describe('the pay-to sheet', () => {
  it('refuses a wrong till with its message and stores nothing, then saves a right one', async () => {
    const { user } = openSheet();
    expect(screen.getByRole('dialog', { name: /Lipa kwa M-PESA/ })).toBeInTheDocument();
    expect(current()).toBe('Sasa: Bado haijawekwa.');
    expect(screen.getByRole('button', { name: 'Till' })).toHaveAttribute('aria-pressed', 'true');
    const till = screen.getByRole('textbox', { name: 'Namba ya Till (Buy Goods)' });
    await user.type(till, '12 34');
    await user.click(screen.getByRole('button', { name: 'HIFADHI' }));
    expect(await screen.findByText(PAY_TO_REFUSALS.SW.till)).toBeInTheDocument();
    expect(till).toHaveAttribute('aria-invalid', 'true');
    expect(status()).toBe('');
    await flushSettings();
    expect(readSetting(SettingKey.mpesaPayTo)).toBeUndefined();

    await user.type(till, '56');
    expect(screen.queryByText(PAY_TO_REFUSALS.SW.till)).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'HIFADHI' }));
    await vi.waitFor(() => expect(status()).toBe('Imehifadhiwa ✓'));
    expect(readPayTo()).toEqual({ kind: 'TILL', number: '123456' });
    expect(current()).toBe('Sasa: Lipa kwa M-PESA: Till 123456');
    expect(till).toHaveValue('123456');
  });

  it('says it is saved only once the durable copy has it', async () => {
    let release = () => {};
    durable.hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { user } = openSheet();
    await user.click(screen.getByRole('button', { name: 'Simu' }));
    await user.type(screen.getByRole('textbox', { name: 'Namba ya simu ya M-PESA' }), '0712345678');
    await user.click(screen.getByRole('button', { name: 'HIFADHI' }));
    await vi.waitFor(() => expect(durable.held).toBe(1));
    expect(status()).toBe('');
    expect(screen.getByRole('button', { name: 'HIFADHI' })).toBeDisabled();
    release();
    await vi.waitFor(() => expect(status()).toBe('Imehifadhiwa ✓'));
    expect(current()).toBe('Sasa: Lipa kwa M-PESA: tuma kwa 0712 345 678');
  });

  it('says it was not saved, and keeps the earlier setting, when the phone cannot store it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await storePayTo({ kind: 'TILL', number: '123456' })).toBe(true);
    const { user } = openSheet();
    durable.failing = true;
    const till = screen.getByRole('textbox', { name: 'Namba ya Till (Buy Goods)' });
    await user.clear(till);
    await user.type(till, '654321');
    await user.click(screen.getByRole('button', { name: 'HIFADHI' }));
    await vi.waitFor(() => expect(status()).toBe('Haikuhifadhiwa kwenye simu hii. Jaribu tena.'), {
      timeout: 3000,
    });
    expect(readPayTo()).toEqual({ kind: 'TILL', number: '123456' });
    expect(current()).toBe('Sasa: Lipa kwa M-PESA: Till 123456');
  });

  it('refuses both paybill fields at once, and opens again on the stored paybill', async () => {
    const { user, reopen } = openSheet();
    await user.click(screen.getByRole('button', { name: 'Paybill' }));
    const number = screen.getByRole('textbox', { name: 'Namba ya Paybill' });
    const account = screen.getByRole('textbox', { name: 'Namba ya akaunti' });
    await user.type(number, '24');
    await user.type(account, 'A*B');
    await user.click(screen.getByRole('button', { name: 'HIFADHI' }));
    expect(await screen.findByText(PAY_TO_REFUSALS.SW.paybill)).toBeInTheDocument();
    expect(screen.getByText(PAY_TO_REFUSALS.SW.account)).toBeInTheDocument();
    expect(readPayTo()).toBeUndefined();

    await user.type(number, '7247');
    await user.clear(account);
    await user.type(account, 'DUKA 12');
    await user.click(screen.getByRole('button', { name: 'HIFADHI' }));
    await vi.waitFor(() => expect(status()).toBe('Imehifadhiwa ✓'));

    reopen();
    expect(screen.getByRole('button', { name: 'Paybill' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('textbox', { name: 'Namba ya Paybill' })).toHaveValue('247247');
    expect(screen.getByRole('textbox', { name: 'Namba ya akaunti' })).toHaveValue('DUKA 12');
    expect(status()).toBe('');
  });

  it('removes the setting, so that reminders go back to the plain request to pay', async () => {
    expect(await storePayTo({ kind: 'PHONE', phone: '254712345678' })).toBe(true);
    const { user } = openSheet();
    expect(screen.getByRole('textbox', { name: 'Namba ya simu ya M-PESA' })).toHaveValue('0712 345 678');
    await user.click(screen.getByRole('button', { name: 'Ondoa njia ya kulipa' }));
    await vi.waitFor(() => expect(status()).toBe('Imeondolewa ✓'));
    expect(readPayTo()).toBeUndefined();
    expect(current()).toBe('Sasa: Bado haijawekwa.');
    expect(screen.queryByRole('button', { name: 'Ondoa njia ya kulipa' })).not.toBeInTheDocument();
  });

  it('speaks English when asked', async () => {
    const { user } = openSheet('EN');
    await user.click(screen.getByRole('button', { name: 'Phone' }));
    await user.type(screen.getByRole('textbox', { name: 'M-PESA phone number' }), '0202345678');
    await user.click(screen.getByRole('button', { name: 'SAVE' }));
    expect(await screen.findByText(PAY_TO_REFUSALS.EN.phone)).toBeInTheDocument();
    expect(current()).toBe('Now: Not set yet.');
  });
});
