import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonRequest, openShop, startTestServer, TEST_DIALECTS, type TestServer } from '../testing';
import { CloudApiStandIn, metaError } from './cloud-api-standin';

const TOKEN = 'EAAGm0PX4ZCpsBAtokenSECRET123';
const SETTINGS = { wabaId: '100982347293847', phoneNumberId: '102938475610293', accessToken: TOKEN };

describe.each(TEST_DIALECTS)('connecting WhatsApp Business on %s', (dialect) => {
  let server: TestServer;
  let cloud: CloudApiStandIn;
  let token: string;
  beforeEach(async () => {
    // The route warns when the subscription fails; the spy keeps that out of the test output until
    // `restoreAllMocks` lifts it.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    cloud = new CloudApiStandIn();
    cloud.acceptedToken = TOKEN;
    server = await startTestServer(dialect, { WHATSAPP_API_BASE_URL: await cloud.start() });
    ({ token } = await openShop(server));
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await server.close();
    await cloud.stop();
  });

  // Two tokens are in play: `token` signs the shop in to this server, while `TOKEN` in the body is
  // the one passed on to Meta.
  const connect = (body: Record<string, unknown> = SETTINGS) =>
    server.request('/api/whatsapp/settings', jsonRequest('PUT', body, token));
  // Reads the whole table without a shop filter, so an empty result means no row was kept for any
  // shop.
  const stored = () => server.db.selectFrom('whatsapp_settings').selectAll().execute();

  it('reads the number from Meta with the token, checks the account lists it, keeps it and subscribes', async () => {
    const response = await connect({ ...SETTINGS, templateName: 'kumbusho_la_deni', templateLanguage: 'sw' });
    expect(response.status).toBe(200);
    const answer = await response.json();
    expect(answer).toEqual({
      wabaId: SETTINGS.wabaId,
      phoneNumberId: SETTINGS.phoneNumberId,
      displayPhoneNumber: '+254 712 345 678',
      verifiedName: 'Mama Tiwela Mboga',
      qualityRating: 'GREEN',
      templateName: 'kumbusho_la_deni',
      templateLanguage: 'sw',
      checkedAt: expect.any(String),
      updatedAt: expect.any(String),
      statusUpdates: true,
    });
    // Searches the whole serialized answer, so the token would be caught in any field, even inside
    // a longer string.
    expect(JSON.stringify(answer)).not.toContain(TOKEN);
    // The order matters: number, then account, then the subscription, which the route asks for
    // only after the row is saved.
    expect(cloud.lookups.map(({ method, path }) => `${method} ${path}`)).toEqual([
      'GET /v25.0/102938475610293?fields=display_phone_number,verified_name,quality_rating',
      'GET /v25.0/100982347293847/phone_numbers?fields=id&limit=100',
      'POST /v25.0/100982347293847/subscribed_apps',
    ]);
    expect(cloud.lookups.every((call) => call.authorization === `Bearer ${TOKEN}`)).toBe(true);
    expect(await stored()).toEqual([
      expect.objectContaining({
        display_phone_number: '+254 712 345 678',
        verified_name: 'Mama Tiwela Mboga',
        quality_rating: 'GREEN',
        template_name: 'kumbusho_la_deni',
        template_language: 'sw',
        checked_at: answer.checkedAt,
      }),
    ]);
  });

  it("refuses a wrong token with Meta's own words and keeps nothing, not even over a connection", async () => {
    expect((await connect()).status).toBe(200);
    const before = await stored();
    const response = await connect({
      ...SETTINGS,
      phoneNumberId: '555555555555',
      accessToken: 'EAAGwrongTOKEN00000000',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({
      error: 'Meta imekataa Access Token: Invalid OAuth access token - Cannot parse access token',
      reason: 'META_REFUSED',
    });
    expect(await stored()).toEqual(before);
  });

  it.each([
    [
      'a number Meta does not know',
      () => {
        cloud.numberAnswer = metaError(
          100,
          "Unsupported get request. Object with ID '102938475610293' does not exist",
          400,
        );
      },
      "Meta imekataa kuunganisha: Unsupported get request. Object with ID '102938475610293' does not exist",
    ],
    [
      'a number of another business account',
      () => {
        // The number lookup still succeeds here; the account's list lacks the ID, so `listed` is
        // false and the route answers in its own words.
        cloud.accountNumbers.set(SETTINGS.wabaId, ['999999999999']);
      },
      'Phone Number ID 102938475610293 si ya WABA ID 100982347293847 kwa mujibu wa Meta. Angalia namba zote mbili kwenye WhatsApp Manager.',
    ],
  ])('refuses %s and keeps nothing', async (_, arrange, error) => {
    arrange();
    const response = await connect();
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error, reason: 'META_REFUSED' });
    expect(await stored()).toEqual([]);
  });

  it('refuses with 502 and keeps nothing when Meta cannot be reached', async () => {
    // With nobody listening, `fetch` throws and the refusal carries no status, which the route
    // turns into 502 instead of 400.
    await cloud.stop();
    const response = await connect();
    expect(response.status).toBe(502);
    expect(await response.json()).toEqual({ error: 'Imeshindikana kufikia WhatsApp. Jaribu tena baadaye.' });
    expect(await stored()).toEqual([]);
    cloud = new CloudApiStandIn();
    await cloud.start();
  });

  it('keeps the connection when only the subscription fails, and says states will not arrive', async () => {
    cloud.subscribeAnswer = metaError(200, 'Permissions error', 403);
    const response = await connect();
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ statusUpdates: false });
    expect(await stored()).toHaveLength(1);
  });

  it('checks again with the token already connected when none is typed, to change the template', async () => {
    await connect();
    const response = await connect({
      ...SETTINGS,
      accessToken: '',
      templateName: 'debt_reminder',
      templateLanguage: 'en',
    });
    expect(response.status).toBe(200);
    // Each successful connect makes three calls, so the third from the end is the first of the
    // second connect: it carried the stored token, unsealed, though the body's was empty.
    expect(cloud.lookups.at(-3)?.authorization).toBe(`Bearer ${TOKEN}`);
    expect(await stored()).toEqual([
      expect.objectContaining({ template_name: 'debt_reminder', template_language: 'en' }),
    ]);
  });

  // The first case passes the schema, where an empty token is allowed, and fails because no row is
  // stored; the other two fail the schema itself.
  it.each([
    [
      'no token on a shop never connected',
      { ...SETTINGS, accessToken: '' },
      'Access Token si sahihi: nakili tokeni nzima, bila nafasi.',
    ],
    [
      'a template name with capitals and blanks',
      { ...SETTINGS, templateName: 'Kumbusho la deni' },
      'Jina la template si sahihi: herufi ndogo, tarakimu na _ tu, kama lilivyo kwenye WhatsApp Manager (mfano kumbusho_la_deni).',
    ],
    [
      'a language that is none',
      { ...SETTINGS, templateName: 'kumbusho_la_deni', templateLanguage: 'kiswahili' },
      'Lugha ya template si sahihi: chagua Kiswahili (sw) au English (en).',
    ],
  ])('refuses %s before asking Meta', async (_, body, error) => {
    const response = await connect(body);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error });
    expect(cloud.lookups).toEqual([]);
    expect(await stored()).toEqual([]);
  });
});
