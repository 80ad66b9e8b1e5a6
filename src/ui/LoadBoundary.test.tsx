import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reloadApp } from '../platform/links';
import { LOAD_FAILED_TEXT, LoadBoundary, RETRY_TEXT } from './LoadBoundary';
import { lazyNamed } from './lazyNamed';

vi.mock('../platform/links', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/links')>()),
  reloadApp: vi.fn(),
}));

// The chunk of a piece that cannot be fetched: what a dynamic import gives offline.
const missingChunk = () =>
  Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/Piece.js'));

const Broken = lazyNamed<{ Piece: () => ReactNode }, 'Piece'>(missingChunk, 'Piece');
function Loaded() {
  return <p>Sehemu iliyopakia</p>;
}
const Working = lazyNamed(async () => ({ Piece: Loaded }), 'Piece');

/** The rest of the screen: a counter that must keep counting beside a failed piece. */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      Hesabu {count}
    </button>
  );
}

/** A dashboard with one dialog whose code cannot be fetched, open at first. */
function DialogScreen() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Counter />
      <button type="button" onClick={() => setOpen(true)}>
        Fungua
      </button>
      <LoadBoundary look="dialog" isOpen={open} onClose={() => setOpen(false)}>
        <Broken />
      </LoadBoundary>
    </>
  );
}

afterEach(() => {
  window.history.replaceState(null, '', '/');
});

describe('a piece whose code fails to load', () => {
  it('shows the notice with "Jaribu tena" in its own place, reloads the app where it is, and leaves the rest working', async () => {
    window.history.replaceState(null, '', '/karibu?modal=finance');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const user = userEvent.setup();
    render(
      <main>
        <Counter />
        <LoadBoundary look="card">
          <Broken />
        </LoadBoundary>
        <LoadBoundary look="card">
          <Working />
        </LoadBoundary>
      </main>,
    );
    const notice = await screen.findByRole('alert');
    expect(notice).toHaveTextContent(LOAD_FAILED_TEXT);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(await screen.findByText('Sehemu iliyopakia')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Hesabu 0' }));
    expect(screen.getByRole('button', { name: 'Hesabu 1' })).toBeInTheDocument();
    expect(reloadApp).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: RETRY_TEXT }));
    expect(reloadApp).toHaveBeenCalledExactlyOnceWith('/karibu?modal=finance');
    expect(console.warn).toHaveBeenCalledWith(
      'A part of the app could not be loaded:',
      expect.any(TypeError),
    );
  });

  it('as a dialog, shows its notice only while open, and "Funga" closes it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const user = userEvent.setup();
    render(<DialogScreen />);
    expect(await screen.findByRole('alert')).toHaveTextContent(LOAD_FAILED_TEXT);
    await user.click(screen.getByRole('button', { name: 'Funga' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Hesabu 0' }));
    expect(screen.getByRole('button', { name: 'Hesabu 1' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Fungua' }));
    expect(screen.getByRole('button', { name: RETRY_TEXT })).toBeInTheDocument();
  });
});
