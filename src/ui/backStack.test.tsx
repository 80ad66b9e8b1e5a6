import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Modal } from './Modal';

/** Back as the phone gives it: one step back in the history, then the page's popstate. */
async function pressBack(): Promise<void> {
  await act(async () => {
    window.history.back();
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  });
}

/** Lets the entries given back by closed layers leave the history. */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

/** Two dialogs, the first of which can hand over to the second, as the agent portal does to its checklist. */
function Screen() {
  const [first, setFirst] = useState(false);
  const [second, setSecond] = useState(false);
  const [typed, setTyped] = useState('');
  return (
    <>
      <button type="button" onClick={() => setFirst(true)}>
        Fungua
      </button>
      <Modal isOpen={first} onClose={() => setFirst(false)} title="Kwanza">
        <input aria-label="Jina" value={typed} onChange={(event) => setTyped(event.target.value)} />
        <button
          type="button"
          onClick={() => {
            setFirst(false);
            setSecond(true);
          }}
        >
          Endelea
        </button>
      </Modal>
      <Modal isOpen={second} onClose={() => setSecond(false)} title="Pili">
        <p>Orodha</p>
      </Modal>
    </>
  );
}

describe('Back closes what is open', () => {
  beforeEach(() => {
    // The page's own entry, under every layer.
    window.history.replaceState({ page: 'dashboard' }, '');
  });
  afterEach(async () => {
    // Each screen leaves, and gives back its entries, before the next one starts.
    cleanup();
    await settle();
  });

  it('closes the dialog on Back and keeps its typed entry for the next opening', async () => {
    const user = userEvent.setup();
    render(<Screen />);
    await user.click(screen.getByRole('button', { name: 'Fungua' }));
    await user.type(screen.getByLabelText('Jina'), 'Wanjiku');
    await pressBack();
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Fungua' }));
    expect(screen.getByLabelText('Jina')).toHaveProperty('value', 'Wanjiku');
  });

  it('gives its own entry back when closed by its button, so Back then leaves nothing open', async () => {
    const user = userEvent.setup();
    render(<Screen />);
    await user.click(screen.getByRole('button', { name: 'Fungua' }));
    expect(window.history.state?.veloriLayer).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Funga' }));
    await settle();
    expect(window.history.state).toEqual({ page: 'dashboard' });
  });

  it('hands the entry from one dialog to the next: one Back closes the second and opens nothing', async () => {
    const user = userEvent.setup();
    render(<Screen />);
    await user.click(screen.getByRole('button', { name: 'Fungua' }));
    await user.click(screen.getByRole('button', { name: 'Endelea' }));
    await settle();
    expect(screen.getByRole('dialog', { name: 'Pili' })).toBeTruthy();
    expect(window.history.state?.veloriLayer).toBe(true);
    await pressBack();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(window.history.state).toEqual({ page: 'dashboard' });
  });
});
