import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashToken } from '../auth';
import {
  jsonRequest,
  openShop,
  publishPrices,
  registration,
  startTestServer,
  TEST_DIALECTS,
  type TestServer,
} from '../testing';
import { listCatalog } from './repository';

describe.each(TEST_DIALECTS)('shops on %s', (dialect) => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer(dialect, { REGISTER_RATE_LIMIT: '1000' });
  });
  afterEach(async () => {
    await server.close();
  });

  const register = (body: unknown, address?: string) =>
    server.request('/api/shops/register', jsonRequest('POST', body), address);

  describe('registration', () => {
    it('gives the shop a 32-byte token and its slug, and keeps only the token hash', async () => {
      const response = await register(registration());
      expect(response.status).toBe(201);
      const body = await response.json();
      expect(body.shop).toMatchObject({
        slug: 'mama-tiwela-mboga-eldoret',
        name: 'Mama Tiwela Mboga',
        ownerName: 'Mama Tiwela',
        bizType: 'mboga',
        town: 'eldoret',
        agentId: 'AG-ELD-001',
      });
      expect(Buffer.from(body.token, 'base64url')).toHaveLength(32);
      const row = await server.db.selectFrom('shops').selectAll().executeTakeFirstOrThrow();
      expect(row.token_hash).toBe(hashToken(body.token));
      expect(JSON.stringify(row)).not.toContain(body.token);
    });

    it.each([
      ['a slug typed with capitals, accents and signs', '  Mama  José’s Café! ', 'mama-joses-cafe'],
      ['a slug past 56 characters, cut at its last hyphen', `${'a'.repeat(50)}-bbbbbbbbbb-c`, 'a'.repeat(50)],
      ['nothing usable, made from the names', '—', 'mama-tiwela-mboga-eldoret'],
    ])('normalises %s', async (_, slug, expected) => {
      const body = await (await register(registration({ slug }))).json();
      expect(body.shop.slug).toBe(expected);
    });

    it.each([
      'karibu',
      'soko',
      'api',
      'manifest',
      'join',
      'wakala',
      'icons',
      'assets',
      'receipts',
      'privacy',
    ])('never gives the app path "%s" to a shop', async (slug) => {
      const body = await (await register(registration({ slug }))).json();
      expect(body.shop.slug).toBe(`${slug}-2`);
    });

    it('numbers a taken slug, also for registrations arriving at the same moment', async () => {
      const first = await openShop(server);
      expect(first.slug).toBe('mama-tiwela-mboga-eldoret');
      const together = await Promise.all(Array.from({ length: 6 }, () => openShop(server)));
      const slugs = together.map((shop) => shop.slug).sort();
      expect(new Set(slugs).size).toBe(6);
      expect(slugs).toEqual([2, 3, 4, 5, 6, 7].map((n) => `mama-tiwela-mboga-eldoret-${n}`).sort());
    });

    it('keeps a numbered slug within 56 characters', async () => {
      const long = `${'b'.repeat(40)}-${'c'.repeat(15)}`;
      await openShop(server, { slug: long });
      const second = await openShop(server, { slug: long });
      expect(second.slug).toBe(`${'b'.repeat(40)}-${'c'.repeat(13)}-2`);
      expect(second.slug.length).toBeLessThanOrEqual(56);
    });

    it('takes "eldoret" for an empty town', async () => {
      const body = await (await register(registration({ town: '' }))).json();
      expect(body.shop.town).toBe('eldoret');
    });

    it.each([
      ['no body at all', ''],
      ['a body that is not JSON', '{"slug": '],
      ['a list instead of an object', []],
      ['no name', registration({ name: undefined })],
      ['an empty name', registration({ name: '   ' })],
      ['a name of 201 characters', registration({ name: 'x'.repeat(201) })],
      ['a name with a control character', registration({ name: 'Duka\u0000' })],
      ['an unknown business type', registration({ bizType: 'bank' })],
      ['an owner name that is a number', { ...registration(), ownerName: 42 }],
      ['an agent code with a slash', registration({ agentId: 'AG/ELD' })],
      ['a slug that is not a text', { ...registration(), slug: ['a'] }],
      ['a town of 61 characters', registration({ town: 't'.repeat(61) })],
    ])('refuses %s with 400 and stores nothing', async (_, body) => {
      const response = await register(body);
      expect(response.status).toBe(400);
      expect((await response.json()).error).toMatch(/sahihi/);
      expect(await server.db.selectFrom('shops').selectAll().execute()).toHaveLength(0);
    });

    it('refuses a body that is not sent as JSON', async () => {
      const response = await server.request('/api/shops/register', {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: JSON.stringify(registration()),
      });
      expect(response.status).toBe(415);
      expect((await response.json()).error).toBe('Ombi lazima liwe JSON (Content-Type: application/json).');
    });

    it('refuses a body above the size limit with 413', async () => {
      const response = await register(registration({ slug: 'x'.repeat(200_000) }));
      expect(response.status).toBe(413);
      expect(await response.json()).toEqual({ error: 'Ombi ni kubwa mno.' });
    });
  });

  describe('update', () => {
    it('changes the name, owner and type but keeps the slug', async () => {
      const { token, slug } = await openShop(server);
      const response = await server.request(
        '/api/shop',
        jsonRequest('PUT', { name: 'Tiwela Kinyozi', ownerName: 'Tiwela', bizType: 'kinyozi' }, token),
      );
      expect(response.status).toBe(200);
      expect((await response.json()).shop).toMatchObject({
        slug,
        name: 'Tiwela Kinyozi',
        bizType: 'kinyozi',
      });
      const row = await server.db.selectFrom('shops').selectAll().executeTakeFirstOrThrow();
      expect(row).toMatchObject({ slug, name: 'Tiwela Kinyozi', owner_name: 'Tiwela', biz_type: 'kinyozi' });
    });

    it.each([
      ['without a token', {}, 'Duka bado halijasajiliwa. Jaribu tena ukiwa na mtandao.'],
      [
        'with an unknown token',
        { Authorization: `Bearer ${'A'.repeat(43)}` },
        'Duka halitambuliki kwenye seva. Sajili duka lako upya.',
      ],
      [
        'with a header that is no bearer token',
        { Authorization: 'Basic abc' },
        'Duka halitambuliki kwenye seva. Sajili duka lako upya.',
      ],
    ])('refuses a call %s with 401', async (_, headers, message) => {
      await openShop(server);
      const response = await server.request('/api/shop', {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify({ name: 'X', ownerName: 'Y', bizType: 'duka' }),
      });
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual({ error: message });
    });

    it.each([
      ['an empty name', { name: '', ownerName: 'Y', bizType: 'duka' }],
      ['an unknown type', { name: 'X', ownerName: 'Y', bizType: 'Duka' }],
      ['no owner name', { name: 'X', bizType: 'duka' }],
    ])('refuses %s with 400 and keeps the shop as it was', async (_, body) => {
      const { token } = await openShop(server);
      const response = await server.request('/api/shop', jsonRequest('PUT', body, token));
      expect(response.status).toBe(400);
      expect((await response.json()).error).toMatch(/^Taarifa za duka si sahihi/);
      const row = await server.db.selectFrom('shops').selectAll().executeTakeFirstOrThrow();
      expect(row.name).toBe('Mama Tiwela Mboga');
    });
  });

  describe('catalogue', () => {
    const nyanya = { name: 'Nyanya', unit: 'Kilo', price: 80, inStock: true };
    const sukuma = { name: 'Sukuma', unit: 'Fungu', price: 20.5, inStock: false };

    it('replaces the published list', async () => {
      const { token } = await openShop(server);
      expect((await publishPrices(server, token, [nyanya, sukuma])).status).toBe(200);
      const response = await publishPrices(server, token, [sukuma]);
      expect(await response.json()).toMatchObject({ published: 1 });
      const shop = await server.db.selectFrom('shops').selectAll().executeTakeFirstOrThrow();
      const items = await listCatalog(server.db, shop.id);
      expect(items.map(({ name, unit, price, in_stock }) => ({ name, unit, price, in_stock }))).toEqual([
        { name: 'Sukuma', unit: 'Fungu', price: 20.5, in_stock: 0 },
      ]);
      expect(shop.catalog_updated_at).not.toBeNull();
    });

    it('takes 200 entries and an empty list', async () => {
      const { token } = await openShop(server);
      const many = Array.from({ length: 200 }, (_, i) => ({ ...nyanya, name: `Bidhaa ${i}` }));
      expect((await publishPrices(server, token, many)).status).toBe(200);
      expect((await publishPrices(server, token, [])).status).toBe(200);
    });

    it('keeps each shop to its own list', async () => {
      const first = await openShop(server);
      const second = await openShop(server, { slug: 'juma-duka' });
      await publishPrices(server, first.token, [nyanya]);
      await publishPrices(server, second.token, [sukuma]);
      const rows = await server.db.selectFrom('catalog_items').select(['name']).orderBy('name').execute();
      expect(rows.map((r) => r.name)).toEqual(['Nyanya', 'Sukuma']);
    });

    it.each([
      [
        '201 entries',
        { items: Array.from({ length: 201 }, () => nyanya) },
        'Orodha ya bei ina bidhaa zaidi ya 200.',
      ],
      ['no list', {}, 'Orodha ya bei si sahihi (items).'],
      [
        'a price as text',
        { items: [{ ...nyanya, price: '80' }] },
        'Orodha ya bei si sahihi (items.0.price).',
      ],
      ['a negative price', { items: [{ ...nyanya, price: -1 }] }, 'Orodha ya bei si sahihi (items.0.price).'],
      [
        'a stock mark as text',
        { items: [{ ...nyanya, inStock: 'yes' }] },
        'Orodha ya bei si sahihi (items.0.inStock).',
      ],
      [
        'an empty name',
        { items: [nyanya, { ...nyanya, name: ' ' }] },
        'Orodha ya bei si sahihi (items.1.name).',
      ],
      [
        'no unit',
        { items: [{ name: 'Nyanya', price: 80, inStock: true }] },
        'Orodha ya bei si sahihi (items.0.unit).',
      ],
    ])('refuses %s with 400 and keeps the published list', async (_, body, message) => {
      const { token } = await openShop(server);
      await publishPrices(server, token, [nyanya]);
      const response = await server.request('/api/shop/catalog', jsonRequest('PUT', body, token));
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({ error: message });
      expect(await server.db.selectFrom('catalog_items').select('name').execute()).toEqual([
        { name: 'Nyanya' },
      ]);
    });

    it('refuses a publish without a token', async () => {
      const response = await server.request('/api/shop/catalog', jsonRequest('PUT', { items: [nyanya] }));
      expect(response.status).toBe(401);
    });

    it('takes two publishes of one shop at the same moment: the list is one of them, whole', async () => {
      const { token } = await openShop(server);
      const lists = [
        Array.from({ length: 30 }, (_, i) => ({ ...nyanya, name: `Nyanya ${i}` })),
        Array.from({ length: 20 }, (_, i) => ({ ...sukuma, name: `Sukuma ${i}` })),
      ];
      for (let round = 0; round < 10; round++) {
        const answers = await Promise.all(lists.map((items) => publishPrices(server, token, items)));
        expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
        const names = (
          await server.db.selectFrom('catalog_items').select('name').orderBy('position').execute()
        ).map((row) => row.name);
        expect(lists.map((items) => items.map((item) => item.name))).toContainEqual(names);
      }
    });
  });
});

describe('registration rate', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer('sqlite', {
      REGISTER_RATE_LIMIT: '2',
      REGISTER_RATE_WINDOW_SECONDS: '60',
    });
  });
  afterEach(async () => {
    await server.close();
  });

  it('refuses a third registration from one address in the window with 429, others still register', async () => {
    await openShop(server, {}, '41.90.1.1');
    await openShop(server, {}, '41.90.1.1');
    const refused = await server.request(
      '/api/shops/register',
      jsonRequest('POST', registration()),
      '41.90.1.1',
    );
    expect(refused.status).toBe(429);
    expect(refused.headers.get('Retry-After')).toMatch(/^\d+$/);
    expect(await refused.json()).toEqual({
      error: 'Maombi mengi ya usajili kutoka mtandao huu. Subiri kidogo kisha ujaribu tena.',
    });
    await openShop(server, {}, '41.90.2.2');
    expect(await server.db.selectFrom('shops').selectAll().execute()).toHaveLength(3);
  });
});

describe('registration rate behind a proxy', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer('sqlite', { REGISTER_RATE_LIMIT: '1', TRUST_PROXY: 'true' });
  });
  afterEach(async () => {
    await server.close();
  });

  const registerVia = (forwardedFor: string) =>
    server.request('/api/shops/register', {
      ...jsonRequest('POST', registration()),
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': forwardedFor },
    });

  it('counts the address the proxy saw, whatever the client put before it', async () => {
    expect((await registerVia('41.90.1.1')).status).toBe(201);
    expect((await registerVia('1.2.3.4, 41.90.1.1')).status).toBe(429);
    expect((await registerVia('41.90.1.1, 41.90.2.2')).status).toBe(201);
  });
});
