import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { consentsOfUser } from '../../server/consent/repository';
import { VeloriDatabase } from '../store/db';
import { routeFetchTo, startBackend, type TestBackend } from '../test/backend';
import {
  buildConsentRecord,
  consentUserName,
  kenyanMobile,
  PHONE_REFUSED,
  randomRequestId,
  requestConnection,
  SHARED_DATA_CATEGORIES,
  sendWaitingConsents,
  withdrawConnection,
} from './consent';
import { PRODUCTS } from './financeData';

const nodeFetch = globalThis.fetch;
const VAN = PRODUCTS[0] as (typeof PRODUCTS)[number];
const MEMBER = { veloriId: 'VLR-482913570', ownerName: 'Amina', displayName: 'Amina Mboga' };

describe('the consent record', () => {
  it.each([
    ['the owner name when there is one', { ownerName: 'Amina', displayName: 'Amina Mboga' }, 'Amina'],
    [
      'the display name when no owner name is stored',
      { ownerName: undefined, displayName: 'Duka Kuu' },
      'Duka Kuu',
    ],
    ['the display name when the owner name is empty', { ownerName: '', displayName: 'Duka Kuu' }, 'Duka Kuu'],
    ['"Mama" when neither is stored', { ownerName: undefined, displayName: undefined }, 'Mama'],
    [
      'one line of the owner name',
      { ownerName: ' Amina\n Wanjiru\t', displayName: 'Duka Kuu' },
      'Amina Wanjiru',
    ],
    [
      'the owner name cut to what the backend takes',
      { ownerName: 'W'.repeat(150), displayName: 'Duka' },
      'W'.repeat(100),
    ],
  ])('names the trader by %s', (_, identity, name) => {
    expect(consentUserName(identity)).toBe(name);
  });

  it('carries the member, the product, the typed contact phone and the four shared categories', () => {
    const record = buildConsentRecord(
      MEMBER,
      VAN,
      '254712345678',
      '6d0f7c4e-2b1a-4c3d-8e9f-0a1b2c3d4e5f',
      '2026-12-22T08:15:00.000Z',
    );
    expect(record).toEqual({
      userId: 'VLR-482913570',
      userName: 'Amina',
      userPhone: '254712345678',
      institutionId: 'INST-001',
      institutionName: 'Stawisha Commercial SACCO',
      productTitle: 'Small Business Vehicle & Van Financing',
      purpose: 'Vehicle / Van',
      sharedDataCategories: [
        'Full Name / Business Name',
        'Preferred Contact Phone Number',
        'Business Category & Town Location',
        'Requested Financing Need & Purpose',
      ],
      status: 'REQUESTED',
      createdAt: '2026-12-22T08:15:00.000Z',
      withdrawn: false,
      requestId: '6d0f7c4e-2b1a-4c3d-8e9f-0a1b2c3d4e5f',
      sent: false,
      sendStarted: false,
    });
    expect(record.sharedDataCategories).not.toBe(SHARED_DATA_CATEGORIES);
  });

  it.each([
    ['0712 345 678', '254712345678'],
    ['+254 712 345 678', '254712345678'],
    ['712345678', '254712345678'],
    ['0110 123 456', '254110123456'],
    ['254700000000', '254700000000'],
    ['0712 345 67', undefined],
    ['0212 345 678', undefined],
    ['07123456789', undefined],
    ['', undefined],
    ['simu yangu', undefined],
  ])('reads %j as the contact phone %s', (typed, phone) => {
    expect(kenyanMobile(typed)).toBe(phone);
  });

  it('draws request identifiers as version-4 UUIDs, a fresh one each time', () => {
    const drawn = new Set(Array.from({ length: 50 }, randomRequestId));
    expect(drawn.size).toBe(50);
    for (const id of drawn)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('requests and withdrawals against the backend', () => {
  let backend: TestBackend;
  let database: VeloriDatabase;
  let posts: string[];

  beforeEach(async () => {
    backend = await startBackend();
    routeFetchTo(backend.origin);
    // Counts what the device puts on the wire, on top of the backend route.
    const routed = globalThis.fetch;
    posts = [];
    vi.stubGlobal('fetch', (input: string | URL, init?: RequestInit) => {
      posts.push(String(input));
      return routed(input, init);
    });
    database = new VeloriDatabase(`consent-${Math.random()}`);
  });
  afterEach(async () => {
    await sendWaitingConsents(database);
    vi.unstubAllGlobals();
    database.close();
    await Dexie.delete(database.name);
    await backend.close();
  });

  const stored = () => consentsOfUser(backend.database, MEMBER.veloriId);

  it('sends a request at once when the backend is reachable, and says so', async () => {
    const { record, outcome } = await requestConnection(database, MEMBER, VAN, '0712 345 678');
    expect(outcome).toEqual({ kind: 'SENT' });
    expect(await database.consentRecords.get(record.id as number)).toMatchObject({
      sent: true,
      userPhone: '254712345678',
    });
    const rows = await stored();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      request_id: record.requestId,
      user_name: 'Amina',
      user_phone: '254712345678',
      institution_id: 'INST-001',
      status: 'REQUESTED',
      withdrawn: 0,
    });
  });

  it('keeps a request made offline, and sends it once and only once when the network returns', async () => {
    await backend.stop();
    const { record, outcome } = await requestConnection(database, MEMBER, VAN, '0712345678');
    expect(outcome).toEqual({ kind: 'WAITING', why: 'NO_NETWORK' });
    expect(await database.consentRecords.toArray()).toEqual([
      expect.objectContaining({ status: 'REQUESTED', sent: false }),
    ]);

    // Still down: tried again, still waiting.
    await sendWaitingConsents(database);
    expect(await database.consentRecords.get(record.id as number)).toMatchObject({ sent: false });

    await backend.restart();
    await Promise.all([sendWaitingConsents(database), sendWaitingConsents(database)]);
    expect(await database.consentRecords.get(record.id as number)).toMatchObject({ sent: true });
    expect(await stored()).toHaveLength(1);

    // Nothing is waiting any more: a later start puts nothing on the wire.
    const before = posts.length;
    await sendWaitingConsents(database);
    expect(posts).toHaveLength(before);
    expect(await stored()).toHaveLength(1);
  });

  it('stores a request once when the backend had it but its answer was lost', async () => {
    await backend.stop();
    const { record } = await requestConnection(database, MEMBER, VAN, '0712345678');
    await backend.restart();
    // The earlier attempt arrived after all; only the answer never came back.
    const { id: _id, sent: _sent, ...body } = record;
    const arrived = await nodeFetch(`${backend.origin}/api/financial/consent`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(arrived.status).toBe(201);
    await sendWaitingConsents(database);
    expect(await database.consentRecords.get(record.id as number)).toMatchObject({ sent: true });
    expect(await stored()).toHaveLength(1);
  });

  it('two requests for the same product are two records and two rows', async () => {
    await requestConnection(database, MEMBER, VAN, '0712345678');
    await requestConnection(database, MEMBER, VAN, '0712345678');
    expect(await database.consentRecords.count()).toBe(2);
    expect(await stored()).toHaveLength(2);
  });

  it('a withdrawal reaches the backend, by the request identifier', async () => {
    const { record } = await requestConnection(database, MEMBER, VAN, '0712345678');
    await withdrawConnection(database, record.id as number);
    expect(await database.consentRecords.get(record.id as number)).toMatchObject({
      withdrawn: true,
      withdrawalSent: true,
      status: 'REQUESTED',
    });
    expect((await stored())[0]).toMatchObject({ request_id: record.requestId, withdrawn: 1 });
  });

  it('a withdrawal made offline goes out when the network returns', async () => {
    const { record } = await requestConnection(database, MEMBER, VAN, '0712345678');
    await backend.stop();
    await withdrawConnection(database, record.id as number);
    expect(await database.consentRecords.get(record.id as number)).toMatchObject({
      withdrawn: true,
      withdrawalSent: false,
    });
    await backend.restart();
    await sendWaitingConsents(database);
    expect(await database.consentRecords.get(record.id as number)).toMatchObject({ withdrawalSent: true });
    expect((await stored())[0]).toMatchObject({ withdrawn: 1 });
  });

  it('a request withdrawn before the phone ever put it on the wire is never sent, nor its withdrawal', async () => {
    const offline = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { record, outcome } = await requestConnection(database, MEMBER, VAN, '0712345678');
    expect(outcome).toEqual({ kind: 'WAITING', why: 'NO_NETWORK' });
    await withdrawConnection(database, record.id as number);
    offline.mockRestore();
    await sendWaitingConsents(database);
    expect(await database.consentRecords.get(record.id as number)).toMatchObject({
      sent: false,
      sendStarted: false,
      withdrawn: true,
      withdrawalSent: true,
    });
    expect(posts).toHaveLength(0);
    expect(await stored()).toHaveLength(0);
  });

  describe('a withdrawal racing its request keeps the last act, the withdrawal', () => {
    /**
     * The first request leaves the phone but no answer comes back; the backend receives it when the
     * test says (`land`), before or after the withdrawal.
     */
    function answerLost() {
      const routed = globalThis.fetch;
      let held: (() => Promise<unknown>) | undefined;
      vi.stubGlobal('fetch', (input: string | URL, init?: RequestInit) => {
        if (!held && String(input).endsWith('/api/financial/consent')) {
          held = () => nodeFetch(`${backend.origin}/api/financial/consent`, { ...init, signal: null });
          return Promise.reject(new TypeError('Failed to fetch'));
        }
        return routed(input, init);
      });
      return { land: () => held?.() };
    }

    it.each([
      ['it reaches the backend only after the withdrawal', 'after'],
      ['it reached the backend though its answer was lost', 'before'],
    ] as const)('when %s', async (_case, arrival) => {
      const wire = answerLost();
      const { record, outcome } = await requestConnection(database, MEMBER, VAN, '0712345678');
      expect(outcome).toEqual({ kind: 'WAITING', why: 'NO_NETWORK' });
      expect(await database.consentRecords.get(record.id as number)).toMatchObject({ sendStarted: true });
      if (arrival === 'before') await wire.land();
      await withdrawConnection(database, record.id as number);
      if (arrival === 'after') await wire.land();
      expect(await database.consentRecords.get(record.id as number)).toMatchObject({
        withdrawn: true,
        withdrawalSent: true,
      });
      const rows = await stored();
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({ request_id: record.requestId, withdrawn: 1 });
    });

    it('a new request made after withdrawing stands beside the withdrawn one', async () => {
      const first = await requestConnection(database, MEMBER, VAN, '0712345678');
      await backend.stop();
      await withdrawConnection(database, first.record.id as number);
      const second = await requestConnection(database, MEMBER, VAN, '0712345678');
      await backend.restart();
      await sendWaitingConsents(database);
      const rows = await stored();
      expect(rows.map((row) => [row.request_id, row.withdrawn])).toEqual([
        [first.record.requestId, 1],
        [second.record.requestId, 0],
      ]);
    });
  });

  it.each([
    ['a refusal (4xx) is the backend’s, in its own words, and the request is not sent again', 400, 'REFUSED'],
    ['a busy backend (503) keeps the request for later', 503, 'BUSY'],
    ['throttling (429) keeps the request for later', 429, 'BUSY'],
  ] as const)('%s', async (_case, status, kind) => {
    const routed = globalThis.fetch;
    let answered = 0;
    vi.stubGlobal('fetch', (input: string | URL, init?: RequestInit) => {
      if (answered++ === 0)
        return Promise.resolve(Response.json({ error: 'Taarifa za ridhaa si sahihi.' }, { status }));
      return routed(input, init);
    });
    const { record, outcome } = await requestConnection(database, MEMBER, VAN, '0712345678');
    expect(outcome).toEqual(
      kind === 'REFUSED'
        ? { kind: 'REFUSED', message: 'Taarifa za ridhaa si sahihi.' }
        : { kind: 'WAITING', why: 'BUSY' },
    );
    await sendWaitingConsents(database);
    const after = await database.consentRecords.get(record.id as number);
    expect(answered).toBe(kind === 'REFUSED' ? 1 : 2);
    expect(after?.sent).toBe(kind !== 'REFUSED');
    expect(after?.refused).toBe(kind === 'REFUSED' ? 'Taarifa za ridhaa si sahihi.' : undefined);
    // A refused request is at the backend in no form: withdrawing it sends nothing.
    if (kind === 'REFUSED') {
      await withdrawConnection(database, record.id as number);
      expect(answered).toBe(1);
      expect(await database.consentRecords.get(record.id as number)).toMatchObject({ withdrawalSent: true });
      expect(await stored()).toHaveLength(0);
    }
  });

  it('refuses a contact phone that is no Kenyan mobile number, and stores and sends nothing', async () => {
    await expect(requestConnection(database, MEMBER, VAN, '0712 34')).rejects.toThrow(PHONE_REFUSED);
    expect(await database.consentRecords.count()).toBe(0);
    expect(posts).toHaveLength(0);
  });

  it('leaves the records of earlier builds, which carry no identifier, as they are', async () => {
    const {
      requestId: _r,
      sent: _s,
      ...earlier
    } = buildConsentRecord(MEMBER, VAN, '254700000000', 'x', '2026-12-01T08:00:00.000Z');
    const id = await database.consentRecords.add(earlier);
    await sendWaitingConsents(database);
    await withdrawConnection(database, id);
    expect(posts).toHaveLength(0);
    const after = await database.consentRecords.get(id);
    expect(after).toMatchObject({ withdrawn: true });
    expect(after?.withdrawalSent).toBeUndefined();
  });
});
