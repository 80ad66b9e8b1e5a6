import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showAlert } from '../platform/dialogs';
import { log } from '../platform/log';
import type { CapturedAudio } from '../platform/recorder';
import { releaseAudio, startAudioCapture } from '../platform/recorder';
import type { RecognizerOptions } from '../platform/speech';
import { db } from '../store/db';
import { inventoryItem } from '../test/records';
import { writesSettled } from '../test/settled';
import { VoiceCardFace } from './VoiceCardHead';
import { VoiceSalesCard } from './VoiceSalesCard';
import { recordVoiceSale } from './voiceSale';

vi.mock('../platform/dialogs', () => ({ showAlert: vi.fn() }));
// The real write, which a test waits for.
vi.mock('./voiceSale', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./voiceSale')>();
  return { ...actual, recordVoiceSale: vi.fn(actual.recordVoiceSale) };
});
vi.mock('../platform/recorder', () => ({ startAudioCapture: vi.fn(), releaseAudio: vi.fn() }));

const heard = vi.hoisted(() => ({ options: undefined as RecognizerOptions | undefined, stop: vi.fn() }));
vi.mock('../platform/speech', () => ({
  createRecognizer: (options: RecognizerOptions) => {
    heard.options = options;
    return { start: vi.fn(), stop: heard.stop };
  },
}));

/** A microphone that records until stopped, then hands over its audio. */
function grantMicrophone() {
  const capture = { stop: vi.fn(), discard: vi.fn() };
  vi.mocked(startAudioCapture).mockImplementation(async (onStopped: (audio: CapturedAudio) => void) => {
    capture.stop.mockImplementation(() => onStopped({ audio: new Blob(['x']), playbackUrl: 'blob:rec-1' }));
    return capture;
  });
  return { capture };
}

beforeEach(async () => {
  vi.mocked(recordVoiceSale).mockClear();
  await Promise.all([db.sales.clear(), db.inventory.clear()]);
  vi.mocked(startAudioCapture).mockReset();
  vi.mocked(releaseAudio).mockReset();
  vi.mocked(showAlert).mockReset();
  heard.stop.mockReset();
});

describe('the voice sales card', () => {
  it('starts the recording tapped on its loading face once its code is there, and only that once', async () => {
    const user = userEvent.setup();
    grantMicrophone();
    const face = render(<VoiceCardFace />);
    await user.click(screen.getByRole('button', { name: 'RECORD' }));
    face.unmount();
    const card = render(<VoiceSalesCard selectedProfile="Mama Mboga" />);
    expect(await screen.findByRole('button', { name: 'STOP (0s)' })).toBeInTheDocument();
    expect(startAudioCapture).toHaveBeenCalledOnce();
    card.unmount();
    // A card mounted later, with no tap waiting, stays idle.
    render(<VoiceSalesCard selectedProfile="Mama Mboga" />);
    expect(screen.getByRole('button', { name: 'RECORD' })).toBeInTheDocument();
    expect(startAudioCapture).toHaveBeenCalledOnce();
  });

  it('asks for the microphone when it is refused and stays idle', async () => {
    const user = userEvent.setup();
    const logged = vi.spyOn(log, 'error').mockImplementation(() => {});
    const refusal = new DOMException('Permission denied', 'NotAllowedError');
    vi.mocked(startAudioCapture).mockRejectedValue(refusal);
    render(<VoiceSalesCard selectedProfile="Mama Mboga" />);
    await user.click(screen.getByRole('button', { name: 'RECORD' }));
    expect(logged).toHaveBeenCalledWith('Microphone permission error:', refusal);
    expect(showAlert).toHaveBeenCalledWith('Tafadhali ruhusu microphone (ruhusa ya sauti) kurekodi mauzo.');
    expect(screen.getByRole('button', { name: 'RECORD' })).toBeInTheDocument();
    expect(screen.getByText('Bonyeza record useme: "Nimeuza nyanya za 150"')).toBeInTheDocument();
  });

  it('saves what was heard, then keeps the label for a second recording with no item word', async () => {
    const user = userEvent.setup();
    const onSaleRecorded = vi.fn();
    grantMicrophone();
    render(<VoiceSalesCard selectedProfile="Mama Mboga" onSaleRecorded={onSaleRecorded} />);
    expect(heard.options).toMatchObject({ lang: 'sw-KE', continuous: true, interimResults: true });

    await user.click(screen.getByRole('button', { name: 'RECORD' }));
    act(() =>
      heard.options?.onResult({ resultIndex: 0, transcripts: ['Nimeuza nyanya za 150'], finals: [true] }),
    );
    await user.click(screen.getByRole('button', { name: /^STOP/ }));
    expect(screen.getByText('Sauti: "Nimeuza nyanya za 150"')).toBeInTheDocument();
    expect(screen.getByText('Nyanya (Tomatoes)')).toBeInTheDocument();
    expect(screen.getByLabelText('Kiasi (KES):')).toHaveValue(150);

    await user.click(screen.getByRole('button', { name: 'HIFADHI MAUZO' }));
    expect(await screen.findByText('Mauzo ya sauti yamehifadhiwa kwa faida halisi!')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'HIFADHI MAUZO' })).not.toBeInTheDocument();
    expect(releaseAudio).toHaveBeenCalledWith(expect.objectContaining({ playbackUrl: 'blob:rec-1' }));
    expect(onSaleRecorded).toHaveBeenCalledOnce();

    await user.click(screen.getByRole('button', { name: 'RECORD' }));
    expect(screen.queryByText('Mauzo ya sauti yamehifadhiwa kwa faida halisi!')).not.toBeInTheDocument();
    act(() => heard.options?.onResult({ resultIndex: 0, transcripts: ['asante'], finals: [true] }));
    await user.click(screen.getByRole('button', { name: /^STOP/ }));
    expect(screen.getByText('Nyanya (Tomatoes)')).toBeInTheDocument();
    // Nothing heard this time: the field is empty, and a save without a figure stores nothing.
    const amount = screen.getByLabelText('Kiasi (KES):');
    expect(amount).toHaveValue(null);
    await user.click(screen.getByRole('button', { name: 'HIFADHI MAUZO' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Weka kiasi cha mauzo (KES) kwanza.');
    expect(await db.sales.count()).toBe(1);
    await user.type(amount, '100');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'HIFADHI MAUZO' }));
    await screen.findByText('Mauzo ya sauti yamehifadhiwa kwa faida halisi!');

    expect(
      (await db.sales.toArray()).map(({ itemName, totalAmount, costBasis, faida }) => ({
        itemName,
        totalAmount,
        costBasis,
        faida,
      })),
    ).toEqual([
      { itemName: 'Nyanya (Tomatoes)', totalAmount: 150, costBasis: 105, faida: 45 },
      { itemName: 'Nyanya (Tomatoes)', totalAmount: 100, costBasis: 70, faida: 30 },
    ]);
  });

  it.each([
    ['Mama Mboga', 'Mama Mboga Voice', 'Nimeuza nyanya za 150', 'Mauzo ya nyanya KES 150...', 'Fungu'],
    ['Kinyozi', 'Kinyozi Voice', 'Nimenyoa mteja wa 200', 'Kunyoa KES 200...', 'Head'],
    [
      'Chips Kibanda',
      'Chips Kibanda Voice',
      'Nimeuza chipsi za 200',
      'Mauzo ya chipsi KES 200...',
      'Portion',
    ],
  ])('speaks to a %s in its own words and unit', async (profile, badge, example, spoken, unit) => {
    const user = userEvent.setup();
    grantMicrophone();
    render(<VoiceSalesCard selectedProfile={profile} />);
    expect(screen.getByText(badge)).toBeInTheDocument();
    expect(screen.getByText(`Bonyeza record useme: "${example}"`)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'RECORD' }));
    expect(screen.getByText(`Ongea: e.g. "${spoken}"`)).toBeInTheDocument();
    expect(screen.getByText(badge)).toBeInTheDocument();
    act(() => heard.options?.onResult({ resultIndex: 0, transcripts: ['200'], finals: [true] }));
    await user.click(screen.getByRole('button', { name: /^STOP/ }));
    await user.click(screen.getByRole('button', { name: 'HIFADHI MAUZO' }));
    await screen.findByText('Mauzo ya sauti yamehifadhiwa kwa faida halisi!');
    // A sale of no stock item is one of whatever the trade sells by: a heap only for the greengrocer.
    expect((await db.sales.toArray()).map((sale) => [sale.quantitySold, sale.unit])).toEqual([[1, unit]]);
  });

  it('keeps the review after a failed write', async () => {
    const user = userEvent.setup();
    grantMicrophone();
    render(<VoiceSalesCard selectedProfile="Mama Mboga" />);
    await user.click(screen.getByRole('button', { name: 'RECORD' }));
    act(() => heard.options?.onResult({ resultIndex: 0, transcripts: ['viazi 80'], finals: [false] }));
    await user.click(screen.getByRole('button', { name: /^STOP/ }));
    vi.spyOn(db.sales, 'add').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await user.click(screen.getByRole('button', { name: 'HIFADHI MAUZO' }));
    await writesSettled(vi.mocked(recordVoiceSale));
    expect(screen.getByRole('button', { name: 'HIFADHI MAUZO' })).toBeInTheDocument();
    expect(screen.getByLabelText('Kiasi (KES):')).toHaveValue(80);
    expect(screen.queryByText('Mauzo ya sauti yamehifadhiwa kwa faida halisi!')).not.toBeInTheDocument();
  });

  it('saves the amount typed over the heard one, and with no recognizer only a typed amount', async () => {
    const user = userEvent.setup();
    grantMicrophone();
    render(<VoiceSalesCard selectedProfile="Mama Mboga" />);
    await user.click(screen.getByRole('button', { name: 'RECORD' }));
    act(() => heard.options?.onResult({ resultIndex: 0, transcripts: ['viazi 80'], finals: [true] }));
    await user.click(screen.getByRole('button', { name: /^STOP/ }));
    await user.clear(screen.getByLabelText('Kiasi (KES):'));
    await user.type(screen.getByLabelText('Kiasi (KES):'), '95');
    await user.click(screen.getByRole('button', { name: 'HIFADHI MAUZO' }));
    await screen.findByText('Mauzo ya sauti yamehifadhiwa kwa faida halisi!');

    // A recording in which nothing is heard, as without a recognizer.
    await user.click(screen.getByRole('button', { name: 'RECORD' }));
    await user.click(screen.getByRole('button', { name: /^STOP/ }));
    await user.click(screen.getByRole('button', { name: 'HIFADHI MAUZO' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Weka kiasi cha mauzo (KES) kwanza.');
    expect(screen.getByLabelText('Kiasi (KES):')).toHaveAttribute('aria-invalid', 'true');
    expect((await db.sales.toArray()).map((sale) => [sale.itemName, sale.totalAmount])).toEqual([
      ['Viazi (Potatoes)', 95],
    ]);
  });

  it('names the stock item that the label matches, and books the sale against it', async () => {
    const user = userEvent.setup();
    grantMicrophone();
    const [, sukuma] = await db.inventory.bulkAdd(
      [
        inventoryItem({ name: 'Nyanya', quantity: 10 }),
        inventoryItem({ name: 'Sukuma Wiki', quantity: 8, unit: 'Fungu', costPrice: 10, sellingPrice: 20 }),
      ],
      { allKeys: true },
    );
    render(<VoiceSalesCard selectedProfile="Mama Mboga" />);
    await user.click(screen.getByRole('button', { name: 'RECORD' }));
    act(() =>
      heard.options?.onResult({ resultIndex: 0, transcripts: ['nimeuza nyanya za 150'], finals: [true] }),
    );
    await user.click(screen.getByRole('button', { name: /^STOP/ }));
    const choice = await screen.findByRole('combobox', { name: 'Bidhaa:' });
    await waitFor(() => expect(choice).toHaveDisplayValue('Nyanya (10 Kilo)'));
    expect(screen.getByText('Stock ya Nyanya itapungua 2.5 Kilo')).toBeInTheDocument();

    // She knows better: it was sukuma.
    await user.selectOptions(choice, 'Sukuma Wiki (8 Fungu)');
    expect(screen.getByText('Stock ya Sukuma Wiki itapungua 7.5 Fungu')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'HIFADHI MAUZO' }));
    await screen.findByText('Mauzo ya sauti yamehifadhiwa kwa faida halisi!');
    expect(await db.sales.toArray()).toEqual([
      expect.objectContaining({
        itemId: sukuma,
        itemName: 'Sukuma Wiki',
        quantitySold: 7.5,
        unit: 'Fungu',
        totalAmount: 150,
        costBasis: 75,
        faida: 75,
      }),
    ]);
    expect((await db.inventory.get(sukuma as number))?.quantity).toBe(0.5);

    // Next time the heard item again, unless she says it is not from the stock.
    await user.click(screen.getByRole('button', { name: 'RECORD' }));
    act(() => heard.options?.onResult({ resultIndex: 0, transcripts: ['nyanya 60'], finals: [true] }));
    await user.click(screen.getByRole('button', { name: /^STOP/ }));
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'Bidhaa:' })).toHaveDisplayValue('Nyanya (10 Kilo)'),
    );
    await user.selectOptions(
      screen.getByRole('combobox', { name: 'Bidhaa:' }),
      'Nyanya (Tomatoes) (bila stock)',
    );
    await user.click(screen.getByRole('button', { name: 'HIFADHI MAUZO' }));
    await screen.findByText('Mauzo ya sauti yamehifadhiwa kwa faida halisi!');
    expect((await db.sales.toArray())[1]).toMatchObject({
      itemName: 'Nyanya (Tomatoes)',
      totalAmount: 60,
      costBasis: 42,
    });
    expect((await db.sales.toArray())[1]?.itemId).toBeUndefined();
    expect((await db.inventory.where('name').equals('Nyanya').first())?.quantity).toBe(10);
  });

  it('counts the seconds and lets go of the microphone and the recognizer when it goes away', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { capture } = grantMicrophone();
      const { unmount } = render(<VoiceSalesCard selectedProfile="Mama Mboga" />);
      await act(async () => screen.getByRole('button', { name: 'RECORD' }).click());
      act(() => vi.advanceTimersByTime(3000));
      expect(screen.getByRole('button', { name: 'STOP (3s)' })).toBeInTheDocument();
      expect(screen.getByText('Inarekodi... (3s) Semasauti yako')).toBeInTheDocument();
      unmount();
      expect(capture.discard).toHaveBeenCalledOnce();
      expect(heard.stop).toHaveBeenCalled();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
