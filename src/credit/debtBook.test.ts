import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudApiStandIn, META_ERRORS } from '../../server/whatsapp/cloud-api-standin';
import { saveShopToken } from '../identity/identity';
import { forgetSecretsForTests } from '../identity/settings';
import { VeloriDatabase } from '../store/db';
import { recordPayment } from '../store/ledgerPayments';
import type { CustomerRecord } from '../store/types';
import { startBackend, type TestBackend } from '../test/backend';
import { customerRecord } from '../test/records';
import { registerShopOnDevice } from '../test/registeredShop';
import {
  type BulkOutcome,
  type BulkResult,
  type BulkStatus,
  DEBT_TEXT,
  inTableOrder,
  reminderMessage,
  reminderRequest,
  runBulkReminders,
  singleReminder,
  sortDebtors,
} from './debtBook';
import { debtBadge, LEDGER_WORDS } from './ledgerWords';
import { type PayTo, storePayTo } from './payTo';
import { saveWhatsAppSettings } from './whatsAppSettings';

const nodeFetch = globalThis.fetch;

/**
 * Sends the app's requests (to the page's origin) to the backend; the backend's own calls, which run
 * in this process too, go where they are addressed (the Cloud API stand-in).
 */
function routeAppTo(origin: string): void {
  vi.stubGlobal('fetch', (input: string | URL, init?: RequestInit) => {
    const url = new URL(String(input), window.location.origin);
    if (url.origin !== window.location.origin) return nodeFetch(url, init);
    return nodeFetch(new URL(`${url.pathname}${url.search}`, origin), init);
  });
}

function debtor(id: number, changes: Partial<CustomerRecord> = {}): CustomerRecord {
  return { id, ...customerRecord({ name: `Mteja ${id}`, totalDeni: 100, ...changes }) };
}

const ids = (list: readonly CustomerRecord[]) => list.map((customer) => customer.id);

describe('the shown order', () => {
  const list = [
    debtor(1, { totalDeni: 200, createdAt: '2026-12-20T08:00:00.000Z' }),
    debtor(2, { totalDeni: 500, createdAt: '2026-12-18T08:00:00.000Z' }),
    debtor(3, { totalDeni: 200, createdAt: '2026-12-18T08:00:00.000Z' }),
    debtor(4, { totalDeni: 500, createdAt: 'jana' }),
    debtor(5, { totalDeni: 50, createdAt: '2026-12-19T11:00:00+03:00' }),
    debtor(6, { totalDeni: 200, createdAt: 'haijulikani' }),
    // First charged long ago, but the oldest charge she still owes is recent: it is that one that counts.
    debtor(7, {
      totalDeni: 80,
      createdAt: '2026-11-01T08:00:00.000Z',
      oldestUnpaidAt: '2026-12-21T08:00:00.000Z',
    }),
    // A record that counts from an unpaid charge older than every other debtor's.
    debtor(8, {
      totalDeni: 90,
      createdAt: '2026-12-21T09:00:00.000Z',
      oldestUnpaidAt: '2026-12-01T08:00:00.000Z',
    }),
  ];

  it.each([
    ['BIGGEST', [2, 4, 1, 3, 6, 8, 7, 5]],
    // 1st (8's unpaid charge), 18th (2 and 3 tie), 19th 08:00 UTC (written with +03:00), 20th, 21st
    // (7's unpaid charge, not her first one of November), then the unreadable in table order.
    ['OLDEST', [8, 2, 3, 5, 1, 7, 4, 6]],
  ] as const)('%s keeps debtors that compare equal in table order', (mode, expected) => {
    expect(ids(sortDebtors(list, mode))).toEqual(expected);
  });

  it('takes the debtors in table order from an index that gives them by amount', () => {
    expect(ids(inTableOrder([debtor(3), debtor(1), debtor(2)]))).toEqual([1, 2, 3]);
  });
});

describe('the badge', () => {
  // 2026-12-31 is a Thursday; 2027-01-02 a Saturday.
  const today = '2026-12-31';

  it.each([
    ['promised two days ahead', '2027-01-02', 'NEW', 'SW', false, 'Ahadi: Jumamosi 2/1'],
    ['promised for a day of next month', '2027-01-13', 'GOOD', 'SW', false, 'Ahadi: Jumatano 13/1'],
    ['promised for today', '2026-12-31', 'NEW', 'SW', false, 'Ahadi: Leo'],
    ['promised for tomorrow, across the year', '2027-01-01', 'NEW', 'SW', false, 'Ahadi: Kesho'],
    ['a day past the promise', '2026-12-30', 'GOOD', 'SW', true, '🚨 Amechelewa siku 1'],
    ['three days past the promise', '2026-12-28', 'NEW', 'SW', true, '🚨 Amechelewa siku 3'],
    // The promise decides, not the score: a late payer who promised for tomorrow is not marked late.
    ['a late payer with a promise ahead', '2027-01-01', 'ALWAYS_PAYS_LATE', 'SW', false, 'Ahadi: Kesho'],
    ['no promise, NEW', undefined, 'NEW', 'SW', false, 'Hakuna siku ya ahadi'],
    ['no promise, GOOD', undefined, 'GOOD', 'SW', false, 'Hakuna siku ya ahadi'],
    ['no promise, ALWAYS_PAYS_LATE', undefined, 'ALWAYS_PAYS_LATE', 'SW', true, '🚨 2 Days Late'],
    ['no promise, a restored score', undefined, 'restored?', 'SW', false, 'Hakuna siku ya ahadi'],
    ['an unreadable promise, read as none', 'Jumamosi', 'ALWAYS_PAYS_LATE', 'SW', true, '🚨 2 Days Late'],
    ['promised two days ahead, in Sheng', '2027-01-02', 'NEW', 'SHENG', false, 'Atalipa Jumamosi 2/1'],
    ['promised two days ahead, in English', '2027-01-02', 'NEW', 'EN', false, 'Promised: Sat 2/1'],
    ['a day late, in English', '2026-12-30', 'NEW', 'EN', true, '🚨 1 day late'],
    ['three days late, in English', '2026-12-28', 'NEW', 'EN', true, '🚨 3 days late'],
    ['no promise, in English', undefined, 'GOOD', 'EN', false, 'No promised day'],
  ] as const)('%s: promised %s, score %s, in %s', (_, promisedOn, paymentScore, lang, late, text) => {
    const customer = { paymentScore, ...(promisedOn ? { promisedOn } : {}) };
    expect(debtBadge(customer, today, LEDGER_WORDS[lang], DEBT_TEXT.late)).toEqual({ late, text });
  });
});

describe('the single reminder', () => {
  const page = window.location.origin;
  const amina = { displayName: 'Amina Mboga', slug: 'amina-mboga-eldoret' };
  const till: PayTo = { kind: 'TILL', number: '123456' };

  it.each([
    [
      "the shop's own name and its price page",
      amina,
      undefined,
      `Habari Wanjiku, kumbukumbu ya deni yako ya KES 1,250 kwa Amina Mboga. Tafadhali lipa leo kwa M-Pesa. Asante! Bei za leo: ${page}/amina-mboga-eldoret — Powered by VeloriPOS`,
    ],
    [
      '"duka letu" for a shop without a name, no price page without a slug',
      {},
      undefined,
      'Habari Wanjiku, kumbukumbu ya deni yako ya KES 1,250 kwa duka letu. Tafadhali lipa leo kwa M-Pesa. Asante! — Powered by VeloriPOS',
    ],
    [
      'a blank name read as none',
      { displayName: '  ' },
      undefined,
      'Habari Wanjiku, kumbukumbu ya deni yako ya KES 1,250 kwa duka letu. Tafadhali lipa leo kwa M-Pesa. Asante! — Powered by VeloriPOS',
    ],
    [
      'the pay-to line at the end',
      amina,
      till,
      `Habari Wanjiku, kumbukumbu ya deni yako ya KES 1,250 kwa Amina Mboga. Tafadhali lipa leo. Asante! Bei za leo: ${page}/amina-mboga-eldoret — Powered by VeloriPOS\nLipa kwa M-PESA: Till 123456`,
    ],
  ])('names %s', (_, shop, payTo, text) => {
    expect(reminderMessage('Wanjiku', 1250, shop, payTo)).toBe(text);
  });

  it("keeps WhatsApp's marks in the names from formatting the text", () => {
    const text = reminderMessage('*Wanjiku*', 1250, { displayName: 'Kinyozi _Bora_ ~Juu~ `5`' });
    expect(text).toMatch(/^Habari ＊Wanjiku＊, .* kwa Kinyozi ＿Bora＿ ～Juu～ ｀5｀\. /);
    expect(text).not.toMatch(/[*_~`]/);
  });

  it.each([
    ['ten digits with spaces and a leading 0', '0712 345 678', '254712345678'],
    ['+ and the country code', '+254712345678', '254712345678'],
    ['nine digits without the 0', '712345678', '254712345678'],
    ['a short number, kept as it is', '0712', '254712'],
  ])('a phone of %s opens the link to %s', (_, phoneNumber, digits) => {
    const reminder = singleReminder(
      debtor(1, { name: 'Wanjiku', phoneNumber, totalDeni: 1250 }),
      amina,
      till,
    );
    expect(reminder).toEqual({
      kind: 'link',
      url: `https://wa.me/${digits}?text=${encodeURIComponent(reminderMessage('Wanjiku', 1250, amina, till))}`,
    });
  });

  it.each([
    ['no phone', undefined],
    ['a phone without a digit', 'hana simu'],
  ])('%s copies the message and shows it in the alert', (_, phoneNumber) => {
    const message = reminderMessage('Baraka', 300, amina);
    expect(
      singleReminder(debtor(1, { name: 'Baraka', phoneNumber, totalDeni: 300 }), amina, undefined),
    ).toEqual({
      kind: 'copy',
      message,
      alert: `Ujumbe Umenakiliwa:\n\n"${message}"`,
    });
  });

  it("ends with the shop's stored pay-to setting, and without it once it is removed", async () => {
    const customer = debtor(1, { name: 'Baraka', totalDeni: 300 });
    expect(await storePayTo({ kind: 'PAYBILL', number: '247247', account: 'DUKA 12' })).toBe(true);
    const withSetting = singleReminder(customer, amina);
    expect(withSetting.kind === 'copy' && withSetting.message).toBe(
      `${reminderMessage('Baraka', 300, amina, { kind: 'PAYBILL', number: '247247', account: 'DUKA 12' })}`,
    );
    expect(reminderRequest(customer).payTo).toBe('Lipa kwa M-PESA: Paybill 247247, Akaunti DUKA 12');
    expect(await storePayTo(undefined)).toBe(true);
    expect(singleReminder(customer, amina)).toMatchObject({ message: reminderMessage('Baraka', 300, amina) });
    expect(reminderRequest(customer)).not.toHaveProperty('payTo');
  });
});

describe('the backend reminder', () => {
  it.each([
    ['Kesho', 'Kesho'],
    ['', 'Leo'],
  ])('carries the phone as stored and the due label %j as %j', (dueDate, duePeriod) => {
    expect(reminderRequest(debtor(7, { name: 'Wanjiku', phoneNumber: '0712 345 678', dueDate }))).toEqual({
      customerName: 'Wanjiku',
      phoneNumber: '0712 345 678',
      amount: 100,
      duePeriod,
    });
  });
});

describe('the bulk run', () => {
  it('names the day she promised, which the reminder then says, beside the due label', () => {
    expect(reminderRequest(debtor(7, { promisedOn: '2027-01-09', dueDate: 'Jumamosi' }))).toMatchObject({
      duePeriod: 'Jumamosi',
      promisedOn: '2027-01-09',
    });
  });

  it('reminds a debtor given twice once, and counts her once', async () => {
    const send = vi.fn(async (_request: unknown) => {});
    const wanjiku = debtor(1, { name: 'Wanjiku', phoneNumber: '0712000001' });
    const otieno = debtor(2, { name: 'Otieno', phoneNumber: '0712000002' });
    const outcome = await runBulkReminders([wanjiku, otieno, { ...wanjiku }], send);
    expect(send).toHaveBeenCalledTimes(2);
    expect(outcome).toEqual({
      total: 2,
      sent: 2,
      failed: 0,
      firstError: '',
      results: [
        { customerId: 1, name: 'Wanjiku', status: 'SENT' },
        { customerId: 2, name: 'Otieno', status: 'SENT' },
      ],
    });
  });
});

describe('the bulk run against the real backend', () => {
  let backend: TestBackend;
  let cloud: CloudApiStandIn;
  let settingsDb: VeloriDatabase;

  const withPhones = (count: number) =>
    Array.from({ length: count }, (_, index) =>
      debtor(index + 1, { phoneNumber: `0712 000 00${index + 1}`, totalDeni: 100 * (index + 1) }),
    );

  async function connect(): Promise<void> {
    await registerShopOnDevice(backend);
    await saveWhatsAppSettings(settingsDb, {
      wabaId: '100982347293847',
      phoneNumberId: '102938475610293',
      accessToken: 'EAAGm0PX4ZCpsBAtokenSECRET123',
    });
  }

  interface BulkCase {
    name: string;
    env?: Record<string, string>;
    arrange: () => Promise<void>;
    debtors: CustomerRecord[];
    outcome: BulkOutcome;
    /** Messages that reached the Cloud API. */
    delivered: number;
  }

  const TOO_MANY = 'Vikumbusho vingi mno kwa muda mfupi. Subiri kidogo kisha ujaribu tena.';
  const UNKNOWN_SHOP = 'Duka halitambuliki kwenye seva. Sajili duka lako upya.';
  const NOT_CONNECTED =
    'WhatsApp Business haijaunganishwa. Weka WABA ID, Phone Number ID na Access Token kwanza.';
  const SERVER_FAULT = 'Hitilafu ya seva. Jaribu tena baadaye.';
  const NOT_ALLOWED = 'WhatsApp imekataa ujumbe: (#131030) Not in allowed list';
  const TEMPLATE_WRONG =
    'WhatsApp imekataa template: jina, lugha au vigezo vyake si sahihi. Vikumbusho vimesimamishwa; rekebisha template kwenye Mipangilio ya WhatsApp Business. (template name (kumbusho_la_deni) does not exist in sw)';

  /** Debtor `id`'s line of the outcome (the debtors here are named "Mteja {id}"). */
  const line = (id: number, status: BulkStatus, reason?: string): BulkResult => ({
    customerId: id,
    name: `Mteja ${id}`,
    status,
    ...(reason !== undefined ? { reason } : {}),
  });

  const cases: BulkCase[] = [
    {
      name: 'every debtor reached',
      arrange: connect,
      debtors: withPhones(3),
      outcome: {
        total: 3,
        sent: 3,
        failed: 0,
        firstError: '',
        results: [line(1, 'SENT'), line(2, 'SENT'), line(3, 'SENT')],
      },
      delivered: 3,
    },
    {
      name: 'debtors without a phone skipped, not counted as failures, each named as having none',
      arrange: connect,
      debtors: [debtor(1, { phoneNumber: '0712000001' }), debtor(2), debtor(3, { phoneNumber: '  ' })],
      outcome: {
        total: 3,
        sent: 1,
        failed: 0,
        firstError: '',
        results: [line(1, 'SENT'), line(2, 'NO_PHONE'), line(3, 'NO_PHONE')],
      },
      delivered: 1,
    },
    {
      name: 'a backend failing inside (500) for each: all counted, the run goes to the end',
      arrange: async () => {
        await connect();
        await backend.database.schema.dropTable('whatsapp_settings').execute();
      },
      debtors: withPhones(3),
      outcome: {
        total: 3,
        sent: 0,
        failed: 3,
        firstError: SERVER_FAULT,
        results: [1, 2, 3].map((id) => line(id, 'REFUSED', SERVER_FAULT)),
      },
      delivered: 0,
    },
    {
      name: 'WhatsApp refusing the second number (502): the run goes on',
      arrange: async () => {
        await connect();
        cloud.answers.set(2, { status: 400, body: { error: { message: '(#131030) Not in allowed list' } } });
      },
      debtors: withPhones(3),
      outcome: {
        total: 3,
        sent: 2,
        failed: 1,
        firstError: NOT_ALLOWED,
        results: [line(1, 'SENT'), line(2, 'REFUSED', NOT_ALLOWED), line(3, 'SENT')],
      },
      delivered: 3,
    },
    {
      name: 'a shop the backend does not know (401): the run stops at the first',
      arrange: async () => saveShopToken('not-a-token-of-this-backend', 'amina-mboga-eldoret'),
      debtors: withPhones(3),
      outcome: {
        total: 3,
        sent: 0,
        failed: 1,
        firstError: UNKNOWN_SHOP,
        results: [
          line(1, 'REFUSED', UNKNOWN_SHOP),
          line(2, 'NOT_TRIED', UNKNOWN_SHOP),
          line(3, 'NOT_TRIED', UNKNOWN_SHOP),
        ],
      },
      delivered: 0,
    },
    {
      name: 'WhatsApp Business not connected (409): the run stops at the first',
      arrange: async () => {
        await registerShopOnDevice(backend);
      },
      debtors: withPhones(3),
      outcome: {
        total: 3,
        sent: 0,
        failed: 1,
        firstError: NOT_CONNECTED,
        results: [
          line(1, 'REFUSED', NOT_CONNECTED),
          line(2, 'NOT_TRIED', NOT_CONNECTED),
          line(3, 'NOT_TRIED', NOT_CONNECTED),
        ],
      },
      delivered: 0,
    },
    {
      name: "the backend's own limit reached at the second of five (429): one sent, then it stops",
      env: { REMINDER_RATE_LIMIT: '1' },
      arrange: connect,
      debtors: withPhones(5),
      outcome: {
        total: 5,
        sent: 1,
        failed: 1,
        firstError: TOO_MANY,
        results: [
          line(1, 'SENT'),
          line(2, 'REFUSED', TOO_MANY),
          ...[3, 4, 5].map((id) => line(id, 'NOT_TRIED', TOO_MANY)),
        ],
      },
      delivered: 1,
    },
    {
      name: 'WhatsApp throttling the second of five (429): one sent, then it stops',
      arrange: async () => {
        await connect();
        cloud.answers.set(2, { status: 429, body: { error: { message: '(#131056) Pair rate limit hit' } } });
      },
      debtors: withPhones(5),
      outcome: {
        total: 5,
        sent: 1,
        failed: 1,
        firstError: TOO_MANY,
        results: [
          line(1, 'SENT'),
          line(2, 'REFUSED', TOO_MANY),
          ...[3, 4, 5].map((id) => line(id, 'NOT_TRIED', TOO_MANY)),
        ],
      },
      delivered: 2,
    },
    {
      name: 'numbers that are no Kenyan mobile left out by name, the others sent',
      arrange: connect,
      debtors: [
        debtor(1, { phoneNumber: '020 222 2222' }),
        debtor(2, { phoneNumber: '0712000002' }),
        debtor(3, { phoneNumber: '0712 345' }),
      ],
      outcome: {
        total: 3,
        sent: 1,
        failed: 0,
        firstError: '',
        results: [
          line(
            1,
            'BAD_PHONE',
            'Namba ya Mteja 1 (020 222 2222) ni ya simu ya mezani. WhatsApp inahitaji namba ya simu ya mkononi (07… au 01…).',
          ),
          line(2, 'SENT'),
          line(
            3,
            'BAD_PHONE',
            'Namba ya Mteja 3 (0712 345) haina urefu sahihi: namba ya simu ya mkononi ina tarakimu 10, kwa mfano 0712 345 678.',
          ),
        ],
      },
      delivered: 1,
    },
    {
      name: 'no WhatsApp on the second number (131026): she is marked so, the run goes on',
      arrange: async () => {
        await connect();
        cloud.answers.set(2, META_ERRORS.undeliverable);
      },
      debtors: withPhones(3),
      outcome: {
        total: 3,
        sent: 2,
        failed: 1,
        firstError: 'Hana WhatsApp',
        results: [line(1, 'SENT'), line(2, 'REFUSED', 'Hana WhatsApp'), line(3, 'SENT')],
      },
      delivered: 3,
    },
    {
      name: 'a template Meta does not have (132001): the run stops, pointing to the settings',
      arrange: async () => {
        await connect();
        cloud.answer = META_ERRORS.templateMissing;
      },
      debtors: withPhones(3),
      outcome: {
        total: 3,
        sent: 0,
        failed: 1,
        firstError: TEMPLATE_WRONG,
        results: [
          line(1, 'REFUSED', TEMPLATE_WRONG),
          line(2, 'NOT_TRIED', TEMPLATE_WRONG),
          line(3, 'NOT_TRIED', TEMPLATE_WRONG),
        ],
      },
      delivered: 1,
    },
    {
      name: 'no network: each counted, the message says the network is missing',
      arrange: async () => {
        await connect();
        await backend.stop();
      },
      debtors: withPhones(3),
      outcome: {
        total: 3,
        sent: 0,
        failed: 3,
        firstError: DEBT_TEXT.noNetwork,
        results: [1, 2, 3].map((id) => line(id, 'NO_NETWORK', DEBT_TEXT.noNetwork)),
      },
      delivered: 0,
    },
  ];

  beforeEach(() => {
    forgetSecretsForTests();
    settingsDb = new VeloriDatabase('velori-bulk-test');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  afterEach(async () => {
    vi.unstubAllGlobals();
    await backend.close();
    await cloud.stop();
    settingsDb.close();
    await Dexie.delete(settingsDb.name);
  });

  it.each(cases)('$name', async ({ env = {}, arrange, debtors, outcome, delivered }) => {
    cloud = new CloudApiStandIn();
    const base = await cloud.start();
    backend = await startBackend({ WHATSAPP_API_BASE_URL: base, ...env });
    routeAppTo(backend.origin);
    await arrange();
    expect(await runBulkReminders(debtors)).toEqual(outcome);
    expect(cloud.calls).toHaveLength(delivered);
  });

  it('sends each debtor her own amount and due label, in table order, to her number', async () => {
    cloud = new CloudApiStandIn();
    backend = await startBackend({ WHATSAPP_API_BASE_URL: await cloud.start() });
    routeAppTo(backend.origin);
    await connect();
    await runBulkReminders([
      debtor(1, { name: 'Wanjiku', phoneNumber: '0712 345 678', totalDeni: 1250, dueDate: 'Kesho' }),
      debtor(2, { name: 'Otieno', phoneNumber: '+254 799 000 111', totalDeni: 80, dueDate: '' }),
    ]);
    expect(cloud.calls.map((call) => call.body.to)).toEqual(['254712345678', '254799000111']);
    expect(cloud.sentText(0)).toContain('Wanjiku');
    expect(cloud.sentText(0)).toContain('KES 1,250');
    expect(cloud.sentText(0)).toContain('Kesho');
    expect(cloud.sentText(1)).toContain('Leo');
  });

  it("ends each sent reminder with the shop's stored pay-to line", async () => {
    cloud = new CloudApiStandIn();
    backend = await startBackend({ WHATSAPP_API_BASE_URL: await cloud.start() });
    routeAppTo(backend.origin);
    await connect();
    expect(await storePayTo({ kind: 'PHONE', phone: '254712345678' })).toBe(true);
    try {
      await runBulkReminders([debtor(1, { name: 'Wanjiku', phoneNumber: '0799 000 111', totalDeni: 1250 })]);
    } finally {
      await storePayTo(undefined);
    }
    expect(cloud.sentText(0).split('\n')).toEqual([
      expect.stringMatching(/^Habari Wanjiku, .* Asante!$/),
      'Lipa kwa M-PESA: tuma kwa 0712 345 678',
    ]);
  });
});

describe('a payment of the whole debt', () => {
  let database: VeloriDatabase;
  let counter = 0;
  beforeEach(async () => {
    counter += 1;
    database = new VeloriDatabase(`velori-pay-test-${counter}`);
    await database.open();
  });
  afterEach(async () => {
    database.close();
    await Dexie.delete(database.name);
  });

  const payAll = (customerId: number) =>
    recordPayment(database, { customerId, amount: 'ALL', source: 'TYPED_PAYMENT' });

  it.each([
    ['owes nothing', 0],
    ['is in credit', -50],
  ])('of a customer who %s writes nothing and never makes the debt negative', async (_, totalDeni) => {
    const id = await database.customers.add(customerRecord({ name: 'Wanjiku', totalDeni }));
    const before = await database.customers.get(id);
    await expect(payAll(id)).rejects.toMatchObject({ reason: 'NOTHING_OWED' });
    expect(await database.customers.get(id)).toEqual(before);
    expect(await database.debtEntries.count()).toBe(0);
  });

  it('of a customer who is gone writes nothing', async () => {
    await expect(payAll(99)).rejects.toThrow();
    expect(await database.customers.count()).toBe(0);
    expect(await database.debtEntries.count()).toBe(0);
  });
});
