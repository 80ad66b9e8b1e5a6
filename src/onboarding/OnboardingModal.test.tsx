import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showAlert } from '../platform/dialogs';
import { db } from '../store/db';
import { dayTotals, utcDay } from '../store/queries';
import { OnboardingModal } from './OnboardingModal';
import { MIC_MISSING_TEXT, MIC_REFUSED_TEXT, NO_SPEECH_ALERT } from './onboarding';

vi.mock('../platform/dialogs', () => ({ showAlert: vi.fn() }));

beforeEach(async () => {
  await Promise.all(db.tables.map((table) => table.clear()));
  vi.mocked(showAlert).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  delete (window as { SpeechRecognition?: unknown }).SpeechRecognition;
});

function showOnboarding() {
  const onComplete = vi.fn();
  const onClose = vi.fn();
  const view = render(<OnboardingModal isOpen onComplete={onComplete} onClose={onClose} />);
  return { onComplete, onClose, view, user: userEvent.setup() };
}

const step = () => document.querySelector('[data-onboarding-step]')?.getAttribute('data-onboarding-step');
const press = (name: string | RegExp) => screen.getByRole('button', { name });
const nameField = () => screen.getByLabelText('Jina lililotambuliwa na sauti:');

/** A recognizer that hears `words` as soon as it starts, as one final result, or fails with `error`. */
function recognizer({ words, error }: { words?: string; error?: string }) {
  const settings: { lang?: string; interimResults?: boolean }[] = [];
  class StandIn {
    lang = '';
    continuous = false;
    interimResults = true;
    maxAlternatives = 1;
    onresult: ((event: unknown) => void) | null = null;
    onstart: (() => void) | null = null;
    onend: (() => void) | null = null;
    onerror: ((event: { error: string }) => void) | null = null;
    start() {
      settings.push({ lang: this.lang, interimResults: this.interimResults });
      this.onstart?.();
      if (error) this.onerror?.({ error });
      else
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

async function toStep(
  target: 2 | 3 | 4 | 5,
  user: ReturnType<typeof userEvent.setup>,
  profile = 'Mama Mboga',
) {
  await user.type(nameField(), ' Achieng ');
  await user.click(press('ENDELEA HATUA YA 2'));
  if (target === 2) return;
  await user.click(press(profile));
  await user.click(press('ENDELEA HATUA YA 3'));
  if (target === 3) return;
  await user.click(press('HIFADHI STOCK (1 ITEM)'));
  await vi.waitFor(() => expect(step()).toBe('4'));
  if (target === 4) return;
  await user.click(press('HIFADHI DENI / RUKA'));
  await vi.waitFor(() => expect(step()).toBe('5'));
}

describe('the name step', () => {
  it('takes the name from the recognizer in sw-KE, final results only, and moves on only with a name', async () => {
    const heard = recognizer({ words: 'Mama Nemwa' });
    const { user } = showOnboarding();
    expect(screen.getByText('Step 1 of 6 • Fast Eldoret Soko Setup')).toBeInTheDocument();
    expect(screen.getByText('"Jina lako ni nani?"')).toBeInTheDocument();
    await user.click(press('ENDELEA HATUA YA 2'));
    expect(step()).toBe('1');
    await user.click(press('Mic: sema jina lako'));
    expect(heard).toEqual([{ lang: 'sw-KE', interimResults: false }]);
    expect(nameField()).toHaveValue('Mama Nemwa');
    await user.click(press('ENDELEA HATUA YA 2'));
    expect(step()).toBe('2');
  });

  it.each([
    ['no recognizer at all', undefined, NO_SPEECH_ALERT],
    ['a microphone she refused', 'not-allowed', MIC_REFUSED_TEXT],
    ['a microphone the browser refused', 'service-not-allowed', MIC_REFUSED_TEXT],
    ['no microphone', 'audio-capture', MIC_MISSING_TEXT],
  ])('with %s it says so and offers typing', async (_case, error, text) => {
    if (error) recognizer({ error });
    const { user } = showOnboarding();
    await user.click(press('Mic: sema jina lako'));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(nameField()).toHaveFocus();
    expect(showAlert).not.toHaveBeenCalled();
    await user.keyboard('Wanjiru');
    expect(screen.queryByRole('alert')).toBeNull();
    await user.click(press('ENDELEA HATUA YA 2'));
    expect(step()).toBe('2');
  });

  it('a name of spaces keeps the step', async () => {
    const { user } = showOnboarding();
    await user.type(nameField(), '   ');
    await user.click(press('ENDELEA HATUA YA 2'));
    expect(step()).toBe('1');
  });

  it('can be closed at any step', async () => {
    const { user, onClose } = showOnboarding();
    await user.click(press('Funga'));
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe('the business step', () => {
  it('assumes no business: it moves on once she chooses one, and the stock step speaks to it', async () => {
    const { user } = showOnboarding();
    await toStep(2, user);
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    expect(press('ENDELEA HATUA YA 3')).toBeDisabled();
    await user.click(press('Kinyozi'));
    await user.click(press('ENDELEA HATUA YA 3'));
    expect(screen.getByText('🧴 Aftershave')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Chupa za Aftershave'), { target: { value: '3' } });
    expect(document.querySelector('[data-onboarding-stock]')).toHaveTextContent('Stock: 3 chupa');
    await user.click(press('HIFADHI STOCK (1 ITEM)'));
    await vi.waitFor(() => expect(step()).toBe('4'));
    expect(
      (await db.inventory.toArray()).map((item) => [item.name, item.businessProfile, item.quantity]),
    ).toEqual([['Aftershave', 'Kinyozi', 3]]);
  });
});

describe('the writes', () => {
  it('stores the slider at 12 as 12 kilos, after showing KES 960 expected; a double tap stores one', async () => {
    const { user } = showOnboarding();
    await toStep(3, user);
    fireEvent.change(screen.getByLabelText('Kilo za Nyanya'), { target: { value: '12' } });
    expect(document.querySelector('[data-onboarding-stock]')).toHaveTextContent('Stock: 12 kg');
    expect(document.querySelector('[data-onboarding-expected]')).toHaveTextContent('Mauzo Tarajiwa: KES 960');
    await act(async () => {
      fireEvent.click(press('HIFADHI STOCK (1 ITEM)'));
      fireEvent.click(press('HIFADHI STOCK (1 ITEM)'));
    });
    await vi.waitFor(() => expect(step()).toBe('4'));
    expect((await db.inventory.toArray()).map((item) => [item.name, item.quantity])).toEqual([
      ['Nyanya (Tomatoes)', 12],
    ]);
  });

  it('a write that fails leaves the step as it was, and the button stores it when pressed again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { user } = showOnboarding();
    await toStep(3, user);
    vi.spyOn(db.inventory, 'add').mockRejectedValueOnce(
      new DOMException('Quota exceeded', 'QuotaExceededError'),
    );
    await user.click(press('HIFADHI STOCK (1 ITEM)'));
    await act(() => Promise.resolve());
    expect(step()).toBe('3');
    expect(await db.inventory.count()).toBe(0);
    await user.click(press('HIFADHI STOCK (1 ITEM)'));
    await vi.waitFor(() => expect(step()).toBe('4'));
    expect(await db.inventory.count()).toBe(1);
  });

  it('Back goes one step back; the stock saved again changes the one item', async () => {
    const { user } = showOnboarding();
    await toStep(4, user);
    await user.click(press('Rudi hatua iliyopita'));
    expect(step()).toBe('3');
    expect(await screen.findByText('✓ Imehifadhiwa: Nyanya (Tomatoes), 5 kg')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Kilo za Nyanya'), { target: { value: '9' } });
    await user.click(press('HIFADHI STOCK (1 ITEM)'));
    await vi.waitFor(() => expect(step()).toBe('4'));
    expect((await db.inventory.toArray()).map((item) => item.quantity)).toEqual([9]);
    await user.click(press('Rudi hatua iliyopita'));
    await user.click(press('Rudi hatua iliyopita'));
    await user.click(press('Rudi hatua iliyopita'));
    expect(step()).toBe('1');
    expect(screen.queryByRole('button', { name: 'Rudi hatua iliyopita' })).toBeNull();
  });

  it.each<[string, string, string, number]>([
    ['a name and no amount is skipped', 'Wanjiku', '0', 0],
    ['an amount and no name is skipped', '', '200', 0],
    ['an emptied amount is skipped', 'Wanjiku', '', 0],
    ['both given store the debtor', '  Mama Tasolo  ', '200', 1],
  ])('the debt step: %s and moves on', async (_case, name, amount, stored) => {
    const { user } = showOnboarding();
    await toStep(4, user);
    if (name) await user.type(screen.getByLabelText('Jina la Anayedaiwa:'), name);
    await user.clear(screen.getByLabelText('Kiasi Anachodaiwa (KES):'));
    if (amount) await user.type(screen.getByLabelText('Kiasi Anachodaiwa (KES):'), amount);
    // Nothing is said to be stored before it is.
    expect(screen.queryByText(/Deni Nje Imehifadhiwa/)).toBeNull();
    await user.click(press('HIFADHI DENI / RUKA'));
    await vi.waitFor(() => expect(step()).toBe('5'));
    const customers = await db.customers.toArray();
    expect(customers).toHaveLength(stored);
    if (stored) {
      expect(customers[0]).toMatchObject({ name: 'Mama Tasolo', totalDeni: 200, paymentScore: 'NEW' });
      expect(await screen.findByRole('status')).toHaveTextContent(
        '✓ Deni Nje Imehifadhiwa: Mama Tasolo KES 200',
      );
      // Back on the debt step the stored debt is shown, and moving on books it no second time.
      await user.click(press('Rudi hatua iliyopita'));
      expect(screen.queryByLabelText('Jina la Anayedaiwa:')).toBeNull();
      await user.click(press('ENDELEA HATUA YA 5'));
      expect(step()).toBe('5');
      expect(await db.debtEntries.count()).toBe(1);
    } else expect(screen.queryByText(/Deni Nje Imehifadhiwa/)).toBeNull();
  });

  it('refuses a debt beyond reason with a message and keeps the step', async () => {
    const { user } = showOnboarding();
    await toStep(4, user);
    await user.type(screen.getByLabelText('Jina la Anayedaiwa:'), 'Wanjiku');
    await user.clear(screen.getByLabelText('Kiasi Anachodaiwa (KES):'));
    await user.type(screen.getByLabelText('Kiasi Anachodaiwa (KES):'), '5000000000000');
    await user.click(press('HIFADHI DENI / RUKA'));
    expect(screen.getByRole('alert')).toHaveTextContent('Kiasi hiki cha deni hakiwezekani.');
    expect(step()).toBe('4');
    expect(await db.customers.count()).toBe(0);
  });
});

it('a close or a restart in the middle comes back to the step with what was typed, storing nothing twice', async () => {
  const first = showOnboarding();
  await toStep(4, first.user);
  await first.user.type(screen.getByLabelText('Jina la Anayedaiwa:'), 'Mama Tasolo');
  await first.user.click(press('Funga'));
  first.view.unmount();

  // The app starts again: the onboarding opens where it was left.
  const again = showOnboarding();
  expect(step()).toBe('4');
  expect(screen.getByLabelText('Jina la Anayedaiwa:')).toHaveValue('Mama Tasolo');
  await again.user.click(press('Rudi hatua iliyopita'));
  await again.user.click(press('HIFADHI STOCK (1 ITEM)'));
  await vi.waitFor(() => expect(step()).toBe('4'));
  await again.user.clear(screen.getByLabelText('Kiasi Anachodaiwa (KES):'));
  await again.user.type(screen.getByLabelText('Kiasi Anachodaiwa (KES):'), '200');
  await again.user.click(press('HIFADHI DENI / RUKA'));
  await vi.waitFor(() => expect(step()).toBe('5'));
  expect(await db.inventory.count()).toBe(1);
  expect(await db.customers.count()).toBe(1);
});

it('shows the sale 1.2 seconds, then welcomes her; the sample can leave today’s figures; the name goes as typed', async () => {
  const info = vi.spyOn(console, 'info').mockImplementation(() => {});
  const { user, onComplete } = showOnboarding();
  await toStep(5, user);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  await act(async () => void fireEvent.click(press(/UZA KES 100 \(LIVE SALE\)/)));
  // The database's own work runs on the faked timers too: let it through without moving the clock.
  for (let turn = 0; turn < 100 && !screen.queryByText('UZA LEO: KES 100!'); turn++) {
    await act(() => vi.advanceTimersByTimeAsync(0));
  }
  expect(screen.getByText('Faida Halisi: +KES 37.50!')).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: /UZA KES 100/ })).toBeNull();
  await act(() => vi.advanceTimersByTimeAsync(1199));
  expect(step()).toBe('5');
  await act(() => vi.advanceTimersByTimeAsync(1));
  expect(step()).toBe('6');
  vi.useRealTimers();
  expect((await db.sales.toArray()).map((sale) => sale.sample)).toEqual([true]);

  expect(screen.getByText('Achieng', { selector: 'b' })).toBeInTheDocument();
  expect(screen.getByText('✓ Inafanya Bila Bundles (Offline Mode Active)')).toBeInTheDocument();
  await user.click(await screen.findByRole('button', { name: 'Ondoa mauzo ya mfano kwenye hesabu za leo' }));
  expect(await screen.findByText('✓ Mauzo ya mfano yameondolewa kwenye hesabu za leo.')).toBeInTheDocument();
  expect(await dayTotals(db, utcDay())).toMatchObject({ sales: 0, trueProfit: 0 });

  fireEvent.click(press('FUNGUA DUKA LEO (START SELLING)'));
  expect(onComplete).toHaveBeenCalledExactlyOnceWith(' Achieng ', 'Mama Mboga');
  const [words, link] = info.mock.calls.at(-1) ?? [];
  expect(words).toBe('Sending agent notification:');
  // The name goes into the agent's WhatsApp text made plain: trimmed, its blanks one space each.
  expect(decodeURIComponent(String(link))).toContain('Mama Achieng ame-join via your link AG-ELD-001.');
  // The run is over: the next onboarding starts afresh.
  expect(localStorage.getItem('ONBOARDING_PROGRESS')).toBeNull();
});

it('after another trade is chosen, shows the stored stock and the stored sample sale in their own figures', async () => {
  const { user } = showOnboarding();
  await toStep(5, user);
  await user.click(press(/UZA KES 100 \(LIVE SALE\)/));
  await vi.waitFor(() => expect(step()).toBe('6'), { timeout: 3_000 });
  for (const back of [5, 4, 3, 2]) {
    await user.click(press('Rudi hatua iliyopita'));
    expect(step()).toBe(String(back));
  }
  await user.click(press('Fundi / Contractor'));
  await user.click(press('ENDELEA HATUA YA 3'));
  // The item stored for the greengrocer, in its own unit, until this step stores the new one.
  expect(await screen.findByText('✓ Imehifadhiwa: Nyanya (Tomatoes), 5 kg')).toBeInTheDocument();
  await user.click(press('HIFADHI STOCK (1 ITEM)'));
  await vi.waitFor(() => expect(step()).toBe('4'));
  await user.click(press('HIFADHI DENI / RUKA'));
  await vi.waitFor(() => expect(step()).toBe('5'));
  // The sale the day's figures count: still the one stored, not the new trade's example.
  expect(await screen.findByText('UZA LEO: KES 100!')).toBeInTheDocument();
  expect(screen.getByText('Faida Halisi: +KES 37.50!')).toBeInTheDocument();
  expect((await db.sales.toArray()).map((sale) => sale.totalAmount)).toEqual([100]);
});
