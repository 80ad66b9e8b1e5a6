import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { saveShopIdentity, saveShopToken } from '../identity/identity';
import { forgetSecretsForTests } from '../identity/settings';
import { copyText } from '../platform/clipboard';
import { askConfirm } from '../platform/dialogs';
import { openInNewWindow } from '../platform/links';
import { isNativePlatform, platformName } from '../platform/native';
import { db } from '../store/db';
import type { StockInRecord } from '../store/types';
import { saleRecord } from '../test/records';
import { pushBackup, restoreBackup } from './backup';
import { pinShopShortcut } from './branding';
import { publishCatalog } from './catalog';
import { ApiError } from './client';
import { OnlineShopCard } from './OnlineShopCard';
import { registerOrUpdateShop } from './registration';

vi.mock('./backup', async (original) => ({
  ...(await original<typeof import('./backup')>()),
  pushBackup: vi.fn(),
  restoreBackup: vi.fn(),
}));
vi.mock('./catalog', () => ({ publishCatalog: vi.fn() }));
vi.mock('./registration', () => ({ registerOrUpdateShop: vi.fn() }));
vi.mock('../platform/dialogs', () => ({ askConfirm: vi.fn() }));
vi.mock('../platform/clipboard', () => ({ copyText: vi.fn() }));
vi.mock('../platform/native', async (original) => ({
  ...(await original<typeof import('../platform/native')>()),
  isNativePlatform: vi.fn(() => false),
  platformName: vi.fn(() => 'web'),
}));
vi.mock('../platform/links', async (original) => ({
  ...(await original<typeof import('../platform/links')>()),
  openInNewWindow: vi.fn(),
}));
vi.mock('./branding', async (original) => ({
  ...(await original<typeof import('./branding')>()),
  pinShopShortcut: vi.fn(() => Promise.resolve(true)),
}));

const SLUG = 'amina-mboga-eldoret';

function unregisteredShop(fields: { slug?: string; displayName?: string } = {}) {
  saveShopIdentity({
    slug: SLUG,
    displayName: 'Amina Mboga',
    ownerName: 'Amina',
    profile: 'Mama Mboga',
    ...fields,
  });
}

function registeredShop() {
  unregisteredShop();
  saveShopToken('token-of-amina', SLUG);
}

/** A promise the test settles by hand, to look at the card while an action runs. */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const button = (name: string) => screen.getByRole('button', { name });
const status = () => screen.getByRole('status');

beforeEach(async () => {
  await db.stockIn.clear();
  forgetSecretsForTests();
  vi.mocked(isNativePlatform).mockReturnValue(false);
  vi.mocked(platformName).mockReturnValue('web');
});

describe('faces', () => {
  it.each([
    ['no display name', { displayName: '' }],
    ['no slug', { slug: '' }],
  ])('shows nothing for a shop with %s', (_case, fields) => {
    unregisteredShop(fields);
    const { container } = render(<OnlineShopCard />);
    expect(container).toBeEmptyDOMElement();
  });

  it('offers only the retry to a shop not registered yet, and switches face once it is', async () => {
    unregisteredShop();
    render(<OnlineShopCard />);
    expect(
      screen.getByText('Duka bado halijasajiliwa mtandaoni (inahitaji mtandao mara moja).'),
    ).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Chapisha bei' })).not.toBeInTheDocument();
    act(() => saveShopToken('token-of-amina', SLUG));
    expect(screen.getByText(`${window.location.origin}/${SLUG}`)).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Jaribu tena' })).not.toBeInTheDocument();
  });

  it('shows the public address and every action of a registered shop; the shortcut only in the Android wrapper', () => {
    registeredShop();
    const view = render(<OnlineShopCard />);
    expect(screen.getByRole('heading', { name: 'Kiungo cha duka lako' })).toBeVisible();
    expect(screen.getByText(`${window.location.origin}/${SLUG}`)).toBeVisible();
    for (const name of ['Nakili', 'Tuma WhatsApp', 'Chapisha bei', 'Hifadhi (Backup)', 'Rejesha']) {
      expect(button(name)).toBeEnabled();
    }
    expect(screen.queryByRole('button', { name: 'Weka Home Screen' })).not.toBeInTheDocument();
    expect(status()).toHaveTextContent('');

    view.unmount();
    vi.mocked(isNativePlatform).mockReturnValue(true);
    vi.mocked(platformName).mockReturnValue('android');
    render(<OnlineShopCard />);
    expect(button('Weka Home Screen')).toBeVisible();
  });
});

describe('long actions', () => {
  it.each([
    ['Chapisha bei', publishCatalog, 'Inachapisha bei...', 'Bei zimechapishwa ✓'],
    ['Hifadhi (Backup)', pushBackup, 'Inahifadhi...', 'Data imehifadhiwa ✓'],
  ] as const)(
    '"%s" shows its running text, disables the long actions, then reports',
    async (name, operation, running, done) => {
      registeredShop();
      const pending = deferred<true>();
      vi.mocked(operation).mockReturnValue(pending.promise as Promise<never>);
      render(<OnlineShopCard />);
      await userEvent.click(button(name));
      expect(status()).toHaveTextContent(running);
      for (const other of ['Chapisha bei', 'Hifadhi (Backup)', 'Rejesha'])
        expect(button(other)).toBeDisabled();
      expect(button('Nakili')).toBeEnabled();
      expect(button('Tuma WhatsApp')).toBeEnabled();
      await act(async () => pending.resolve(true));
      expect(status()).toHaveTextContent(done);
      expect(button(name)).toBeEnabled();
    },
  );

  it.each([
    [
      'the backend text',
      new ApiError(401, 'Duka bado halijasajiliwa. Jaribu tena ukiwa na mtandao.'),
      'Duka bado halijasajiliwa. Jaribu tena ukiwa na mtandao.',
    ],
    // The browser's own English words never reach the trader.
    [
      'the missing network in Swahili',
      new TypeError('Failed to fetch'),
      'Hakuna mtandao. Jaribu tena ukiwa na mtandao.',
    ],
    ['the fallback for an error without a message', new Error(''), 'Imeshindikana. Jaribu tena.'],
  ])('a failed backup shows %s', async (_case, error, shown) => {
    registeredShop();
    vi.mocked(pushBackup).mockRejectedValue(error);
    render(<OnlineShopCard />);
    await userEvent.click(button('Hifadhi (Backup)'));
    expect(status()).toHaveTextContent(shown);
    expect(button('Hifadhi (Backup)')).toBeEnabled();
  });

  it('restores only after the trader confirms; declining leaves the status as it was', async () => {
    registeredShop();
    vi.mocked(publishCatalog).mockResolvedValue(true);
    vi.mocked(restoreBackup).mockResolvedValue('2026-12-22T08:00:00.000Z');
    render(<OnlineShopCard />);
    await userEvent.click(button('Chapisha bei'));
    expect(status()).toHaveTextContent('Bei zimechapishwa ✓');

    vi.mocked(askConfirm).mockReturnValue(false);
    await userEvent.click(button('Rejesha'));
    expect(askConfirm).toHaveBeenCalledWith(
      'Hii itabadilisha data yote kwenye simu hii na backup ya mwisho. Endelea?',
    );
    expect(restoreBackup).not.toHaveBeenCalled();
    expect(status()).toHaveTextContent('Bei zimechapishwa ✓');

    vi.mocked(askConfirm).mockReturnValue(true);
    await userEvent.click(button('Rejesha'));
    expect(restoreBackup).toHaveBeenCalledTimes(1);
    expect(status()).toHaveTextContent('Data imerejeshwa ✓');
  });

  it('shows how far the restore has come while it runs, and takes the bar away once it has ended', async () => {
    registeredShop();
    const running = deferred<string | undefined>();
    vi.mocked(restoreBackup).mockImplementationOnce(async (_database, options) => {
      options?.onProgress?.({ done: 40, total: 160 });
      return running.promise;
    });
    vi.mocked(askConfirm).mockReturnValue(true);
    render(<OnlineShopCard />);
    await userEvent.click(button('Rejesha'));
    const bar = screen.getByRole('progressbar', { name: 'Data inayorejeshwa' });
    expect(bar).toHaveAttribute('aria-valuenow', '25');
    expect(screen.getByText('25%')).toBeVisible();
    expect(status()).toHaveTextContent('Inarejesha...');
    await act(async () => running.resolve(undefined));
    expect(status()).toHaveTextContent('Data imerejeshwa ✓');
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('the restore question counts the sales no backup holds yet, at the tap', async () => {
    registeredShop();
    vi.mocked(restoreBackup).mockClear();
    await db.sales.clear();
    // Emptying a table logs its records as removed: the log is emptied after it.
    await db.changeLog.clear();
    vi.mocked(askConfirm).mockReturnValue(false);
    render(<OnlineShopCard />);
    const asked = () => vi.mocked(askConfirm).mock.lastCall?.[0];
    await userEvent.click(button('Rejesha'));
    expect(asked()).toBe('Hii itabadilisha data yote kwenye simu hii na backup ya mwisho. Endelea?');
    // Three sales and an expense since the last backup; the expense is no sale.
    await db.sales.bulkAdd([1, 2, 3].map((n) => saleRecord({ totalAmount: n * 100 })));
    await db.expenses.add({ category: 'Fare', amount: 50, createdAt: '2026-12-22T08:00:00.000Z' });
    await userEvent.click(button('Rejesha'));
    expect(asked()).toBe(
      'Hii itabadilisha data yote kwenye simu hii na backup ya mwisho. Mauzo 3 ya simu hii bado hayajahifadhiwa mtandaoni: restore itayaondoa (kwa siku 7 unaweza kuyarudisha kwa "Rudisha data ya kabla ya restore"). Endelea?',
    );
    expect(restoreBackup).not.toHaveBeenCalled();
    await Promise.all([db.sales.clear(), db.expenses.clear()]);
    await db.changeLog.clear();
  });

  it('"Chapisha bei" says the prices went out only when they were sent', async () => {
    registeredShop();
    vi.mocked(publishCatalog).mockResolvedValueOnce(false);
    render(<OnlineShopCard />);
    await userEvent.click(button('Chapisha bei'));
    expect(status()).toHaveTextContent('Bei hazijatumwa: duka halina aina ya biashara iliyohifadhiwa.');
    vi.mocked(publishCatalog).mockResolvedValueOnce(true);
    await userEvent.click(button('Chapisha bei'));
    expect(status()).toHaveTextContent('Bei zimechapishwa ✓');
  });

  it.each([
    [
      'too many registrations',
      new ApiError(429, 'Maombi mengi ya usajili kutoka mtandao huu. Subiri kidogo kisha ujaribu tena.'),
      'Maombi mengi ya usajili kutoka mtandao huu. Subiri kidogo kisha ujaribu tena.',
    ],
    [
      'a refused registration',
      new ApiError(400, 'Taarifa za usajili wa duka si sahihi: ownerName.'),
      'Taarifa za usajili wa duka si sahihi: ownerName.',
    ],
    ['no network', new TypeError('Failed to fetch'), 'Bado hakuna mtandao. Jaribu tena baadaye.'],
    ['an answer without a token', new Error('no token'), 'Imeshindikana. Jaribu tena.'],
  ])('"Jaribu tena" after %s says so', async (_case, failure, shown) => {
    unregisteredShop();
    vi.mocked(registerOrUpdateShop).mockResolvedValueOnce(failure);
    render(<OnlineShopCard />);
    await userEvent.click(button('Jaribu tena'));
    expect(status()).toHaveTextContent(shown);
  });

  it('"Jaribu tena" reports by the stored identity whether the registration went through', async () => {
    unregisteredShop();
    vi.mocked(registerOrUpdateShop).mockResolvedValueOnce(undefined);
    render(<OnlineShopCard />);
    await userEvent.click(button('Jaribu tena'));
    expect(status()).toHaveTextContent('Bado hakuna mtandao. Jaribu tena baadaye.');

    const pending = deferred<undefined>();
    vi.mocked(registerOrUpdateShop).mockReturnValueOnce(pending.promise);
    await userEvent.click(button('Jaribu tena'));
    expect(status()).toHaveTextContent('Inasajili...');
    expect(button('Jaribu tena')).toBeDisabled();
    await act(async () => {
      saveShopToken('token-of-amina', SLUG);
      pending.resolve(undefined);
    });
    expect(status()).toHaveTextContent('Duka limesajiliwa ✓');
  });
});

describe('receipt photos refused as too large', () => {
  function delivery(refused: boolean): StockInRecord {
    return {
      itemId: 1,
      itemName: 'Mahindi',
      unit: 'Gunia',
      quantityAdded: 2,
      costPerUnit: 3000,
      sellingPricePerUnit: 3500,
      totalCost: 6000,
      expectedSales: 7000,
      expectedFaida: 1000,
      receiptPhotoUrl: 'data:image/jpeg;base64,/9j/',
      ...(refused ? { receiptPhotoRefused: true } : {}),
      createdAt: '2026-12-22T08:00:00.000Z',
    };
  }

  it('tells how many stay on the phone, and nothing while there are none', async () => {
    registeredShop();
    await db.stockIn.add(delivery(false));
    render(<OnlineShopCard />);
    await act(async () => {});
    expect(screen.queryByText(/ni kubwa mno/)).not.toBeInTheDocument();
    await act(() => db.stockIn.add(delivery(true)));
    expect(await screen.findByText('Picha 1 ya risiti ni kubwa mno; imebaki kwenye simu.')).toBeVisible();
    await act(() => db.stockIn.add(delivery(true)));
    expect(await screen.findByText('Picha 2 za risiti ni kubwa mno; zimebaki kwenye simu.')).toBeVisible();
  });
});

describe('sharing', () => {
  it('copies the address and says so; a refused copy changes nothing', async () => {
    registeredShop();
    vi.mocked(copyText).mockRejectedValueOnce(new Error('Clipboard not available'));
    render(<OnlineShopCard />);
    await userEvent.click(button('Nakili'));
    expect(copyText).toHaveBeenCalledWith(`${window.location.origin}/${SLUG}`);
    expect(status()).toHaveTextContent('');
    vi.mocked(copyText).mockResolvedValueOnce();
    await userEvent.click(button('Nakili'));
    expect(status()).toHaveTextContent('Kiungo kimenakiliwa ✓');
  });

  it('opens WhatsApp with the invitation to the price page, and pins the shortcut in the wrapper', async () => {
    registeredShop();
    vi.mocked(isNativePlatform).mockReturnValue(true);
    vi.mocked(platformName).mockReturnValue('android');
    render(<OnlineShopCard />);
    await userEvent.click(button('Tuma WhatsApp'));
    const link = new URL(vi.mocked(openInNewWindow).mock.calls[0]?.[0] ?? '');
    expect(`${link.origin}${link.pathname}`).toBe('https://wa.me/');
    expect(link.searchParams.get('text')).toBe(
      `Karibu *Amina Mboga*! Angalia bei za leo hapa: ${window.location.origin}/${SLUG}`,
    );
    await userEvent.click(button('Weka Home Screen'));
    expect(pinShopShortcut).toHaveBeenCalledWith('Amina Mboga', 'Mama Mboga');
  });
});

describe('what is only on this phone', () => {
  beforeEach(async () => {
    await Promise.all([
      db.changeLog.clear(),
      db.backupState.clear(),
      db.restoreSnapshots.clear(),
      db.sales.clear(),
    ]);
  });

  it('counts the sales not yet backed up, from the change log, and says when all is saved', async () => {
    registeredShop();
    await db.backupState.put({
      name: 'backup',
      revision: 3,
      fullPushNeeded: false,
      lastBackupAt: new Date(new Date().setHours(14, 5, 0, 0)).toISOString(),
    });
    render(<OnlineShopCard />);
    expect(await screen.findByText('Kila kitu kimehifadhiwa ✓')).toBeVisible();
    await db.sales.bulkAdd([{ itemName: 'Nyanya' }, { itemName: 'Sukuma' }] as never);
    expect(
      await screen.findByText('Mauzo 2 hayajahifadhiwa mtandaoni • Backup ya mwisho 14:05'),
    ).toBeVisible();
  });

  it('offers the records from before the last restore only while they are kept', async () => {
    registeredShop();
    render(<OnlineShopCard />);
    expect(
      screen.queryByRole('button', { name: 'Rudisha data ya kabla ya restore' }),
    ).not.toBeInTheDocument();
    await db.restoreSnapshots.put({ id: 1, takenAt: new Date().toISOString(), tables: {} });
    expect(await screen.findByRole('button', { name: 'Rudisha data ya kabla ya restore' })).toBeEnabled();
  });
});
