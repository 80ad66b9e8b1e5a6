import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_REPLACED } from '../../src/domain/recoveryCode';
import { MESSAGES } from '../http';
import {
  bearer,
  jsonRequest,
  registration,
  startTestServer,
  TEST_DIALECTS,
  type TestServer,
} from '../testing';
import {
  hashRecoveryCode,
  NEW_CODES_PER_SHOP,
  newRecoveryCode,
  normaliseRecoveryCode,
  RECOVERY_ATTEMPTS_PER_ADDRESS,
  RECOVERY_ATTEMPTS_PER_SHOP,
  recoveryCodeMatches,
} from './recovery';

describe('recovery codes', () => {
  it('are five groups of four symbols, never twice the same', () => {
    const codes = new Set(Array.from({ length: 50 }, newRecoveryCode));
    expect(codes.size).toBe(50);
    for (const code of codes) expect(code).toMatch(/^([0-9A-HJKMNP-TV-Z]{4}-){4}[0-9A-HJKMNP-TV-Z]{4}$/);
  });

  it.each([
    ['as shown', '7KQ4-M2XD-9TPA-WB3H-R6NC', '7KQ4M2XD9TPAWB3HR6NC'],
    ['in small letters with spaces', ' 7kq4 m2xd 9tpa wb3h r6nc ', '7KQ4M2XD9TPAWB3HR6NC'],
    ['with O for 0 and l for 1', 'OKQ4-M2XD-9TPA-WB3H-R6Nl', '0KQ4M2XD9TPAWB3HR6N1'],
    ['one symbol short', '7KQ4-M2XD-9TPA-WB3H-R6N', undefined],
    ['with a U, which the alphabet leaves out', '7KQ4-M2XD-9TPA-WB3H-R6NU', undefined],
  ])('read %s', (_, typed, expected) => {
    expect(normaliseRecoveryCode(typed)).toBe(expected);
  });

  it('hash with a salt of their own and match only the same code, however typed', async () => {
    const code = newRecoveryCode();
    const [first, second] = await Promise.all([hashRecoveryCode(code), hashRecoveryCode(code)]);
    expect(first).not.toBe(second);
    expect(first).not.toContain(code.replaceAll('-', ''));
    expect(await recoveryCodeMatches(code.toLowerCase().replaceAll('-', ' '), first)).toBe(true);
    expect(await recoveryCodeMatches(newRecoveryCode(), first)).toBe(false);
    expect(await recoveryCodeMatches(code, null)).toBe(false);
    expect(await recoveryCodeMatches(code, 'scrypt$1$2')).toBe(false);
  });
});

describe('recovery code hashes asked for at once', () => {
  it('are all made and each matches its own code, the later ones in turn', async () => {
    const codes = Array.from({ length: 7 }, newRecoveryCode);
    const hashes = await Promise.all(codes.map(hashRecoveryCode));
    const matches = await Promise.all(
      codes.flatMap((code, i) => [
        recoveryCodeMatches(code, hashes[i] as string),
        recoveryCodeMatches(code, hashes[(i + 1) % codes.length] as string),
      ]),
    );
    expect(matches).toEqual(codes.flatMap(() => [true, false]));
  });
});

describe.each(TEST_DIALECTS)('shop recovery on %s', (dialect) => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer(dialect, { REGISTER_RATE_LIMIT: '1000' });
  });
  const others: TestServer[] = [];
  afterEach(async () => {
    for (const other of others.splice(0)) await other.close();
    await server.close();
  });

  async function register(details = {}) {
    const response = await server.request(
      '/api/shops/register',
      jsonRequest('POST', registration({ ...details })),
    );
    expect(response.status).toBe(201);
    return (await response.json()) as { token: string; recoveryCode: string; shop: { slug: string } };
  }
  const recover = (slug: string, code: string, address?: string) =>
    server.request('/api/shops/recover', jsonRequest('POST', { slug, code }), address);
  const canUpdate = async (token: string) =>
    (
      await server.request(
        '/api/shop',
        jsonRequest('PUT', { name: 'Mama Tiwela Mboga', ownerName: 'Mama Tiwela', bizType: 'mboga' }, token),
      )
    ).status;

  it('gives the shop a recovery code at registration and keeps only its hash', async () => {
    const { recoveryCode } = await register();
    expect(normaliseRecoveryCode(recoveryCode)).toBeDefined();
    const row = await server.db.selectFrom('shops').selectAll().executeTakeFirstOrThrow();
    expect(row.recovery_hash).toMatch(/^scrypt\$/);
    expect(JSON.stringify(row)).not.toContain(recoveryCode.replaceAll('-', ''));
    expect(JSON.stringify(row)).not.toContain(recoveryCode);
  });

  it('gives a new token for the same shop with the right code; the old token stops working', async () => {
    const first = await register({ profile: 'Tailor / Fashion' } as object);
    const response = await recover(first.shop.slug.toUpperCase(), first.recoveryCode.toLowerCase());
    expect(response.status).toBe(200);
    const body = await response.json();
    expect(body.shop).toMatchObject({
      slug: first.shop.slug,
      name: 'Mama Tiwela Mboga',
      ownerName: 'Mama Tiwela',
      bizType: 'mboga',
      town: 'eldoret',
      profile: 'Tailor / Fashion',
    });
    expect(body.token).not.toBe(first.token);
    expect(body).not.toHaveProperty('recoveryCode');
    // The replayed old token is refused; the new one works.
    expect(await canUpdate(first.token)).toBe(401);
    expect(await canUpdate(body.token)).toBe(200);
    expect(await server.db.selectFrom('shops').selectAll().execute()).toHaveLength(1);
  });

  it('tells a token a recovery replaced from one it never knew, with the same 401', async () => {
    const first = await register();
    const recovered = await (await recover(first.shop.slug, first.recoveryCode)).json();
    // Taken again by the first phone: both earlier tokens now belong to a shop that moved.
    const again = await (await recover(first.shop.slug, first.recoveryCode)).json();
    const answer = async (token: string) => {
      const response = await server.request('/api/sync', bearer(token));
      return [response.status, await response.json()];
    };
    const moved = [401, { error: MESSAGES.replacedToken, reason: TOKEN_REPLACED }];
    expect(await answer(first.token)).toEqual(moved);
    expect(await answer(recovered.token)).toEqual(moved);
    expect(await answer('a-token-this-backend-never-gave')).toEqual([401, { error: MESSAGES.unknownToken }]);
    expect((await server.request('/api/sync', bearer(again.token))).status).toBe(404);
  });

  it.each([
    ['a wrong code', (_code: string, slug: string) => [slug, newRecoveryCode()]],
    ['the code of another shop', (_: string, slug: string, other: string) => [slug, other]],
    ['a code that is no code', (_: string, slug: string) => [slug, 'nakumbuka']],
    ['a shop that does not exist', (code: string) => ['hakuna-duka', code]],
  ])('refuses %s with 403 and keeps the token', async (_, attempt) => {
    const mine = await register();
    const other = await register({ slug: 'juma-duka' });
    const [slug, code] = attempt(mine.recoveryCode, mine.shop.slug, other.recoveryCode) as [string, string];
    const response = await recover(slug, code);
    expect(response.status).toBe(403);
    expect(await response.json()).toEqual({
      error: 'Jina la duka au nambari ya kurejesha si sahihi. Angalia tena na ujaribu.',
    });
    expect(await canUpdate(mine.token)).toBe(200);
  });

  it('limits attempts per shop, from however many addresses', async () => {
    const mine = await register();
    for (let i = 0; i < RECOVERY_ATTEMPTS_PER_SHOP; i++) {
      expect((await recover(mine.shop.slug, newRecoveryCode(), `10.0.1.${i}`)).status).toBe(403);
    }
    const refused = await recover(mine.shop.slug, mine.recoveryCode, '10.0.2.1');
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('Retry-After'))).toBeGreaterThan(0);
    expect(await canUpdate(mine.token)).toBe(200);
  });

  it('limits attempts per client address, over however many shops', async () => {
    for (let i = 0; i < RECOVERY_ATTEMPTS_PER_ADDRESS; i++) {
      expect((await recover(`duka-${i}`, newRecoveryCode(), '10.0.3.1')).status).toBe(403);
    }
    const mine = await register();
    expect((await recover(mine.shop.slug, mine.recoveryCode, '10.0.3.1')).status).toBe(429);
    expect((await recover(mine.shop.slug, mine.recoveryCode, '10.0.3.2')).status).toBe(200);
  });

  it.each(dialect === 'postgres' ? [1, 2] : [1])(
    'of five recoveries at once through %i process(es), one token works and every other answers alike',
    async (processes) => {
      const through = [server];
      if (processes === 2) {
        const other = await startTestServer(dialect, {}, { sharing: server });
        others.push(other);
        through.push(other);
      }
      const mine = await register();
      const answers = await Promise.all(
        Array.from({ length: RECOVERY_ATTEMPTS_PER_SHOP }, async (_, i) => {
          const response = await (through[i % through.length] as TestServer).request(
            '/api/shops/recover',
            jsonRequest('POST', { slug: mine.shop.slug, code: mine.recoveryCode }),
            `10.0.4.${i}`,
          );
          expect(response.status).toBe(200);
          return ((await response.json()) as { token: string }).token;
        }),
      );
      const outcomes = await Promise.all(
        [mine.token, ...answers].map(async (token) => {
          const response = await server.request('/api/sync', bearer(token));
          return JSON.stringify([response.status, await response.json()]);
        }),
      );
      const moved = JSON.stringify([401, { error: MESSAGES.replacedToken, reason: TOKEN_REPLACED }]);
      const works = JSON.stringify([404, { error: 'Hakuna backup iliyohifadhiwa bado.' }]);
      expect(outcomes.sort()).toEqual(
        [...Array<string>(RECOVERY_ATTEMPTS_PER_SHOP).fill(moved), works].sort(),
      );
    },
  );

  it('gives a registered shop a new code on request; the earlier code stops working', async () => {
    const mine = await register();
    const response = await server.request('/api/shop/recovery-code', {
      method: 'POST',
      ...bearer(mine.token),
    });
    expect(response.status).toBe(200);
    const { recoveryCode } = await response.json();
    expect(recoveryCode).not.toBe(mine.recoveryCode);
    expect((await recover(mine.shop.slug, mine.recoveryCode)).status).toBe(403);
    expect((await recover(mine.shop.slug, recoveryCode)).status).toBe(200);
  });

  it.each(dialect === 'postgres' ? [1, 2] : [1])(
    'limits new codes per shop, counted together through %i process(es)',
    async (processes) => {
      const through = [server];
      if (processes === 2) {
        const other = await startTestServer(dialect, {}, { sharing: server });
        others.push(other);
        through.push(other);
      }
      const mine = await register();
      const answers = await Promise.all(
        Array.from({ length: 2 * NEW_CODES_PER_SHOP }, (_, i) =>
          (through[i % through.length] as TestServer).request('/api/shop/recovery-code', {
            method: 'POST',
            ...bearer(mine.token),
          }),
        ),
      );
      expect(answers.map((answer) => answer.status).sort()).toEqual([
        ...Array<number>(NEW_CODES_PER_SHOP).fill(200),
        ...Array<number>(NEW_CODES_PER_SHOP).fill(429),
      ]);
      const refused = answers.find((answer) => answer.status === 429) as Response;
      expect(Number(refused.headers.get('Retry-After'))).toBeGreaterThan(0);
      expect(await refused.json()).toEqual({
        error: 'Maombi mengi ya nambari mpya ya kurejesha. Subiri dakika 15 kisha ujaribu tena.',
      });
      const other = await register({ slug: 'juma-duka' });
      const theirs = await server.request('/api/shop/recovery-code', {
        method: 'POST',
        ...bearer(other.token),
      });
      expect(theirs.status).toBe(200);
    },
  );

  it('refuses a new code without a token', async () => {
    expect((await server.request('/api/shop/recovery-code', { method: 'POST' })).status).toBe(401);
  });
});
