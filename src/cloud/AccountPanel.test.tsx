import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import {
  readIdentity,
  saveShopIdentity,
  saveShopToken,
  setRegistrationPending,
  storeRecoveryCode,
} from '../identity/identity';
import { flushSecrets, flushSettings, forgetSecretsForTests, readSetting } from '../identity/settings';
import { askConfirm } from '../platform/dialogs';
import { type DurableSetting, readDurableSettings } from '../platform/durableSettings';
import { openInNewWindow, openInSameView, reloadApp } from '../platform/links';
import { db } from '../store/db';
import { inventoryItem, RECORD_TIME, saleRecord } from '../test/records';
import { AccountPanel } from './AccountPanel';
import { deletionRequestBody } from './account';
import { recoveryNote, storeRecoveryNote } from './recoveryNote';

vi.mock('../platform/dialogs', () => ({ askConfirm: vi.fn() }));
vi.mock('../platform/links', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/links')>()),
  openInSameView: vi.fn(),
  openInNewWindow: vi.fn(),
  reloadApp: vi.fn(),
}));

const confirm = vi.mocked(askConfirm);

function registeredShop(displayName = 'Amina Mboga', slug: string | undefined = 'amina-mboga-eldoret') {
  saveShopIdentity({ slug, displayName, ownerName: 'Amina', profile: 'Mama Mboga', town: 'eldoret' });
  if (slug) saveShopToken('token-of-amina', slug);
}

/** The body of the mail link as the mail application will read it. */
function mailBody(link: string): { to: string; subject: string | null; body: string | null } {
  const url = new URL(link);
  return { to: url.pathname, subject: url.searchParams.get('subject'), body: url.searchParams.get('body') };
}

beforeEach(async () => {
  await db.inventory.clear();
  vi.mocked(openInSameView).mockClear();
  vi.mocked(reloadApp).mockClear();
  confirm.mockReset();
});

describe('sign out', () => {
  it('keeps the token and the panel when the question is declined', async () => {
    registeredShop();
    confirm.mockReturnValue(false);
    render(<AccountPanel lang="EN" />);
    await userEvent.click(screen.getByRole('button', { name: 'Sign out device' }));
    expect(confirm).toHaveBeenCalledWith(
      'Sign out this device? Your locally saved offline records will remain on this device.',
    );
    expect(readIdentity().registered).toBe(true);
    expect(reloadApp).not.toHaveBeenCalled();
    expect(screen.getByRole('region', { name: 'Account, privacy and support' })).toBeInTheDocument();
  });

  it('removes only the token and the pending flag, hides the panel and restarts the app', async () => {
    registeredShop();
    setRegistrationPending(true);
    await db.inventory.add(inventoryItem({ quantity: 4 }));
    const before = readIdentity();
    confirm.mockReturnValue(true);
    render(<AccountPanel lang="EN" />);
    await userEvent.click(screen.getByRole('button', { name: 'Sign out device' }));
    await flushSecrets();
    expect(localStorage.getItem('SHOP_TOKEN')).toBeNull();
    expect(localStorage.getItem('SHOP_PENDING_REGISTER')).toBeNull();
    const after = readIdentity();
    expect(after).toEqual({ ...before, registered: false });
    expect(await db.inventory.count()).toBe(1);
    expect(screen.queryByRole('region', { name: 'Account, privacy and support' })).not.toBeInTheDocument();
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });

  it('restarts only once the removal is durable, so the restarted app does not take the token back', async () => {
    registeredShop();
    await flushSettings();
    expect((await readDurableSettings()).get('SHOP_TOKEN')?.value).toMatch(/^vault:v1:/);
    let copyAtRestart: Promise<Map<string, DurableSetting>> | undefined;
    vi.mocked(reloadApp).mockImplementation(() => {
      copyAtRestart = readDurableSettings();
    });
    confirm.mockReturnValue(true);
    render(<AccountPanel lang="EN" />);
    await userEvent.click(screen.getByRole('button', { name: 'Sign out device' }));
    await vi.waitFor(() => expect(copyAtRestart).toBeDefined());
    const token = (await copyAtRestart!).get('SHOP_TOKEN');
    expect(token).toBeDefined();
    expect(token?.value).toBeUndefined();
  });
});

describe('deletion request', () => {
  it('opens a mail to support whose subject and body arrive intact, "&" and line breaks included', async () => {
    registeredShop('Wanjiku & Daughters\nGreens', 'wanjiku-daughters-eldoret');
    const id = readIdentity().veloriId;
    render(<AccountPanel lang="EN" />);
    await userEvent.click(screen.getByRole('button', { name: 'Request deletion' }));
    const link = vi.mocked(openInSameView).mock.calls[0]?.[0] ?? '';
    expect(link).not.toMatch(/[\n ]/);
    expect(mailBody(link)).toEqual({
      to: config.supportEmail,
      subject: 'Velori account deletion request',
      body: [
        'Please help me delete my Velori account.',
        '',
        `Velori ID: ${id}`,
        'Shop: Wanjiku & Daughters\nGreens',
        'Shop slug: wanjiku-daughters-eldoret',
        '',
        'I understand that deletion may permanently remove cloud records after verification.',
      ].join('\n'),
    });
  });

  it('says "Not set" for a device without a shop name or slug', () => {
    expect(deletionRequestBody({ veloriId: 'VLR-123456789' })).toContain(
      'Velori ID: VLR-123456789\nShop: Not set\nShop slug: Not set\n',
    );
  });
});

it('links the privacy notice, the terms and the support mailbox', () => {
  render(<AccountPanel lang="EN" />);
  for (const [name, href] of [
    ['Privacy', '/privacy.html'],
    ['Terms', '/terms.html'],
  ] as const) {
    const link = screen.getByRole('link', { name });
    expect(link).toHaveAttribute('href', href);
    expect(link).toHaveAttribute('target', '_blank');
    expect(link.getAttribute('rel')).toContain('noreferrer');
  }
  expect(screen.getByRole('link', { name: config.supportEmail })).toHaveAttribute(
    'href',
    `mailto:${config.supportEmail}`,
  );
});

describe('recovery code', () => {
  beforeEach(() => forgetSecretsForTests());

  it('shows the code only on request, with a WhatsApp link to no number and a copy button', async () => {
    registeredShop();
    await storeRecoveryCode('7KQ4-M2XD-9TPA-WB3H-R6NC');
    // Shown by itself once already, after the registration.
    storeRecoveryNote('SHOWN');
    render(<AccountPanel lang="SW" />);
    expect(screen.queryByText('7KQ4-M2XD-9TPA-WB3H-R6NC')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Onyesha nambari' }));
    expect(await screen.findByText('7KQ4-M2XD-9TPA-WB3H-R6NC')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Itume kwa WhatsApp yako' }));
    const link = vi.mocked(openInNewWindow).mock.calls.at(-1)?.[0] as string;
    expect(link.startsWith('https://wa.me/?text=')).toBe(true);
    expect(decodeURIComponent(link)).toContain('Nambari ya kurejesha: 7KQ4-M2XD-9TPA-WB3H-R6NC');
    expect(screen.getByRole('button', { name: 'Nakili' })).toBeEnabled();
  });

  it('is not offered to a shop that is not registered', () => {
    saveShopIdentity({ slug: 'amina-mboga-eldoret', displayName: 'Amina Mboga', profile: 'Mama Mboga' });
    render(<AccountPanel lang="SW" />);
    expect(screen.queryByRole('button', { name: 'Onyesha nambari' })).not.toBeInTheDocument();
  });

  it('after the setup shows the code once by itself, and reminds her until she says she wrote it down', async () => {
    const CODE = '7KQ4-M2XD-9TPA-WB3H-R6NC';
    storeRecoveryNote('DUE');
    registeredShop();
    await storeRecoveryCode(CODE);
    const first = render(<AccountPanel lang="SW" />);
    const prompt = await screen.findByRole('dialog', { name: 'Andika namba hii mahali salama' });
    expect(within(prompt).getByText(CODE)).toBeVisible();
    await userEvent.click(within(prompt).getByRole('button', { name: 'Baadaye' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    const reminder = 'Bado hujathibitisha kwamba umeiandika nambari yako ya kurejesha.';
    expect(screen.getByText(reminder)).toBeInTheDocument();
    first.unmount();

    // The next start does not show it by itself again; the card still reminds her.
    render(<AccountPanel lang="SW" />);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByText(reminder)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Onyesha nambari' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Nimeiandika' }));
    expect(screen.queryByText(reminder)).not.toBeInTheDocument();
    expect(screen.getByText('Umeiandika nambari ✓')).toBeInTheDocument();
    expect(recoveryNote()).toBe('NOTED');
  });

  it('takes "I have written it down" in the prompt as her word, and asks no more', async () => {
    storeRecoveryNote('DUE');
    registeredShop();
    await storeRecoveryCode('7KQ4-M2XD-9TPA-WB3H-R6NC');
    render(<AccountPanel lang="EN" />);
    const prompt = await screen.findByRole('dialog', { name: 'Write this code down somewhere safe' });
    await userEvent.click(within(prompt).getByRole('button', { name: 'I have written it down' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByText('You wrote the code down ✓')).toBeInTheDocument();
    expect(readSetting('RECOVERY_CODE_NOTED')).toBe('NOTED');
  });

  it('waits for the code: nothing by itself while the registered shop has none on the phone', () => {
    storeRecoveryNote('DUE');
    registeredShop();
    render(<AccountPanel lang="SW" />);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(recoveryNote()).toBe('DUE');
  });

  it('only reminds, without showing the code by itself, a shop that did not come through the setup here', async () => {
    registeredShop();
    await storeRecoveryCode('7KQ4-M2XD-9TPA-WB3H-R6NC');
    render(<AccountPanel lang="SW" />);
    expect(
      screen.getByText('Bado hujathibitisha kwamba umeiandika nambari yako ya kurejesha.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it.each([
    ['SHOWN', 'DUE', 'SHOWN'],
    ['NOTED', 'SHOWN', 'NOTED'],
    ['NOTED', 'DUE', 'NOTED'],
    ['DUE', 'NOTED', 'NOTED'],
  ] as const)('a note %s followed by %s stays %s', (first, then, kept) => {
    storeRecoveryNote(first);
    storeRecoveryNote(then);
    expect(recoveryNote()).toBe(kept);
  });
});

describe('the panel in her language', () => {
  it('speaks Swahili while no language was chosen, the sign-out question too', async () => {
    registeredShop();
    confirm.mockReturnValue(false);
    render(<AccountPanel />);
    expect(screen.getByRole('region', { name: 'Akaunti, faragha na msaada' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Faragha' })).toHaveAttribute('href', '/privacy.html');
    await userEvent.click(screen.getByRole('button', { name: 'Toka kwenye simu hii' }));
    expect(confirm).toHaveBeenCalledWith(
      'Utoke kwenye simu hii? Rekodi zako zilizohifadhiwa kwenye simu zitabaki kwenye simu hii.',
    );
  });
});

describe('what waits to go up', () => {
  const line = () => document.querySelector('[data-pending-uploads]');

  it('counts the sales and photos waiting, says whether the network is missing, and clears as they go', async () => {
    await Promise.all([db.sales.clear(), db.stockIn.clear(), db.changeLog.clear()]);
    let online = false;
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
    render(<AccountPanel lang="SW" />);
    await db.sales.bulkAdd([saleRecord(), saleRecord()]);
    await db.stockIn.add({
      itemId: 1,
      itemName: 'Nyanya',
      unit: 'Kilo',
      quantityAdded: 3,
      costPerUnit: 40,
      sellingPricePerUnit: 60,
      totalCost: 120,
      expectedSales: 180,
      expectedFaida: 60,
      receiptPhotoUrl: 'data:image/jpeg;base64,/9j/2Q==',
      createdAt: RECORD_TIME,
    });
    await vi.waitFor(() => expect(line()).toHaveTextContent('Inasubiri mtandao: mauzo 2, picha 1'), 5000);
    online = true;
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(line()).toHaveTextContent('Inasubiri kutumwa: mauzo 2, picha 1');
    // As an acknowledged backup leaves the log: the sales first, then the delivery with its photo.
    await db.changeLog.where('table').equals('sales').delete();
    await vi.waitFor(() => expect(line()).toHaveTextContent('Inasubiri kutumwa: picha 1'));
    await db.changeLog.clear();
    await vi.waitFor(() => expect(line()).toBeEmptyDOMElement());
  });
});
