import { act, render } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pushBackup } from '../cloud/backup';
import { publishCatalog } from '../cloud/catalog';
import { log } from '../platform/log';
import { db } from '../store/db';
import type { InventoryItem } from '../store/types';
import { inventoryItem } from '../test/records';
import { useCatalogPublishing } from './useCatalogPublishing';
import { usePeriodicBackup } from './usePeriodicBackup';

vi.mock('../cloud/catalog', () => ({ publishCatalog: vi.fn(() => Promise.resolve()) }));
vi.mock('../cloud/backup', () => ({ pushBackup: vi.fn(() => Promise.resolve('2026-12-22T08:00:00.000Z')) }));

// The waits the trader is promised: the price list goes out 5 s after the stock settles, and the
// records are backed up every 15 minutes.
const FIVE_SECONDS = 5_000;
const FIFTEEN_MINUTES = 15 * 60_000;

const published = vi.mocked(publishCatalog);
const backedUp = vi.mocked(pushBackup);

function Publisher({ registered, profile = 'Mama Mboga' }: { registered: boolean; profile?: string }) {
  useCatalogPublishing(registered, profile);
  return null;
}

const SCREEN_TEXT = 'Stock Iliyo Duka';

/** A screen that shows its own text, and a failure text if anything inside it throws. */
class Screen extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    if (this.state.failed) return <p>Hitilafu</p>;
    return (
      <>
        <p>{SCREEN_TEXT}</p>
        {this.props.children}
      </>
    );
  }
}

function Backup({ registered }: { registered: boolean }) {
  usePeriodicBackup(registered);
  return null;
}

function stock(name: string): InventoryItem {
  return inventoryItem({ name, lastUpdated: new Date().toISOString() });
}

/** Lets the database and its live queries answer while the timers stand still. */
async function settle() {
  for (let i = 0; i < 10; i++) {
    await act(async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
      vi.advanceTimersByTime(0);
    });
  }
}

async function wait(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(async () => {
  await db.inventory.clear();
  published.mockClear();
  backedUp.mockClear();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('catalogue publishing', () => {
  it('publishes once 5 s after start, and once 5 s after three items added within 5 s', async () => {
    render(<Publisher registered />);
    await settle();
    await wait(FIVE_SECONDS - 1);
    expect(published).not.toHaveBeenCalled();
    await wait(1);
    expect(published).toHaveBeenCalledTimes(1);

    for (const name of ['Nyanya', 'Sukuma', 'Vitunguu']) {
      await act(() => db.inventory.add(stock(name)));
      await settle();
      await wait(2_000);
    }
    expect(published).toHaveBeenCalledTimes(1);
    await wait(FIVE_SECONDS - 2_000 - 1);
    expect(published).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(published).toHaveBeenCalledTimes(2);
  });

  it('sends nothing while unregistered, and stops when the screen goes away or the shop signs out', async () => {
    const view = render(<Publisher registered={false} />);
    await settle();
    await act(() => db.inventory.add(stock('Nyanya')));
    await settle();
    await wait(FIVE_SECONDS * 3);
    expect(published).not.toHaveBeenCalled();

    view.rerender(<Publisher registered />);
    await wait(FIVE_SECONDS - 1);
    view.rerender(<Publisher registered={false} />);
    await wait(FIVE_SECONDS);
    expect(published).not.toHaveBeenCalled();

    view.rerender(<Publisher registered />);
    await wait(1_000);
    view.unmount();
    await wait(FIVE_SECONDS);
    expect(published).not.toHaveBeenCalled();
  });

  it('starts the timer again when the stored profile changes, and shows nothing when the publish fails', async () => {
    const failure = new Error('offline');
    published.mockRejectedValue(failure);
    const logged = vi.spyOn(log, 'info').mockImplementation(() => {});
    const view = render(
      <Screen>
        <Publisher registered profile="Mama Mboga" />
      </Screen>,
    );
    await settle();
    await wait(3_000);
    view.rerender(
      <Screen>
        <Publisher registered profile="Kinyozi" />
      </Screen>,
    );
    await wait(3_000);
    expect(published).not.toHaveBeenCalled();
    await wait(2_000);
    expect(published).toHaveBeenCalledTimes(1);
    await settle();
    // The screen around it stays as it was; the failure goes to the diagnostic log only.
    expect(view.container.textContent).toBe(SCREEN_TEXT);
    expect(logged).toHaveBeenCalledWith(expect.any(String), failure);
  });
});

describe('periodic backup', () => {
  it('backs up every 15 minutes and when the page is shown again, never at start', async () => {
    render(<Backup registered />);
    await wait(FIFTEEN_MINUTES - 1);
    expect(backedUp).not.toHaveBeenCalled();
    await wait(1);
    expect(backedUp).toHaveBeenCalledTimes(1);
    // In the background a backup gives way to a restore instead of waiting for it.
    expect(backedUp).toHaveBeenLastCalledWith(db, { skipWhileBusy: true });
    await settle();
    setVisibility('hidden');
    expect(backedUp).toHaveBeenCalledTimes(1);
    setVisibility('visible');
    // The backup's code loads on its first run, so the call follows the event by a few ticks.
    await settle();
    expect(backedUp).toHaveBeenCalledTimes(2);
    await wait(FIFTEEN_MINUTES);
    expect(backedUp).toHaveBeenCalledTimes(3);
  });

  it('drops a trigger while a backup is still running, and ignores failures', async () => {
    let finish: (reason: Error) => void = () => {};
    backedUp.mockImplementationOnce(() => new Promise((_resolve, reject) => (finish = reject)));
    render(<Backup registered />);
    setVisibility('visible');
    setVisibility('visible');
    await settle();
    expect(backedUp).toHaveBeenCalledTimes(1);
    await act(async () => finish(new Error('Request failed (500)')));
    await settle();
    setVisibility('visible');
    await settle();
    expect(backedUp).toHaveBeenCalledTimes(2);
  });

  it('stops when the shop is no longer registered or the screen goes away', async () => {
    const view = render(<Backup registered={false} />);
    setVisibility('visible');
    await wait(FIFTEEN_MINUTES);
    expect(backedUp).not.toHaveBeenCalled();
    view.rerender(<Backup registered />);
    view.rerender(<Backup registered={false} />);
    setVisibility('visible');
    await wait(FIFTEEN_MINUTES);
    view.rerender(<Backup registered />);
    view.unmount();
    setVisibility('visible');
    await wait(FIFTEEN_MINUTES);
    expect(backedUp).not.toHaveBeenCalled();
  });
});
