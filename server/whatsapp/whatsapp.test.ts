import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { unseal } from '../secrets';
import { jsonRequest, openShop, startTestServer, TEST_DIALECTS, type TestServer } from '../testing';
import { type CloudCall, CloudApiStandIn as FakeCloudApi } from './cloud-api-standin';

/** The text of a message the fake Cloud API received. */
function sentText(call: CloudCall | undefined): string {
  return (call?.body.text as { body?: string } | undefined)?.body ?? '';
}

const SETTINGS = {
  wabaId: '100982347293847',
  phoneNumberId: '102938475610293',
  accessToken: 'EAAGm0PX4ZCpsBAtokenSECRET123',
};
const REMINDER = { customerName: 'Wanjiku', phoneNumber: '0712 345 678', amount: 1250, duePeriod: 'Kesho' };

describe.each(TEST_DIALECTS)('WhatsApp on %s', (dialect) => {
  let server: TestServer;
  let cloud: FakeCloudApi;
  let token: string;
  beforeEach(async () => {
    cloud = new FakeCloudApi();
    const base = await cloud.start();
    server = await startTestServer(dialect, { WHATSAPP_API_BASE_URL: base, REMINDER_RATE_LIMIT: '3' });
    ({ token } = await openShop(server));
  });
  afterEach(async () => {
    await server.close();
    await cloud.stop();
  });

  const saveSettings = (body: unknown = SETTINGS, auth = token) =>
    server.request('/api/whatsapp/settings', jsonRequest('PUT', body, auth));
  const remind = (body: unknown = REMINDER, auth = token) =>
    server.request('/api/whatsapp/send-reminder', jsonRequest('POST', body, auth));

  describe('settings', () => {
    it('stores the access token sealed under the server key, never in the clear', async () => {
      const response = await saveSettings();
      expect(response.status).toBe(200);
      const answer = await response.text();
      expect(answer).not.toContain(SETTINGS.accessToken);
      const row = await server.db.selectFrom('whatsapp_settings').selectAll().executeTakeFirstOrThrow();
      expect(row).toMatchObject({ waba_id: SETTINGS.wabaId, phone_number_id: SETTINGS.phoneNumberId });
      expect(JSON.stringify(row)).not.toContain(SETTINGS.accessToken);
      expect(row.access_token_sealed).toMatch(/^v1:/);
    });

    it('replaces the settings at the next save', async () => {
      await saveSettings();
      await saveSettings({ ...SETTINGS, phoneNumberId: '555555555555' });
      const rows = await server.db.selectFrom('whatsapp_settings').selectAll().execute();
      expect(rows).toHaveLength(1);
      expect(rows[0]?.phone_number_id).toBe('555555555555');
    });

    it.each([
      [
        'empty inputs',
        { wabaId: '', phoneNumberId: '', accessToken: '' },
        'WABA ID si sahihi: weka tarakimu tu (mfano 100982347293847).',
      ],
      [
        'a WABA ID with letters',
        { ...SETTINGS, wabaId: '10098abc' },
        'WABA ID si sahihi: weka tarakimu tu (mfano 100982347293847).',
      ],
      [
        'a phone number ID with a path in it',
        { ...SETTINGS, phoneNumberId: '123/../../me' },
        'Phone Number ID si sahihi: weka tarakimu tu (mfano 102938475610293).',
      ],
      [
        'a token with a line break',
        { ...SETTINGS, accessToken: 'EAAG1234567890\r\nX-Evil: 1' },
        'Access Token si sahihi: nakili tokeni nzima, bila nafasi.',
      ],
      [
        'a token too short',
        { ...SETTINGS, accessToken: 'EAAG' },
        'Access Token si sahihi: nakili tokeni nzima, bila nafasi.',
      ],
      [
        'no token',
        { wabaId: SETTINGS.wabaId, phoneNumberId: SETTINGS.phoneNumberId },
        'Taarifa za WhatsApp Business si sahihi (accessToken).',
      ],
    ])('refuses %s with 400 and stores nothing', async (_, body, message) => {
      const response = await saveSettings(body);
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({ error: message });
      expect(await server.db.selectFrom('whatsapp_settings').selectAll().execute()).toHaveLength(0);
    });

    it('takes IDs and token with blanks around them, as typed', async () => {
      const response = await saveSettings({
        wabaId: ' 100982347293847 ',
        phoneNumberId: '102938475610293\n',
        accessToken: ` ${SETTINGS.accessToken} `,
      });
      expect(response.status).toBe(200);
      await remind();
      expect(cloud.calls[0]?.authorization).toBe(`Bearer ${SETTINGS.accessToken}`);
    });

    it('refuses settings without a token with 401', async () => {
      expect((await saveSettings(SETTINGS, '')).status).toBe(401);
    });
  });

  describe('reminders', () => {
    it('sends the reminder through the Cloud API to the number in international digits', async () => {
      await saveSettings();
      const response = await remind();
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({
        sent: true,
        messageId: 'wamid.TEST1',
        sentAt: expect.any(String),
        via: 'text',
      });
      expect(cloud.calls).toHaveLength(1);
      const [call] = cloud.calls;
      expect(call?.path).toBe('/v25.0/102938475610293/messages');
      expect(call?.authorization).toBe(`Bearer ${SETTINGS.accessToken}`);
      expect(call?.body).toMatchObject({ messaging_product: 'whatsapp', to: '254712345678', type: 'text' });
      expect(sentText(call)).toBe(
        'Habari Wanjiku, hii ni kumbukumbu ya deni lako la KES 1,250 kwa Mama Tiwela Mboga. ' +
          'Siku ya kulipa: Kesho. Tafadhali lipa kwa M-Pesa. Asante!',
      );
    });

    it.each([
      ['+254 712 345 678', '254712345678'],
      ['254712345678', '254712345678'],
      ['0712 345 678', '254712345678'],
      ['712 345 678', '254712345678'],
      ['110123456', '254110123456'],
    ])('sends %s to %s', async (phoneNumber, to) => {
      await saveSettings();
      await remind({ ...REMINDER, phoneNumber });
      expect(cloud.calls[0]?.body.to).toBe(to);
    });

    it.each([
      [
        'ends with the pay-to line when one is sent',
        { ...REMINDER, payTo: ' Lipa kwa M-PESA: Till 123456 ' },
        'Habari Wanjiku, hii ni kumbukumbu ya deni lako la KES 1,250 kwa Mama Tiwela Mboga. ' +
          'Siku ya kulipa: Kesho. Asante!\nLipa kwa M-PESA: Till 123456',
      ],
      [
        'keeps the plain request to pay for an empty pay-to line',
        { ...REMINDER, payTo: '' },
        'Habari Wanjiku, hii ni kumbukumbu ya deni lako la KES 1,250 kwa Mama Tiwela Mboga. ' +
          'Siku ya kulipa: Kesho. Tafadhali lipa kwa M-Pesa. Asante!',
      ],
      [
        "keeps WhatsApp's marks in a name from formatting the text",
        { ...REMINDER, customerName: '*Wanjiku* _wa_ ~Juma~' },
        'Habari ＊Wanjiku＊ ＿wa＿ ～Juma～, hii ni kumbukumbu ya deni lako la KES 1,250 kwa Mama Tiwela Mboga. ' +
          'Siku ya kulipa: Kesho. Tafadhali lipa kwa M-Pesa. Asante!',
      ],
    ])('%s', async (_, body, text) => {
      await saveSettings();
      expect((await remind(body)).status).toBe(200);
      expect(sentText(cloud.calls[0])).toBe(text);
    });

    it('says "Leo" when the due period is empty', async () => {
      await saveSettings();
      await remind({ ...REMINDER, duePeriod: '' });
      expect(sentText(cloud.calls[0])).toContain('Siku ya kulipa: Leo.');
    });

    it('answers 409 when the shop has no WhatsApp settings, and calls nothing', async () => {
      const response = await remind();
      expect(response.status).toBe(409);
      expect(await response.json()).toEqual({
        error: 'WhatsApp Business haijaunganishwa. Weka WABA ID, Phone Number ID na Access Token kwanza.',
      });
      expect(cloud.calls).toHaveLength(0);
    });

    it("uses only the shop's own settings", async () => {
      await saveSettings();
      const other = await openShop(server, { slug: 'juma-duka' });
      expect((await remind(REMINDER, other.token)).status).toBe(409);
    });

    it('answers 409 when the stored token was sealed under another server key', async () => {
      await saveSettings();
      await server.db
        .updateTable('whatsapp_settings')
        .set({ access_token_sealed: 'v1:AAAA:AAAA:AAAA' })
        .execute();
      const response = await remind();
      expect(response.status).toBe(409);
      expect(await response.json()).toEqual({
        error: 'Unganisha WhatsApp Business upya: weka Access Token tena.',
        reason: 'RECONNECT',
      });
    });

    it('answers 429 past the configured rate of reminders per shop', async () => {
      await saveSettings();
      for (let i = 0; i < 3; i++) expect((await remind()).status).toBe(200);
      const refused = await remind();
      expect(refused.status).toBe(429);
      expect(await refused.json()).toEqual({
        error: 'Vikumbusho vingi mno kwa muda mfupi. Subiri kidogo kisha ujaribu tena.',
      });
      expect(cloud.calls).toHaveLength(3);
    });

    it('answers 502 with the Cloud API reason when it refuses', async () => {
      await saveSettings();
      cloud.answer = {
        status: 400,
        body: { error: { message: '(#131030) Recipient phone number not in allowed list', code: 131030 } },
      };
      const response = await remind();
      expect(response.status).toBe(502);
      expect(await response.json()).toEqual({
        error: 'WhatsApp imekataa ujumbe: (#131030) Recipient phone number not in allowed list',
        reason: 'REFUSED',
      });
    });

    it('answers 502 with the status when the refusal has no reason', async () => {
      await saveSettings();
      cloud.answer = { status: 503, body: null };
      const response = await remind();
      expect(response.status).toBe(502);
      expect(await response.json()).toEqual({
        error: 'WhatsApp imekataa ujumbe: HTTP 503',
        reason: 'REFUSED',
      });
    });

    it.each([
      [
        429,
        { error: { message: '(#80007) Rate limit issues', code: 80007 } },
        429,
        'Vikumbusho vingi mno kwa muda mfupi. Subiri kidogo kisha ujaribu tena.',
        'APP_LIMIT',
      ],
      [429, null, 429, 'Vikumbusho vingi mno kwa muda mfupi. Subiri kidogo kisha ujaribu tena.', 'APP_LIMIT'],
      [
        401,
        { error: { message: 'Error validating access token', code: 190 } },
        409,
        'Unganisha WhatsApp Business upya: weka Access Token tena.',
        'RECONNECT',
      ],
      [401, null, 409, 'Unganisha WhatsApp Business upya: weka Access Token tena.', 'RECONNECT'],
    ])(
      'answers a Cloud API %i with a status that stops the bulk run',
      async (cloudStatus, body, status, error, reason) => {
        await saveSettings();
        cloud.answer = { status: cloudStatus, body };
        const response = await remind();
        expect(response.status).toBe(status);
        expect(await response.json()).toEqual({ error, reason });
      },
    );

    it('answers 502 when the Cloud API cannot be reached', async () => {
      await saveSettings();
      await cloud.stop();
      const response = await remind();
      expect(response.status).toBe(502);
      expect(await response.json()).toEqual({
        error: 'Imeshindikana kufikia WhatsApp. Jaribu tena baadaye.',
        reason: 'UNREACHABLE',
      });
      cloud = new FakeCloudApi();
      await cloud.start();
    });

    it.each([
      [
        'a phone of four digits',
        { ...REMINDER, phoneNumber: '0712' },
        'Namba ya Wanjiku (0712) haina urefu sahihi: namba ya simu ya mkononi ina tarakimu 10, kwa mfano 0712 345 678.',
      ],
      [
        'a phone of letters',
        { ...REMINDER, phoneNumber: 'Wanjiku' },
        'Namba ya Wanjiku ("Wanjiku") si namba ya simu: andika tarakimu tu, kwa mfano 0712 345 678.',
      ],
      [
        'a landline',
        { ...REMINDER, phoneNumber: '020 222 2222' },
        'Namba ya Wanjiku (020 222 2222) ni ya simu ya mezani. WhatsApp inahitaji namba ya simu ya mkononi (07… au 01…).',
      ],
      [
        'a foreign number',
        { ...REMINDER, phoneNumber: '+256 712 345 678' },
        'Namba ya Wanjiku (+256 712 345 678) si ya Kenya. Vikumbusho vinatumwa kwa namba za simu za mkononi za Kenya tu (07… au 01…).',
      ],
      ['an amount of 0', { ...REMINDER, amount: 0 }, 'Kiasi cha deni si sahihi.'],
      ['an amount as text', { ...REMINDER, amount: '1250' }, 'Taarifa za kikumbusho si sahihi (amount).'],
      [
        'no customer name',
        { ...REMINDER, customerName: '' },
        'Taarifa za kikumbusho si sahihi (customerName).',
      ],
      [
        'no due period',
        { customerName: 'W', phoneNumber: '0712345678', amount: 5 },
        'Taarifa za kikumbusho si sahihi (duePeriod).',
      ],
      [
        'a pay-to line of two lines',
        { ...REMINDER, payTo: 'Lipa kwa M-PESA: Till 123456\nBonyeza hapa' },
        'Taarifa za kikumbusho si sahihi (payTo).',
      ],
      [
        'a pay-to line beyond 120 characters',
        { ...REMINDER, payTo: `Lipa kwa M-PESA: ${'1'.repeat(104)}` },
        'Taarifa za kikumbusho si sahihi (payTo).',
      ],
      [
        'a pay-to line that is no text',
        { ...REMINDER, payTo: 123456 },
        'Taarifa za kikumbusho si sahihi (payTo).',
      ],
    ])('refuses %s with 400 and sends nothing', async (_, body, message) => {
      await saveSettings();
      const response = await remind(body);
      expect(response.status).toBe(400);
      expect(await response.json()).toMatchObject({ error: message });
      expect(cloud.calls).toHaveLength(0);
    });

    it('refuses a reminder without a token with 401', async () => {
      expect((await remind(REMINDER, '')).status).toBe(401);
    });

    it('stops reading an answer that never ends, and still counts the message as sent', async () => {
      await saveSettings();
      cloud.shape = 'endless';
      const response = await remind();
      expect(response.status).toBe(200);
      expect(await response.json()).toMatchObject({ sent: true, messageId: null });
    });

    it("follows no redirect: the customer's name, phone and debt go nowhere else", async () => {
      const elsewhere = new FakeCloudApi();
      const elsewhereBase = await elsewhere.start();
      try {
        await saveSettings();
        cloud.shape = 'redirect';
        cloud.redirectTo = `${elsewhereBase}/collect`;
        const response = await remind();
        expect(response.status).toBe(502);
        expect(await response.json()).toEqual({
          error: 'WhatsApp imekataa ujumbe: HTTP 307',
          reason: 'REFUSED',
        });
        expect(cloud.calls).toHaveLength(1);
        expect(elsewhere.calls).toHaveLength(0);
      } finally {
        await elsewhere.stop();
      }
    });
  });

  it('can open the sealed token only with the key and the shop it was sealed for', async () => {
    await saveSettings();
    const row = await server.db.selectFrom('whatsapp_settings').selectAll().executeTakeFirstOrThrow();
    const { loadOrCreateSecretKey } = await import('../secrets');
    const key = loadOrCreateSecretKey(server.dataDir);
    expect(unseal(key, row.access_token_sealed, row.shop_id)).toBe(SETTINGS.accessToken);
    expect(() => unseal(key, row.access_token_sealed, 'another-shop')).toThrow();
  });
});
