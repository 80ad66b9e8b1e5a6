import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it, vi } from 'vitest';
import { ChecklistModal } from './ChecklistModal';
import { CHECKLIST_NOT_SAVED_TEXT, CHECKLIST_SAVED_TEXT } from './checklistStore';

const items = () => screen.getAllByRole('button').filter((button) => button.textContent?.endsWith('?'));

it('counts ticks, turns ready at seven of seven and keeps them while it is closed and opened again', async () => {
  const onClose = vi.fn();
  const user = userEvent.setup();
  const { rerender } = render(<ChecklistModal isOpen onClose={onClose} />);
  expect(screen.getByText('Hatua Zilizokamilika:', { exact: false })).toHaveTextContent('0 / 7');
  for (const item of items()) await user.click(item);
  expect(screen.getByText('7 / 7')).toBeInTheDocument();
  expect(screen.getByText('✓ Mama Pro Ready!')).toBeInTheDocument();

  await user.click(screen.getByRole('button', { name: /Weka 1 Deni she knows/ }));
  expect(screen.getByText('6 / 7')).toBeInTheDocument();
  expect(screen.getByText('In Progress')).toBeInTheDocument();

  await user.click(screen.getByRole('button', { name: 'HIFADHI CHECKLIST' }));
  await vi.waitFor(() => expect(onClose).toHaveBeenCalledOnce());
  rerender(<ChecklistModal isOpen={false} onClose={onClose} />);
  expect(screen.queryByText('6 / 7')).toBeNull();
  rerender(<ChecklistModal isOpen onClose={onClose} />);
  expect(screen.getByText('6 / 7')).toBeInTheDocument();
});

it('saves the ticks on the device: a checklist opened after a restart shows them, and says what is saved', async () => {
  const user = userEvent.setup();
  const first = render(<ChecklistModal isOpen onClose={() => {}} />);
  const [install, name] = items();
  await user.click(install as HTMLElement);
  await user.click(name as HTMLElement);
  expect(screen.queryByText(CHECKLIST_SAVED_TEXT)).toBeNull();
  await user.click(screen.getByRole('button', { name: 'HIFADHI CHECKLIST' }));
  await screen.findByText(CHECKLIST_SAVED_TEXT);
  first.unmount();

  // A tick not saved is not kept across a restart.
  render(<ChecklistModal isOpen onClose={() => {}} />);
  expect(screen.getByText('2 / 7')).toBeInTheDocument();
  expect(screen.getByText(CHECKLIST_SAVED_TEXT)).toBeInTheDocument();
  await user.click(items()[2] as HTMLElement);
  expect(screen.getByText('3 / 7')).toBeInTheDocument();
  expect(screen.queryByText(CHECKLIST_SAVED_TEXT)).toBeNull();
});

it('a storage that keeps nothing is told, and the checklist stays open with its ticks', async () => {
  const onClose = vi.fn();
  const user = userEvent.setup();
  render(<ChecklistModal isOpen onClose={onClose} />);
  await user.click(items()[0] as HTMLElement);
  const refused = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('Quota exceeded', 'QuotaExceededError');
  });
  await user.click(screen.getByRole('button', { name: 'HIFADHI CHECKLIST' }));
  expect(await screen.findByRole('alert')).toHaveTextContent(CHECKLIST_NOT_SAVED_TEXT);
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByText('1 / 7')).toBeInTheDocument();
  refused.mockRestore();
});

it.each([
  ['damaged text', '[1, 2'],
  ['no list', '{"1": true}'],
  ['ids outside the checklist', '[0, 3, 8, 2.5, "4"]'],
])('saved %s opens with what of it is a tick of the checklist', (_case, text) => {
  localStorage.setItem('AGENT_CHECKLIST', text);
  render(<ChecklistModal isOpen onClose={() => {}} />);
  expect(screen.getByText(text === '[0, 3, 8, 2.5, "4"]' ? '1 / 7' : '0 / 7')).toBeInTheDocument();
});
