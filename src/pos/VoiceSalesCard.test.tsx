import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showAlert } from '../platform/dialogs';
import { log } from '../platform/log';
import type { CapturedAudio } from '../platform/recorder';
import { releaseAudio, startAudioCapture } from '../platform/recorder';
import type { RecognizerOptions } from '../platform/speech';
import { db } from '../store/db';
import { VoiceSalesCard } from './VoiceSalesCard';

vi.mock('../platform/dialogs', () => ({ showAlert: vi.fn() }));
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
  await db.sales.clear();
  vi.mocked(startAudioCapture).mockReset();
  vi.mocked(releaseAudio).mockReset();
  vi.mocked(showAlert).mockReset();
  heard.stop.mockReset();
});

describe('the voice sales card', () => {
  it('asks for the microphone when it is refused and stays idle', async () => {
    const user = userEvent.setup();
    const logged = vi.spyOn(log, 'error').mockImplementation(() => {});
    const refusal = new DOMException('Permission denied', 'NotAllowedError');
    vi.mocked(startAudioCapture).mockRejectedValue(refusal);
    render(<VoiceSalesCard />);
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
    render(<VoiceSalesCard onSaleRecorded={onSaleRecorded} />);
    expect(heard.options).toMatchObject({ lang: 'sw-KE', continuous: true, interimResults: true });

    await user.click(screen.getByRole('button', { name: 'RECORD' }));
    act(() =>
      heard.options?.onResult({ resultIndex: 0, transcripts: ['Nimeuza nyanya za 150'], finals: [true] }),
    );
    await user.click(screen.getByRole('button', { name: /^STOP/ }));
    expect(screen.getByText('Sauti: "Nimeuza nyanya za 150"')).toBeInTheDocument();
    expect(screen.getByText('Nyanya (Tomatoes)')).toBeInTheDocument();
    expect(screen.getByText('KES 150')).toBeInTheDocument();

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
    expect(screen.getByText('KES 100')).toBeInTheDocument();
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

  it('keeps the review after a failed write', async () => {
    const user = userEvent.setup();
    grantMicrophone();
    render(<VoiceSalesCard />);
    await user.click(screen.getByRole('button', { name: 'RECORD' }));
    act(() => heard.options?.onResult({ resultIndex: 0, transcripts: ['viazi 80'], finals: [false] }));
    await user.click(screen.getByRole('button', { name: /^STOP/ }));
    vi.spyOn(db.sales, 'add').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await user.click(screen.getByRole('button', { name: 'HIFADHI MAUZO' }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByRole('button', { name: 'HIFADHI MAUZO' })).toBeInTheDocument();
    expect(screen.getByText('KES 80')).toBeInTheDocument();
    expect(screen.queryByText('Mauzo ya sauti yamehifadhiwa kwa faida halisi!')).not.toBeInTheDocument();
  });

  it('counts the seconds and lets go of the microphone and the recognizer when it goes away', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { capture } = grantMicrophone();
      const { unmount } = render(<VoiceSalesCard />);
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
