import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogSheet } from './DialogSheet';
import { LOADING_TEXT } from './LoadingSheet';
import { lazyNamed } from './lazyNamed';
import { Modal } from './Modal';

const HEAD = { text: 'Delivery Partner Portal', tone: 'bg-orange-700 text-white' };

function Piece({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  const [typed, setTyped] = useState('');
  return (
    <Modal isOpen={isOpen} onClose={onClose} tone={HEAD.tone} title={HEAD.text}>
      <input aria-label="Mteja" value={typed} onChange={(event) => setTyped(event.target.value)} />
    </Modal>
  );
}

/** A dialog whose code arrives only when the test lets it go. */
function heldDialog() {
  let release: () => void = () => {};
  const arrived = new Promise<void>((resolve) => {
    release = resolve;
  });
  const Dialog = lazyNamed(async () => {
    await arrived;
    return { Piece };
  }, 'Piece');
  return { Dialog, release };
}

function Screen({
  Dialog,
  dismissible,
}: {
  Dialog: ReturnType<typeof heldDialog>['Dialog'];
  dismissible: boolean;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Fungua
      </button>
      <DialogSheet isOpen={open} onClose={() => setOpen(false)} head={HEAD} dismissible={dismissible}>
        <Dialog isOpen={open} onClose={() => setOpen(false)} />
      </DialogSheet>
    </>
  );
}

afterEach(() => {
  window.history.replaceState(null, '', '/');
});

describe("a dialog's place", () => {
  it('mounts nothing before the first opening', () => {
    const { Dialog } = heldDialog();
    render(<Screen Dialog={Dialog} dismissible />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it("shows the dialog's title in its frame at once, then the dialog itself in its place", async () => {
    const { Dialog, release } = heldDialog();
    const user = userEvent.setup();
    render(<Screen Dialog={Dialog} dismissible />);
    await user.click(screen.getByRole('button', { name: 'Fungua' }));
    const frame = screen.getByRole('dialog', { name: HEAD.text });
    expect(frame).toHaveTextContent(LOADING_TEXT);
    expect(frame.querySelector('h2')?.parentElement?.className).toContain(HEAD.tone);
    await act(async () => release());
    expect(await screen.findByRole('textbox', { name: 'Mteja' })).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: HEAD.text })).not.toHaveTextContent(LOADING_TEXT);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('dismissible %s: after Escape on the frame, %i dialog stays open', async (dismissible, left) => {
    const { Dialog } = heldDialog();
    const user = userEvent.setup();
    render(<Screen Dialog={Dialog} dismissible={dismissible} />);
    await user.click(screen.getByRole('button', { name: 'Fungua' }));
    expect(screen.queryAllByRole('button', { name: 'Funga' })).toHaveLength(dismissible ? 1 : 0);
    await user.keyboard('{Escape}');
    expect(screen.queryAllByRole('dialog')).toHaveLength(left);
  });

  it('keeps what was typed across closing and opening again', async () => {
    const { Dialog, release } = heldDialog();
    const user = userEvent.setup();
    render(<Screen Dialog={Dialog} dismissible />);
    await user.click(screen.getByRole('button', { name: 'Fungua' }));
    await act(async () => release());
    await user.type(await screen.findByRole('textbox', { name: 'Mteja' }), 'Wanjiku');
    await user.click(screen.getByRole('button', { name: 'Funga' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Fungua' }));
    expect(screen.getByRole('textbox', { name: 'Mteja' })).toHaveValue('Wanjiku');
  });
});
