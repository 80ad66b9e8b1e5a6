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
