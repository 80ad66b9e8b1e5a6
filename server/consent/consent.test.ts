import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jsonRequest, startTestServer, TEST_DIALECTS, type TestServer } from '../testing';
import { consentsOfUser } from './repository';

const CONSENT = {
  userId: 'VEL-7Q2K9D',
  userName: 'Mama Tiwela',
  userPhone: '254700000000',
  institutionId: 'kcb-mobile',
  institutionName: 'KCB M-Pesa',
  productTitle: 'Boda Boda Loan',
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
};

describe.each(TEST_DIALECTS)('consent on %s', (dialect) => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer(dialect);
  });
  afterEach(async () => {
    await server.close();
  });

  const send = (body: unknown) => server.request('/api/financial/consent', jsonRequest('POST', body));

  it('records a consent sent without any token, and a second one beside it', async () => {
    const response = await send(CONSENT);
    expect(response.status).toBe(201);
    expect((await response.json()).id).toMatch(/^[0-9a-f-]{36}$/);
    await send(CONSENT);
    const stored = await consentsOfUser(server.db, 'VEL-7Q2K9D');
    expect(stored).toHaveLength(2);
    expect(stored[0]).toMatchObject({
      user_name: 'Mama Tiwela',
      institution_name: 'KCB M-Pesa',
      purpose: 'Vehicle / Van',
      status: 'REQUESTED',
      created_at: '2026-12-22T08:15:00.000Z',
      withdrawn: 0,
    });
    expect(JSON.parse(stored[0]?.shared_data_categories ?? '')).toEqual(CONSENT.sharedDataCategories);
  });

  it.each([
    ['no user ID', { ...CONSENT, userId: '' }],
    ['a phone with letters', { ...CONSENT, userPhone: '2547OOOOOOOO' }],
    ['categories that are not a list', { ...CONSENT, sharedDataCategories: 'all' }],
    ['an empty list of categories', { ...CONSENT, sharedDataCategories: [] }],
    ['a time that is no ISO time stamp', { ...CONSENT, createdAt: 'jana' }],
    ['withdrawn as text', { ...CONSENT, withdrawn: 'false' }],
    ['a status in lower case', { ...CONSENT, status: 'requested' }],
    ['no institution', { ...CONSENT, institutionId: undefined }],
    ['a body that is not JSON', 'consent=yes'],
  ])('refuses %s with 400 and records nothing', async (_, body) => {
    const response = await send(body);
    expect(response.status).toBe(400);
    expect((await response.json()).error).toMatch(/sahihi/);
    expect(await server.db.selectFrom('consents').selectAll().execute()).toHaveLength(0);
  });

  const REQUEST_ID = '3f6c1c2e-8d4b-4a57-9a8e-2b7d0e5f1a90';
  const withdraw = (body: unknown, address?: string) =>
    server.request('/api/financial/consent/withdraw', jsonRequest('POST', body), address);

  it('stores a request sent again under the same identifier once', async () => {
    const first = await send({ ...CONSENT, requestId: REQUEST_ID });
    expect(first.status).toBe(201);
    const again = await send({ ...CONSENT, requestId: REQUEST_ID });
    expect(again.status).toBe(200);
    expect((await again.json()).id).toBe((await first.json()).id);
    await send({ ...CONSENT, requestId: 'a1b2c3d4-0000-4000-8000-000000000001' });
    const stored = await consentsOfUser(server.db, 'VEL-7Q2K9D');
    expect(stored.map((row) => row.request_id)).toEqual([REQUEST_ID, 'a1b2c3d4-0000-4000-8000-000000000001']);
  });

  it('withdraws a request named by its identifier, and a withdrawal sent again keeps its first time', async () => {
    await send({ ...CONSENT, requestId: REQUEST_ID });
    await send({ ...CONSENT, requestId: 'a1b2c3d4-0000-4000-8000-000000000001' });
    const first = await withdraw({ requestId: REQUEST_ID });
    expect(first.status).toBe(200);
    const [withdrawn, other] = await consentsOfUser(server.db, 'VEL-7Q2K9D');
    expect(withdrawn).toMatchObject({ request_id: REQUEST_ID, withdrawn: 1 });
    expect(withdrawn?.withdrawn_at).toMatch(/^\d{4}-\d\d-\d\dT/);
    expect(other).toMatchObject({ withdrawn: 0, withdrawn_at: null });
    expect((await withdraw({ requestId: REQUEST_ID })).status).toBe(200);
    const [again] = await consentsOfUser(server.db, 'VEL-7Q2K9D');
    expect(again?.withdrawn_at).toBe(withdrawn?.withdrawn_at);
  });

  it.each([
    ['an identifier no request has', { requestId: 'a1b2c3d4-0000-4000-8000-0000000000ff' }, 404],
    ['an identifier that is no UUID', { requestId: 'VEL-7Q2K9D' }, 400],
    ['no identifier', {}, 400],
  ])('answers a withdrawal with %s with %i and changes nothing', async (_, body, status) => {
    await send({ ...CONSENT, requestId: REQUEST_ID });
    const response = await withdraw(body);
    expect(response.status).toBe(status);
    expect((await response.json()).error).toBeTruthy();
    const [stored] = await consentsOfUser(server.db, 'VEL-7Q2K9D');
    expect(stored?.withdrawn).toBe(0);
  });

  it('limits the consent calls of one address, requests and withdrawals together', async () => {
    const CONSENT_RATE_LIMIT = 5;
    await server.close();
    server = await startTestServer(dialect, { CONSENT_RATE_LIMIT: String(CONSENT_RATE_LIMIT) });
    for (let call = 0; call < CONSENT_RATE_LIMIT - 1; call += 1) {
      const response = await server.request(
        '/api/financial/consent',
        jsonRequest('POST', CONSENT),
        '10.0.0.7',
      );
      expect(response.status).toBe(201);
    }
    expect((await withdraw({ requestId: REQUEST_ID }, '10.0.0.7')).status).toBe(404);
    const refused = await server.request('/api/financial/consent', jsonRequest('POST', CONSENT), '10.0.0.7');
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('Retry-After'))).toBeGreaterThan(0);
    expect((await withdraw({ requestId: REQUEST_ID }, '10.0.0.7')).status).toBe(429);
    // Another address is not held up.
    expect(
      (await server.request('/api/financial/consent', jsonRequest('POST', CONSENT), '10.0.0.8')).status,
    ).toBe(201);
    expect(await consentsOfUser(server.db, 'VEL-7Q2K9D')).toHaveLength(CONSENT_RATE_LIMIT);
  });
});

describe('consent rate', () => {
  let server: TestServer;
  afterEach(async () => {
    await server.close();
  });

  it('refuses a client address past the limit with 429, and records nothing more', async () => {
    server = await startTestServer('sqlite', { CONSENT_RATE_LIMIT: '2' });
    const send = (address: string) =>
      server.request('/api/financial/consent', jsonRequest('POST', CONSENT), address);
    expect((await send('41.90.1.1')).status).toBe(201);
    expect((await send('41.90.1.1')).status).toBe(201);
    const refused = await send('41.90.1.1');
    expect(refused.status).toBe(429);
    expect(refused.headers.get('Retry-After')).toMatch(/^\d+$/);
    expect((await send('41.90.2.2')).status).toBe(201);
    expect(await server.db.selectFrom('consents').selectAll().execute()).toHaveLength(3);
  });
});
