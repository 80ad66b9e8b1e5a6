import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showAlert } from '../platform/dialogs';
import { db } from '../store/db';
import { OnboardingModal } from './OnboardingModal';

vi.mock('../platform/dialogs', () => ({ showAlert: vi.fn() }));

beforeEach(async () => {
  await Promise.all(db.tables.map((table) => table.clear()));
});
afterEach(() => {
  vi.useRealTimers();
  delete (window as { SpeechRecognition?: unknown }).SpeechRecognition;
});

function showOnboarding() {
  const onComplete = vi.fn();
  render(<OnboardingModal isOpen onComplete={onComplete} />);
  return { onComplete, user: userEvent.setup() };
}

const step = () => document.querySelector('[data-onboarding-step]')?.getAttribute('data-onboarding-step');
const press = (name: string | RegExp) => screen.getByRole('button', { name });

/** A recognizer that hears `words` as soon as it starts, as one final result. */
function hearOnStart(words: string) {
  const settings: { lang?: string; interimResults?: boolean }[] = [];
  class StandIn {
    lang = '';
    continuous = false;
    interimResults = true;
    maxAlternatives = 1;
    onresult: ((event: unknown) => void) | null = null;
    onstart: (() => void) | null = null;
    onend: (() => void) | null = null;
    onerror: (() => void) | null = null;
    start() {
      settings.push({ lang: this.lang, interimResults: this.interimResults });
      this.onstart?.();
      this.onresult?.({
        resultIndex: 0,
        results: [Object.assign([{ transcript: words }], { isFinal: true })],
      });
      this.onend?.();
    }
    stop() {}
  }
  Object.assign(window, { SpeechRecognition: StandIn });
  return settings;
}

describe('the name step', () => {
  it('takes the name from the recognizer in sw-KE, final results only, and moves on only with a name', async () => {
    const heard = hearOnStart('Mama Nemwa');
    const { user } = showOnboarding();
    expect(screen.getByText('Step 1 of 5 • Fast Eldoret Soko Setup')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Funga' })).toBeNull();
    await user.keyboard('{Escape}');
    await user.click(press('ENDELEA HATUA YA 2'));
    expect(step()).toBe('1');
    await user.click(press('Mic: sema jina lako'));
    expect(heard).toEqual([{ lang: 'sw-KE', interimResults: false }]);
    expect(screen.getByLabelText('Jina lililotambuliwa na sauti:')).toHaveValue('Mama Nemwa');
    await user.click(press('ENDELEA HATUA YA 2'));
    expect(step()).toBe('2');
  });

  it('without a recognizer shows the alert, and a typed name of spaces keeps the step', async () => {
    const { user } = showOnboarding();
    await user.click(press('Mic: sema jina lako'));
    expect(showAlert).toHaveBeenCalledExactlyOnceWith(
      'Speech API hai-support kwa browser hii. Tumia jina hapa chini.',
    );
    await user.type(screen.getByLabelText('Jina lililotambuliwa na sauti:'), '   ');
    await user.click(press('ENDELEA HATUA YA 2'));
    expect(step()).toBe('1');
  });
});

async function toStep(target: 2 | 3 | 4, user: ReturnType<typeof userEvent.setup>) {
  await user.type(screen.getByLabelText('Jina lililotambuliwa na sauti:'), ' Achieng ');
  await user.click(press('ENDELEA HATUA YA 2'));
  if (target === 2) return;
  await user.click(press('HIFADHI STOCK (1 ITEM)'));
  await vi.waitFor(() => expect(step()).toBe('3'));
  if (target === 3) return;
  await user.click(press('HIFADHI DENI / RUKA'));
  await vi.waitFor(() => expect(step()).toBe('4'));
}

describe('the writes', () => {
  it('stores the slider at 12 as 12 kilos, after showing KES 960 expected', async () => {
    const { user } = showOnboarding();
    await toStep(2, user);
    fireEvent.change(screen.getByLabelText('Kilo za Nyanya'), { target: { value: '12' } });
    expect(document.querySelector('[data-onboarding-stock]')).toHaveTextContent('Stock: 12 kg');
    expect(document.querySelector('[data-onboarding-expected]')).toHaveTextContent('Mauzo Tarajiwa: KES 960');
    await user.click(press('HIFADHI STOCK (1 ITEM)'));
    await vi.waitFor(() => expect(step()).toBe('3'));
    expect((await db.inventory.toArray()).map((item) => [item.name, item.quantity])).toEqual([
      ['Nyanya (Tomatoes)', 12],
    ]);
  });

  it('a second tap while the item is being stored stores nothing more', async () => {
    const { user } = showOnboarding();
    await toStep(2, user);
    await act(async () => {
      fireEvent.click(press('HIFADHI STOCK (1 ITEM)'));
      fireEvent.click(press('HIFADHI STOCK (1 ITEM)'));
    });
    await vi.waitFor(() => expect(step()).toBe('3'));
    expect(await db.inventory.count()).toBe(1);
  });

  it('a write that fails leaves the step as it was, and the button stores it when pressed again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { user } = showOnboarding();
    await toStep(2, user);
    vi.spyOn(db.inventory, 'add').mockRejectedValueOnce(
      new DOMException('Quota exceeded', 'QuotaExceededError'),
    );
    await user.click(press('HIFADHI STOCK (1 ITEM)'));
    await act(() => Promise.resolve());
    expect(step()).toBe('2');
    expect(await db.inventory.count()).toBe(0);
    await user.click(press('HIFADHI STOCK (1 ITEM)'));
    await vi.waitFor(() => expect(step()).toBe('3'));
    expect(await db.inventory.count()).toBe(1);
  });

  it.each<[string, string, string, number]>([
    ['a name and no amount is skipped', 'Wanjiku', '0', 0],
    ['an amount and no name is skipped', '', '200', 0],
    ['an emptied amount is skipped', 'Wanjiku', '', 0],
    ['both given store the debtor', '  Mama Tasolo  ', '200', 1],
  ])('the debt step: %s and moves on', async (_case, name, amount, stored) => {
    const { user } = showOnboarding();
    await toStep(3, user);
    if (name) await user.type(screen.getByLabelText('Jina la Anayedaiwa:'), name);
    await user.clear(screen.getByLabelText('Kiasi Anachodaiwa (KES):'));
    if (amount) await user.type(screen.getByLabelText('Kiasi Anachodaiwa (KES):'), amount);
    expect(screen.getByText('Deni Nje Imehifadhiwa:')).toHaveTextContent(`KES ${Number(amount)}`);
    await user.click(press('HIFADHI DENI / RUKA'));
    await vi.waitFor(() => expect(step()).toBe('4'));
    const customers = await db.customers.toArray();
    expect(customers).toHaveLength(stored);
    if (stored)
      expect(customers[0]).toMatchObject({ name: 'Mama Tasolo', totalDeni: 200, paymentScore: 'NEW' });
  });

  it('refuses a debt beyond reason with a message and keeps the step', async () => {
    const { user } = showOnboarding();
    await toStep(3, user);
    await user.type(screen.getByLabelText('Jina la Anayedaiwa:'), 'Wanjiku');
    await user.clear(screen.getByLabelText('Kiasi Anachodaiwa (KES):'));
    await user.type(screen.getByLabelText('Kiasi Anachodaiwa (KES):'), '5000000000000');
    await user.click(press('HIFADHI DENI / RUKA'));
    expect(screen.getByRole('alert')).toHaveTextContent('Kiasi hiki cha deni hakiwezekani.');
    expect(step()).toBe('3');
    expect(await db.customers.count()).toBe(0);
  });
});

it('shows the sale 1.2 seconds, then welcomes the trader and hands the name over as typed', async () => {
  const info = vi.spyOn(console, 'info').mockImplementation(() => {});
  const { user, onComplete } = showOnboarding();
  await toStep(4, user);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  await act(async () => void fireEvent.click(press(/UZA KES 100 \(LIVE SALE\)/)));
  // The database's own work runs on the faked timers too: let it through without moving the clock.
  for (let turn = 0; turn < 100 && !screen.queryByText('UZA LEO: KES 100!'); turn++) {
    await act(() => vi.advanceTimersByTimeAsync(0));
  }
  expect(screen.getByText('Faida Halisi: +KES 37.50!')).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: /UZA KES 100/ })).toBeNull();
  await act(() => vi.advanceTimersByTimeAsync(1199));
  expect(step()).toBe('4');
  await act(() => vi.advanceTimersByTimeAsync(1));
  expect(step()).toBe('5');
  vi.useRealTimers();
  expect(await db.sales.count()).toBe(1);

  expect(screen.getByText('Achieng', { selector: 'b' })).toBeInTheDocument();
  expect(screen.getByText('✓ Inafanya Bila Bundles (Offline Mode Active)')).toBeInTheDocument();
  fireEvent.click(press('FUNGUA DUKA LEO (START SELLING)'));
  expect(onComplete).toHaveBeenCalledExactlyOnceWith(' Achieng ');
  const [words, link] = info.mock.calls.at(-1) ?? [];
  expect(words).toBe('Sending agent notification:');
  // The name goes into the agent's WhatsApp text made plain: trimmed, its blanks one space each.
  expect(decodeURIComponent(String(link))).toContain('Mama Achieng ame-join via your link AG-ELD-001.');
});
