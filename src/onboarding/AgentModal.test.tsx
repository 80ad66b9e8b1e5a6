import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copyText } from '../platform/clipboard';
import { askPrompt } from '../platform/dialogs';
import { AgentModal, COPY_REFUSED_NOTE, DEMO_PAYOUT_DONE } from './AgentModal';

vi.mock('../platform/clipboard', () => ({ copyText: vi.fn() }));
vi.mock('../platform/dialogs', () => ({ askPrompt: vi.fn() }));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

function showPortal() {
  const onOpenChecklist = vi.fn();
  render(<AgentModal isOpen onClose={vi.fn()} onOpenChecklist={onOpenChecklist} />);
  // Presses go through fireEvent: the timers are the test's own, and nothing else may advance them.
  const user = { click: (element: HTMLElement) => act(async () => void fireEvent.click(element)) };
  return { onOpenChecklist, user };
}

const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('copying the referral link', () => {
  it('reads "Copied!" for 2.5 seconds from the first of two quick copies', async () => {
    vi.mocked(copyText).mockResolvedValue();
    const { user } = showPortal();
    await user.click(screen.getByRole('button', { name: 'Copy Link' }));
    expect(copyText).toHaveBeenCalledWith('https://velori.co.ke/join/AG-ELD-001');
    await wait(1000);
    await user.click(screen.getByRole('button', { name: 'Copied!' }));
    await wait(1499);
    expect(screen.getByRole('button', { name: 'Copied!' })).toBeInTheDocument();
    await wait(1);
    expect(screen.getByRole('button', { name: 'Copy Link' })).toBeInTheDocument();
  });

  it('never says "Copied!" when the clipboard refuses, and leaves the link selected to copy by hand', async () => {
    vi.mocked(copyText).mockRejectedValue(new DOMException('Write permission denied.', 'NotAllowedError'));
    const { user } = showPortal();
    await user.click(screen.getByRole('button', { name: 'Copy Link' }));
    expect(screen.queryByText('Copied!')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent(COPY_REFUSED_NOTE);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Referral link' });
    expect(field.value).toBe('https://velori.co.ke/join/AG-ELD-001');
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, field.value.length]);
  });
});

describe('the demonstration payout', () => {
  it('does nothing when the prompt is cancelled or left empty', async () => {
    const { user } = showPortal();
    for (const answer of [null, '']) {
      vi.mocked(askPrompt).mockReturnValueOnce(answer);
      await user.click(screen.getByRole('button', { name: /WITHDRAW KES 1,250 TO M-PESA/ }));
      expect(screen.getByRole('button', { name: /WITHDRAW KES 1,250 TO M-PESA/ })).toBeEnabled();
    }
    expect(askPrompt).toHaveBeenLastCalledWith('Weka namba yako ya M-Pesa kutoa KES 1,250:', '0700100200');
  });

  it('waits 1.5 seconds, then says for 4 seconds that nothing was sent', async () => {
    vi.mocked(askPrompt).mockReturnValue('0700100200');
    const { user } = showPortal();
    const button = screen.getByRole('button', { name: /WITHDRAW KES 1,250 TO M-PESA/ });
    await user.click(button);
    expect(button).toBeDisabled();
    await wait(1500);
    expect(button).toBeEnabled();
    expect(button).toHaveTextContent(DEMO_PAYOUT_DONE);
    expect(document.body).not.toHaveTextContent(/SENT TO M-PESA/);
    await wait(3999);
    expect(button).toHaveTextContent(DEMO_PAYOUT_DONE);
    await wait(1);
    expect(button).toHaveTextContent('WITHDRAW KES 1,250 TO M-PESA');
  });
});

it('marks its fixed figures as demonstration figures, shares the invitation and leads to the checklist', async () => {
  const { user, onOpenChecklist } = showPortal();
  expect(screen.getByText('Takwimu za mfano (demo): si hesabu zako halisi.')).toBeInTheDocument();
  expect(screen.getByRole('link', { name: 'Share WhatsApp' }).getAttribute('href')).toMatch(
    /^https:\/\/wa\.me\/\?text=Habari!/,
  );
  expect(screen.getByText('Referred Mamas (4)', { exact: false })).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: /AGENT CHECKLIST/ }));
  expect(onOpenChecklist).toHaveBeenCalledOnce();
});
