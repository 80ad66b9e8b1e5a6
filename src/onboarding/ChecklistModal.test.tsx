import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it, vi } from 'vitest';
import { ChecklistModal } from './ChecklistModal';

it('counts ticks, turns ready at seven of seven and keeps them while it is closed and opened again', async () => {
  const onClose = vi.fn();
  const user = userEvent.setup();
  const { rerender } = render(<ChecklistModal isOpen onClose={onClose} />);
  const items = () => screen.getAllByRole('button', { pressed: false });
  expect(screen.getByText('Hatua Zilizokamilika:', { exact: false })).toHaveTextContent('0 / 7');
  for (const item of items().filter((button) => button.textContent?.endsWith('?'))) await user.click(item);
  expect(screen.getByText('7 / 7')).toBeInTheDocument();
  expect(screen.getByText('✓ Mama Pro Ready!')).toBeInTheDocument();

  await user.click(screen.getByRole('button', { name: /Weka 1 Deni she knows/ }));
  expect(screen.getByText('6 / 7')).toBeInTheDocument();
  expect(screen.getByText('In Progress')).toBeInTheDocument();

  await user.click(screen.getByRole('button', { name: 'HIFADHI CHECKLIST' }));
  expect(onClose).toHaveBeenCalledOnce();
  rerender(<ChecklistModal isOpen={false} onClose={onClose} />);
  expect(screen.queryByText('6 / 7')).toBeNull();
  rerender(<ChecklistModal isOpen onClose={onClose} />);
  expect(screen.getByText('6 / 7')).toBeInTheDocument();
});
