import { act, render } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pushBackup } from '../cloud/backup';
import { publishCatalog } from '../cloud/catalog';
import { log } from '../platform/log';
import { NETWORK_BACK_SETTLE_MS } from '../platform/network';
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

let online = true;
function setOnline(state: boolean) {
  online = state;
  window.dispatchEvent(new Event(state ? 'online' : 'offline'));
}

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(async () => {
  await db.inventory.clear();
  published.mockReset();
  published.mockResolvedValue(true);
  backedUp.mockReset();
  backedUp.mockResolvedValue('2026-12-22T08:00:00.000Z');
  online = true;
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  // The clock too: two reports of the network's return within a moment are one.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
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

describe('catalogue publishing when the network comes back', () => {
  it('publishes at once when the network comes back, not 5 s later', async () => {
    render(<Publisher registered />);
    await settle();
    await wait(FIVE_SECONDS);
    expect(published).toHaveBeenCalledTimes(1);
    setOnline(false);
    setOnline(true);
    await settle();
    expect(published).toHaveBeenCalledTimes(2);
  });

  it('tries a failed publish again 10 s later, without another change', async () => {
    published.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    vi.spyOn(log, 'info').mockImplementation(() => {});
    render(<Publisher registered />);
    await settle();
    await wait(FIVE_SECONDS);
    await settle();
    expect(published).toHaveBeenCalledTimes(1);
    await wait(10_000 - 1);
    expect(published).toHaveBeenCalledTimes(1);
    await wait(1);
    await settle();
    expect(published).toHaveBeenCalledTimes(2);
    await wait(FIFTEEN_MINUTES);
    expect(published).toHaveBeenCalledTimes(2);
  });

  it('publishes a change made while the previous list is on its way once that one has gone', async () => {
    let arrive: () => void = () => {};
    published.mockImplementationOnce(() => new Promise<boolean>((resolve) => (arrive = () => resolve(true))));
    render(<Publisher registered />);
    await settle();
    await wait(FIVE_SECONDS);
    await settle();
    expect(published).toHaveBeenCalledTimes(1);
    await act(() => db.inventory.add(stock('Nyanya')));
    await settle();
    await wait(FIVE_SECONDS);
    expect(published).toHaveBeenCalledTimes(1);
    await act(async () => arrive());
    await settle();
    expect(published).toHaveBeenCalledTimes(2);
  });
});

describe('periodic backup', () => {
  it('backs up every 15 minutes and when the page is shown again with a network, never at start', async () => {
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
    // Shown again without a network: the backup waits for the network's return.
    await wait(NETWORK_BACK_SETTLE_MS);
    online = false;
    setVisibility('visible');
    await settle();
    expect(backedUp).toHaveBeenCalledTimes(3);
  });

  it('backs up at once when the network comes back, once for the network and the page shown together', async () => {
    render(<Backup registered />);
    setOnline(false);
    await wait(60_000);
    setOnline(true);
    setVisibility('visible');
    await settle();
    expect(backedUp).toHaveBeenCalledTimes(1);
    // A later return is a new one.
    await wait(NETWORK_BACK_SETTLE_MS);
    setOnline(false);
    setOnline(true);
    await settle();
    expect(backedUp).toHaveBeenCalledTimes(2);
  });

  it('owes a backup to a network that came back while the shop waited for its registration', async () => {
    const view = render(<Backup registered={false} />);
    setOnline(false);
    setOnline(true);
    await settle();
    expect(backedUp).not.toHaveBeenCalled();
    view.rerender(<Backup registered />);
    await settle();
    expect(backedUp).toHaveBeenCalledTimes(1);
    // Owed once: signing out and in again sends nothing more until the next trigger.
    view.rerender(<Backup registered={false} />);
    view.rerender(<Backup registered />);
    await settle();
    expect(backedUp).toHaveBeenCalledTimes(1);
  });

  it('drops a trigger while a backup is still running, and tries a failed one again after a pause', async () => {
    let finish: (reason: Error) => void = () => {};
    backedUp.mockImplementationOnce(() => new Promise((_resolve, reject) => (finish = reject)));
    vi.spyOn(log, 'info').mockImplementation(() => {});
    render(<Backup registered />);
    setVisibility('visible');
    await wait(NETWORK_BACK_SETTLE_MS);
    setVisibility('visible');
    await settle();
    expect(backedUp).toHaveBeenCalledTimes(1);
    await act(async () => finish(new Error('Request failed (500)')));
    await settle();
    await wait(10_000 - 1);
    expect(backedUp).toHaveBeenCalledTimes(1);
    await wait(1);
    await settle();
    expect(backedUp).toHaveBeenCalledTimes(2);
    // That one went through: nothing more until the next trigger.
    await wait(10 * 60_000);
    expect(backedUp).toHaveBeenCalledTimes(2);
  });

  it('stops when the shop is no longer registered or the screen goes away', async () => {
    const view = render(<Backup registered={false} />);
    await wait(FIFTEEN_MINUTES);
    expect(backedUp).not.toHaveBeenCalled();
    view.rerender(<Backup registered />);
    view.rerender(<Backup registered={false} />);
    await wait(FIFTEEN_MINUTES);
    view.rerender(<Backup registered />);
    view.unmount();
    setVisibility('visible');
    await wait(FIFTEEN_MINUTES);
    expect(backedUp).not.toHaveBeenCalled();
  });
});
