import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../store/db';
import { saleRecord } from '../test/records';
import { until } from '../test/until';
import { WatiModal } from './WatiModal';
import { WeeklyReportModal } from './WeeklyReportModal';
import { WhatsAppModal } from './WhatsAppModal';
import { WATI_ENDPOINT_TEMPLATE } from './wati';
import { SAVED_MS } from './whatsAppSettings';

const alerts = vi.hoisted(() => [] as string[]);
vi.mock('../platform/dialogs', () => ({ showAlert: (message: string) => alerts.push(message) }));

beforeEach(async () => {
  alerts.length = 0;
  await db.wabaSettings.clear();
  await db.sales.clear();
  await db.customers.clear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const TOKEN = 'EAAGm0PX4ZCpsBAtokenSECRET123';

describe('the WhatsApp Business dialog', () => {
  it('fills the IDs and the template from the stored record, never the token, and shows the checked number', async () => {
    await db.wabaSettings.add({
      wabaId: '111111',
      phoneNumberId: '222222',
      connectedAt: '2026-12-22T08:00:00.000Z',
      displayPhoneNumber: '+254 712 345 678',
      verifiedName: 'Mama Tiwela Mboga',
      qualityRating: 'GREEN',
      templateName: 'kumbusho_la_deni',
      templateLanguage: 'en',
    });
    render(<WhatsAppModal isOpen onClose={() => {}} />);
    expect(await screen.findByDisplayValue('111111')).toBeInTheDocument();
    expect(screen.getByLabelText('Phone Number ID:')).toHaveValue('222222');
    expect(screen.getByLabelText('System User Access Token (Permanent Token):')).toHaveValue('');
    expect(screen.getByLabelText('Jina la Template (Message Template):')).toHaveValue('kumbusho_la_deni');
    expect(screen.getByLabelText('Lugha ya Template:')).toHaveValue('en');
    expect(screen.getByText('Linked!')).toBeInTheDocument();
    expect(document.querySelector('[data-connected-number]')).toHaveTextContent(
      '+254 712 345 678 — Mama Tiwela Mboga',
    );
  });

  it.each([
    ['a device without a connection', undefined, 'Bado hakuna WhatsApp Business iliyounganishwa.'],
    [
      'IDs an earlier build kept without asking Meta',
      { wabaId: '111111', phoneNumberId: '222222', connectedAt: '2026-12-22T08:00:00.000Z' },
      'Taarifa za zamani hazijathibitishwa na Meta: weka Access Token kisha bonyeza HIFADHI METADATA ili ziangaliwe.',
    ],
  ])('says nothing is linked on %s', async (_, record, line) => {
    if (record) await db.wabaSettings.add(record);
    render(<WhatsAppModal isOpen onClose={() => {}} />);
    expect(await screen.findByText(line)).toBeInTheDocument();
    expect(screen.queryByText(/Linked!/)).not.toBeInTheDocument();
    expect(screen.getByText(/Bila template, ujumbe wa kawaida humfikia tu mteja/)).toBeInTheDocument();
  });

  it('clears the token after the backend accepted and shows the saved text for 2 seconds', async () => {
    const checked = {
      wabaId: '100982347293847',
      phoneNumberId: '102938475610293',
      displayPhoneNumber: '+254 712 345 678',
      verifiedName: 'Mama Tiwela Mboga',
      qualityRating: 'GREEN',
      templateName: null,
      templateLanguage: null,
      checkedAt: '2027-01-01T08:00:00.000Z',
      statusUpdates: true,
    };
    const sent = vi.fn(
      async (_url: string, _init?: RequestInit) => new Response(JSON.stringify(checked), { status: 200 }),
    );
    vi.stubGlobal('fetch', sent);
    render(<WhatsAppModal isOpen onClose={() => {}} />);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('WhatsApp Business Account ID (WABA ID):'), '100982347293847');
    await user.type(screen.getByLabelText('Phone Number ID:'), '102938475610293');
    const token = screen.getByLabelText('System User Access Token (Permanent Token):');
    await user.type(token, TOKEN);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => screen.getByRole('button', { name: 'HIFADHI METADATA' }).click());
    await until(() =>
      expect(screen.getByRole('button', { name: 'CREDENTIALS ZIMEHIFADHIKA!' })).toBeInTheDocument(),
    );
    expect(token).toHaveValue('');
    expect(JSON.parse(String(sent.mock.calls[0]?.[1]?.body))).toEqual({
      wabaId: '100982347293847',
      phoneNumberId: '102938475610293',
      accessToken: TOKEN,
      templateName: '',
      templateLanguage: 'sw',
    });
    await until(() => expect(screen.getByText('Linked!')).toBeInTheDocument());
    act(() => vi.advanceTimersByTime(SAVED_MS - 1));
    expect(screen.getByRole('button', { name: 'CREDENTIALS ZIMEHIFADHIKA!' })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: 'HIFADHI METADATA' })).toBeInTheDocument();
    expect(JSON.stringify(await db.wabaSettings.toArray())).not.toContain(TOKEN);
  });

  it('alerts the backend text on a refusal and keeps every input', async () => {
    vi.stubGlobal(
      'fetch',
      async () => new Response(JSON.stringify({ error: 'WABA ID si sahihi.' }), { status: 400 }),
    );
    render(<WhatsAppModal isOpen onClose={() => {}} />);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('WhatsApp Business Account ID (WABA ID):'), 'abc');
    await user.type(screen.getByLabelText('System User Access Token (Permanent Token):'), `${TOKEN}{Enter}`);
    await until(() => expect(alerts).toEqual(['WABA ID si sahihi.']));
    expect(screen.getByLabelText('System User Access Token (Permanent Token):')).toHaveValue(TOKEN);
    expect(screen.getByLabelText('WhatsApp Business Account ID (WABA ID):')).toHaveValue('abc');
    expect(await db.wabaSettings.count()).toBe(0);
  });
});

describe('the WATI dialog', () => {
  it('offers the endpoint template when only the WhatsApp record exists, and saves into it', async () => {
    await db.wabaSettings.add({
      wabaId: '111111',
      phoneNumberId: '222222',
      connectedAt: '2026-12-22T08:00:00.000Z',
    });
    render(<WatiModal isOpen onClose={() => {}} inventory={[]} />);
    const endpoint = screen.getByLabelText('WATI API Endpoint URL:');
    await until(() => expect(endpoint).toHaveValue(WATI_ENDPOINT_TEMPLATE));
    const token = screen.getByLabelText('WATI Access Token / Bearer Token:');
    expect(token).toHaveValue('');
    expect(token).toHaveAttribute('type', 'password');
    const user = userEvent.setup();
    await user.type(token, 'eyJ.secret');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => screen.getByRole('button', { name: 'HIFADHI WATI API' }).click());
    await until(() =>
      expect(screen.getByRole('button', { name: 'WATI SETTINGS ZIMEHIFADHIKA!' })).toBeInTheDocument(),
    );
    act(() => vi.advanceTimersByTime(SAVED_MS));
    expect(screen.getByRole('button', { name: 'HIFADHI WATI API' })).toBeInTheDocument();
    const records = await db.wabaSettings.toArray();
    expect(records).toHaveLength(1);
    const [stored] = records;
    expect(stored).toMatchObject({ wabaId: '111111', connectedAt: '2026-12-22T08:00:00.000Z' });
    expect(stored?.watiToken).toMatch(/^vault:v1:/);
  });
});

describe('the weekly report dialog', () => {
  it('draws nothing while closed, and the week once open', async () => {
    await db.sales.add(
      saleRecord({ totalAmount: 1250, costBasis: 1000, createdAt: new Date().toISOString() }),
    );
    const { rerender } = render(<WeeklyReportModal isOpen={false} onClose={() => {}} />);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    rerender(<WeeklyReportModal isOpen onClose={() => {}} />);
    const dialog = await screen.findByRole('dialog', { name: 'RIPOTI YA WIKI (SUNDAY)' });
    await until(() =>
      expect(dialog.querySelector('[data-week-line="sales"] dd')).toHaveTextContent('KES 1,250'),
    );
    expect(dialog.querySelector('[data-week-line="debts"] dd')).toHaveTextContent('KES 0 (0 watu)');
    expect(dialog.querySelector('[data-week-profit]')).toHaveTextContent('KES 250');
  });
});
