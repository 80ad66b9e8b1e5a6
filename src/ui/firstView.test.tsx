import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { firstView } from './firstView';
import { LOAD_FAILED_TEXT, LoadBoundary } from './LoadBoundary';

function Greeting({ name }: { name: string }) {
  return <h1>Jambo {name}!</h1>;
}

/** A module whose load the test lets finish, or fail, when it wants. */
function deferredModule() {
  let settle:
    | { resolve(module: { Greeting: typeof Greeting }): void; reject(error: Error): void }
    | undefined;
  const load = vi.fn(
    () =>
      new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  return { load, settle: () => settle as NonNullable<typeof settle> };
}

describe('a first view', () => {
  it('is drawn in the first render once preloaded, never its placeholder', async () => {
    const module = deferredModule();
    const View = firstView(module.load, 'Greeting');
    const preloaded = View.preload();
    module.settle().resolve({ Greeting });
    await preloaded;
    render(
      <Suspense fallback={<p>Inapakia</p>}>
        <View name="Amina" />
      </Suspense>,
    );
    // Synchronously, before any promise of the test settles.
    expect(screen.getByRole('heading', { name: 'Jambo Amina!' })).toBeInTheDocument();
    expect(screen.queryByText('Inapakia')).not.toBeInTheDocument();
  });

  it('shows its placeholder until its code is there when drawn first, and loads that code once', async () => {
    const module = deferredModule();
    const View = firstView(module.load, 'Greeting');
    render(
      <Suspense fallback={<p>Inapakia</p>}>
        <View name="Amina" />
        <View name="Baraka" />
      </Suspense>,
    );
    expect(screen.getByText('Inapakia')).toBeInTheDocument();
    void View.preload();
    await act(async () => module.settle().resolve({ Greeting }));
    expect(await screen.findByRole('heading', { name: 'Jambo Baraka!' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Jambo Amina!' })).toBeInTheDocument();
    expect(module.load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed load to its load boundary', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const module = deferredModule();
    const View = firstView(module.load, 'Greeting');
    render(
      <LoadBoundary look="screen" fallback={<p>Inapakia</p>}>
        <View name="Amina" />
      </LoadBoundary>,
    );
    const failed = View.preload();
    await act(async () => module.settle().reject(new Error('offline')));
    await expect(failed).rejects.toThrow('offline');
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeInTheDocument();
  });
});
