import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CloudApiStandIn,
  META_ERRORS,
  signedDelivery,
  statusDelivery,
} from '../../server/whatsapp/cloud-api-standin';
import { uiStrings } from '../domain/uiStrings';
import { forgetSecretsForTests } from '../identity/settings';
import { db } from '../store/db';
import { chargeCustomer } from '../store/ledger';
import { recordPayment } from '../store/ledgerPayments';
import type { CustomerRecord } from '../store/types';
import { startBackend, type TestBackend } from '../test/backend';
import { customerRecord } from '../test/records';
import { registerShopOnDevice } from '../test/registeredShop';
import { resetBulkRunForTests } from './bulkRun';
import { DebtBook } from './DebtBook';
import { readQueue, writeQueue } from './reminderQueue';
import { REMINDER_WORDS, reminderWhen } from './reminderWords';
import { saveWhatsAppSettings } from './whatsAppSettings';

const opened = vi.hoisted(() => ({ links: [] as string[] }));
vi.mock('../platform/links', async (original) => ({
  ...(await original<typeof import('../platform/links')>()),
  openInNewWindow: (url: string) => opened.links.push(url),
}));
vi.mock('../platform/dialogs', () => ({ showAlert: () => {} }));

const nodeFetch = globalThis.fetch;
const SW = uiStrings.SW;
const APP_SECRET = 'app-secret-of-the-meta-app-0123';

beforeEach(async () => {
  opened.links = [];
  resetBulkRunForTests();
  forgetSecretsForTests();
  await db.transaction('rw', db.customers, db.debtEntries, db.wabaSettings, async () => {
    await db.customers.clear();
    await db.debtEntries.clear();
    await db.wabaSettings.clear();
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const row = (name: string) => document.querySelector(`[data-debtor="${name}"]`) as HTMLElement;
const field = (name: string, selector: string) => row(name).querySelector(selector)?.textContent ?? null;

async function owing(name: string, amount: number, changes: Partial<CustomerRecord> = {}) {
  const id = await db.customers.add(customerRecord({ name, totalDeni: 0, ...changes }));
  await chargeCustomer(db, id, amount, { source: 'SALE' });
  return id;
}

/** The app's tab hidden (she went to WhatsApp) and shown again. */
function leaveAndComeBack() {
  for (const state of ['hidden', 'visible'] as const) {
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
  }
}

afterEach(() => {
  Reflect.deleteProperty(document, 'visibilityState');
});

describe('the last reminder on each row, through WhatsApp Business', () => {
  let backend: TestBackend;
  let cloud: CloudApiStandIn;

  afterEach(async () => {
    await backend.close();
    await cloud.stop();
  });

  it('shows who was reminded, who has no WhatsApp and whose number cannot take it, then the delivery and the read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    cloud = new CloudApiStandIn();
    backend = await startBackend({
      WHATSAPP_API_BASE_URL: await cloud.start(),
      WHATSAPP_APP_SECRET: APP_SECRET,
      WHATSAPP_WEBHOOK_VERIFY_TOKEN: 'velori-verify-token',
    });
    vi.stubGlobal('fetch', (input: string | URL, init?: RequestInit) => {
      const url = new URL(String(input), window.location.origin);
      if (url.origin !== window.location.origin) return nodeFetch(url, init);
      return nodeFetch(new URL(`${url.pathname}${url.search}`, backend.origin), init);
    });
    await registerShopOnDevice(backend);
    await saveWhatsAppSettings(db, {
      wabaId: '100982347293847',
      phoneNumberId: '102938475610293',
      accessToken: 'EAAGm0PX4ZCpsBAtokenSECRET123',
      templateName: 'kumbusho_la_deni',
    });
    const wanjiku = await owing('Wanjiku', 300, { phoneNumber: '0712 000 001' });
    await owing('Otieno', 200, { phoneNumber: '0712 000 002' });
    await owing('Baraka', 100, { phoneNumber: '020 222 2222' });
    cloud.answersTo.set('254712000002', META_ERRORS.undeliverable);

    render(<DebtBook onOpenNewDeniModal={() => {}} />);
    await screen.findByRole('list', { name: 'Wanaodaiwa' });
    // A template is set: no word about the 24 hours.
    expect(document.querySelector('[data-no-template]')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: SW.chaseAllDebts }));
    await waitFor(() => expect(document.querySelector('[data-bulk-report]')).not.toBeNull());
    expect(cloud.calls.map((call) => call.body.to)).toEqual(['254712000001', '254712000002']);
    const landline =
      'Namba ya Baraka (020 222 2222) ni ya simu ya mezani. WhatsApp inahitaji namba ya simu ya mkononi (07… au 01…).';
    expect([...document.querySelectorAll('[data-bulk-missed]')].map((line) => line.textContent)).toEqual([
      'Otieno: Hana WhatsApp',
      `Baraka: ${landline}`,
    ]);

    const { lastReminderId, lastReminderAt } = (await db.customers.get(wanjiku)) as CustomerRecord;
    expect(lastReminderId).toBe('wamid.TEST1');
    const when = reminderWhen(lastReminderAt as string, new Date(), REMINDER_WORDS.SW);
    expect(when).toMatch(/^leo \d{2}:\d{2}$/);
    await waitFor(() => expect(field('Wanjiku', '[data-reminder-state]')).toBe(`· Imetumwa ${when}`));
    expect(field('Wanjiku', '[data-reminded]')).toBe(`Amekumbushwa ${when}`);
    expect(field('Otieno', '[data-reminder-problem]')).toBe('Haukutumwa: Hana WhatsApp');
    expect(field('Otieno', '[data-reminded]')).toBeNull();
    expect(field('Baraka', '[data-reminder-problem]')).toBe(`Haukutumwa: ${landline}`);

    // Meta reports the delivery, then the read, to the webhook; the book asks again when it is shown.
    const deliver = async (status: 'delivered' | 'read', seconds: number) => {
      const body = statusDelivery('102938475610293', [{ id: 'wamid.TEST1', status, timestamp: seconds }]);
      const { text, signature } = signedDelivery(body, APP_SECRET);
      const response = await nodeFetch(`${backend.origin}/api/whatsapp/webhook`, {
        method: 'POST',
        headers: { 'X-Hub-Signature-256': signature },
        body: text,
      });
      expect(await response.json()).toEqual({ received: 1, applied: 1 });
    };
    const now = Math.floor(Date.now() / 1000);
    await deliver('delivered', now);
    leaveAndComeBack();
    await waitFor(() =>
      expect(field('Wanjiku', '[data-reminder-state]')).toMatch(/^· Imefika leo \d{2}:\d{2}$/),
    );
    await deliver('read', now + 1);
    leaveAndComeBack();
    await waitFor(() => expect(row('Wanjiku').querySelector('[data-reminder-state="read"]')).not.toBeNull());
    expect(field('Wanjiku', '[data-reminder-state]')).toMatch(/^· Imesomwa leo \d{2}:\d{2}$/);
  });
});

describe('reminding everyone one by one', () => {
  const queue = () => screen.getByRole('region', { name: 'Kumbusha wote mmoja mmoja' });

  it('opens each chat in turn, offers the next on return, and keeps the queue across a restart and a pause', async () => {
    await owing('Wanjiku', 300, { phoneNumber: '0712 000 001' });
    await owing('Baraka', 200, { phoneNumber: '+256 712 345 678' });
    await owing('Otieno', 150);
    await owing('Akinyi', 100, { phoneNumber: '+254 (0)722 000 003' });
    const first = render(<DebtBook onOpenNewDeniModal={() => {}} />);
    await screen.findByRole('list', { name: 'Wanaodaiwa' });

    await userEvent.click(screen.getByRole('button', { name: 'Kumbusha wote mmoja mmoja' }));
    expect(opened.links).toEqual([
      expect.stringMatching(/^https:\/\/wa\.me\/254712000001\?text=Habari%20Wanjiku/),
    ]);
    expect(within(queue()).getByRole('status')).toHaveTextContent(
      'WhatsApp ya Wanjiku imefunguliwa (1 kati ya 2).',
    );
    expect(queue()).toHaveTextContent(
      'Namba ya Baraka (+256 712 345 678) si ya Kenya. Vikumbusho vinatumwa kwa namba za simu za mkononi za Kenya tu (07… au 01…).',
    );
    await waitFor(() =>
      expect(field('Wanjiku', '[data-reminded]')).toMatch(/^Amekumbushwa leo \d{2}:\d{2}$/),
    );
    expect(readQueue()).toMatchObject({ done: 1, paused: false });

    leaveAndComeBack();
    expect(within(queue()).getByRole('status')).toHaveTextContent('Karibu tena! Anayefuata ni Akinyi.');
    expect(screen.getByRole('button', { name: 'Fungua WhatsApp ya Akinyi' })).toHaveFocus();

    // The phone closed the app while she was away: the queue is where she left it.
    first.unmount();
    const second = render(<DebtBook onOpenNewDeniModal={() => {}} />);
    await screen.findByRole('list', { name: 'Wanaodaiwa' });
    await userEvent.click(screen.getByRole('button', { name: 'Simamisha' }));
    expect(within(queue()).getByRole('status')).toHaveTextContent('Umesimamisha: 1 kati ya 2 wamekumbushwa.');
    second.unmount();
    render(<DebtBook onOpenNewDeniModal={() => {}} />);
    await screen.findByRole('list', { name: 'Wanaodaiwa' });
    expect(within(queue()).getByRole('status')).toHaveTextContent('Umesimamisha: 1 kati ya 2 wamekumbushwa.');
    await userEvent.click(screen.getByRole('button', { name: 'Endelea' }));
    await userEvent.click(screen.getByRole('button', { name: 'Fungua WhatsApp ya Akinyi' }));
    expect(opened.links[1]).toMatch(/^https:\/\/wa\.me\/254722000003\?text=Habari%20Akinyi/);
    expect(within(queue()).getByRole('status')).toHaveTextContent('Wote 2 wamekumbushwa ✓');
    await userEvent.click(screen.getByRole('button', { name: 'Maliza' }));
    expect(readQueue()).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Kumbusha wote mmoja mmoja' })).toBeInTheDocument();
    expect(opened.links).toHaveLength(2);
  });

  it('opens no chat twice when another window moved the queue on', async () => {
    await owing('Wanjiku', 300, { phoneNumber: '0712 000 001' });
    await owing('Akinyi', 200, { phoneNumber: '0722 000 003' });
    await owing('Juma', 100, { phoneNumber: '0733 000 004' });
    render(<DebtBook onOpenNewDeniModal={() => {}} />);
    await screen.findByRole('list', { name: 'Wanaodaiwa' });
    await userEvent.click(screen.getByRole('button', { name: 'Kumbusha wote mmoja mmoja' }));
    // A second window, side by side with this one, opened Akinyi's chat meanwhile.
    const stored = readQueue();
    if (!stored) throw new Error('No queue kept');
    writeQueue({ ...stored, done: stored.done + 1, openedId: stored.order[1] as number });
    await userEvent.click(screen.getByRole('button', { name: 'Fungua WhatsApp ya Akinyi' }));
    expect(opened.links).toHaveLength(1);
    await userEvent.click(await screen.findByRole('button', { name: 'Fungua WhatsApp ya Juma' }));
    expect(opened.links.map((link) => link.slice(0, 26))).toEqual([
      'https://wa.me/254712000001',
      'https://wa.me/254733000004',
    ]);
  });

  it('passes over a debtor who paid meanwhile', async () => {
    await owing('Wanjiku', 300, { phoneNumber: '0712 000 001' });
    const akinyi = await owing('Akinyi', 200, { phoneNumber: '0722 000 003' });
    await owing('Juma', 100, { phoneNumber: '0733 000 004' });
    render(<DebtBook onOpenNewDeniModal={() => {}} />);
    await screen.findByRole('list', { name: 'Wanaodaiwa' });
    await userEvent.click(screen.getByRole('button', { name: 'Kumbusha wote mmoja mmoja' }));
    await recordPayment(db, { customerId: akinyi, amount: 'ALL', source: 'TYPED_PAYMENT' });
    await userEvent.click(await screen.findByRole('button', { name: 'Fungua WhatsApp ya Juma' }));
    expect(opened.links.map((link) => link.slice(0, 26))).toEqual([
      'https://wa.me/254712000001',
      'https://wa.me/254733000004',
    ]);
    expect(within(queue()).getByRole('status')).toHaveTextContent('Wote 3 wamekumbushwa ✓');
  });
});

describe('when a reminder is said to have been', () => {
  const words = REMINDER_WORDS.SW;
  const now = new Date(2027, 0, 5, 10, 30);
  it.each([
    [new Date(2027, 0, 5, 8, 5), 'leo 08:05'],
    [new Date(2027, 0, 4, 23, 59), 'jana 23:59'],
    [new Date(2027, 0, 3, 7, 0), '3/1 07:00'],
    [new Date(2026, 11, 31, 18, 0), '31/12 18:00'],
  ])('%s reads as %j', (time, text) => {
    expect(reminderWhen(time.toISOString(), now, words)).toBe(text);
  });

  it('keeps a stamp it cannot read as it is, and speaks English in English', () => {
    expect(reminderWhen('jana', now, words)).toBe('jana');
    expect(reminderWhen(new Date(2027, 0, 4, 9, 0).toISOString(), now, REMINDER_WORDS.EN)).toBe(
      'yesterday 09:00',
    );
  });
});
