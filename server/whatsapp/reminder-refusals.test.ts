import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonRequest, openShop, startTestServer, TEST_DIALECTS, type TestServer } from '../testing';
import { type CloudAnswer, CloudApiStandIn, META_ERRORS } from './cloud-api-standin';

const SETTINGS = {
  wabaId: '100982347293847',
  phoneNumberId: '102938475610293',
  accessToken: 'EAAGm0PX4ZCpsBAtokenSECRET123',
};
const REMINDER = { customerName: 'Wanjiku', phoneNumber: '0712 345 678', amount: 1250, duePeriod: 'Kesho' };

describe.each(TEST_DIALECTS)('Meta refusals of a reminder on %s', (dialect) => {
  let server: TestServer;
  let cloud: CloudApiStandIn;
  let token: string;
  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    cloud = new CloudApiStandIn();
    server = await startTestServer(dialect, {
      WHATSAPP_API_BASE_URL: await cloud.start(),
      WHATSAPP_THROTTLE_RETRIES: '2',
      WHATSAPP_THROTTLE_BACKOFF_MS: '1',
    });
    ({ token } = await openShop(server));
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await server.close();
    await cloud.stop();
  });

  const connect = (extra: Record<string, string> = {}) =>
    server.request('/api/whatsapp/settings', jsonRequest('PUT', { ...SETTINGS, ...extra }, token));
  const remind = (body: unknown = REMINDER) =>
    server.request('/api/whatsapp/send-reminder', jsonRequest('POST', body, token));
  const storedMessages = () => server.db.selectFrom('whatsapp_messages').selectAll().execute();

  // Written out, not taken from REMINDER_TEXTS, so that a change of wording there fails here. The
  // route adds Meta's words after it in brackets.
  const TEMPLATE_WRONG =
    'WhatsApp imekataa template: jina, lugha au vigezo vyake si sahihi. Vikumbusho vimesimamishwa; rekebisha template kwenye Mipangilio ya WhatsApp Business.';

  it.each<[string, CloudAnswer, number, string, string]>([
    [
      '131056 (pair limit): she is left for now, the run goes on',
      META_ERRORS.pairLimit,
      502,
      'PAIR_LIMIT',
      'Ametumiwa ujumbe mwingi kwa muda mfupi; ameachwa kwa sasa. Jaribu tena baadaye.',
    ],
    [
      '131026 (undeliverable): she has no WhatsApp',
      META_ERRORS.undeliverable,
      502,
      'NO_WHATSAPP',
      'Hana WhatsApp',
    ],
    [
      '131047 (outside the 24 hours): a template is needed',
      META_ERRORS.outsideWindow,
      502,
      'TEMPLATE_NEEDED',
      'Inahitaji template: ujumbe wa kawaida humfikia tu mteja aliyekuandikia ndani ya saa 24 zilizopita. Weka template iliyoidhinishwa kwenye Mipangilio ya WhatsApp Business.',
    ],
    [
      '132000 (parameters): the run stops, pointing to the settings',
      META_ERRORS.templateParams,
      409,
      'TEMPLATE_WRONG',
      `${TEMPLATE_WRONG} (body: number of localizable_params (3) does not match the expected number of params (5))`,
    ],
    [
      '132001 (no such template): the run stops, pointing to the settings',
      META_ERRORS.templateMissing,
      409,
      'TEMPLATE_WRONG',
      `${TEMPLATE_WRONG} (template name (kumbusho_la_deni) does not exist in sw)`,
    ],
    [
      '190 (token expired): the run stops, asking to connect again',
      META_ERRORS.tokenExpired,
      409,
      'RECONNECT',
      'Unganisha WhatsApp Business upya: weka Access Token tena.',
    ],
    [
      "131048 (spam limit): the run stops with Meta's words",
      META_ERRORS.spamLimit,
      409,
      'POLICY',
      'WhatsApp imesimamisha vikumbusho vya namba yako: Message failed to send because there are restrictions on how many messages can be sent from this phone number.',
    ],
    [
      "368 (policy block): the run stops with Meta's words",
      META_ERRORS.policyBlock,
      409,
      'POLICY',
      'WhatsApp imesimamisha vikumbusho vya namba yako: Temporarily blocked for policies violations',
    ],
  ])('%s', async (_, answer, status, reason, error) => {
    // Checked so that a failed connection shows here, not later as the 409 for missing settings.
    expect((await connect()).status).toBe(200);
    cloud.answer = answer;
    const response = await remind();
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error, reason });
    // Sent once, not tried again, and nothing noted as sent.
    expect(cloud.calls).toHaveLength(1);
    expect(await storedMessages()).toEqual([]);
  });

  it('130429 (throughput): waits and sends the same message again, and it goes', async () => {
    await connect();
    cloud.answersTo.set('254712345678', [META_ERRORS.throughput, META_ERRORS.throughput]);
    const response = await remind();
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ sent: true, messageId: 'wamid.TEST3' });
    expect(cloud.calls).toHaveLength(3);
    // One distinct body among three calls: a retry repeats the message unchanged.
    expect(new Set(cloud.calls.map((call) => JSON.stringify(call.body))).size).toBe(1);
    // One row for three sends, because the route notes the message only once the retries are over
    // and it was accepted.
    expect(await storedMessages()).toEqual([
      expect.objectContaining({
        message_id: 'wamid.TEST3',
        status: 'sent',
        phone_number_id: SETTINGS.phoneNumberId,
      }),
    ]);
  });

  it('130429 (throughput) past the cap: tried three times in all, then told as not sent for now', async () => {
    await connect();
    // Refuses each send, so the loop ends at its cap: the first send, then the retries with
    // attempt 0 and 1.
    cloud.answer = META_ERRORS.throughput;
    const response = await remind();
    expect(response.status).toBe(502);
    expect(await response.json()).toEqual({
      error:
        'WhatsApp imepokea ujumbe mwingi mno kutoka kwa namba yako kwa sasa; huu haukutumwa. Jaribu tena baada ya dakika chache.',
      reason: 'THROTTLED',
    });
    expect(cloud.calls).toHaveLength(3);
  });

  it('sends the approved template with its five parameters in their order, in Swahili', async () => {
    expect((await connect({ templateName: 'kumbusho_la_deni', templateLanguage: 'sw' })).status).toBe(200);
    // The marks and extra spaces in the name must not reach the template, and promisedOn must win
    // over the "Kesho" that REMINDER brings along.
    const response = await remind({
      ...REMINDER,
      customerName: ' *Wanjiku*   Kamau ',
      promisedOn: '2027-01-09',
      payTo: 'Lipa kwa M-PESA: Till 123456',
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ sent: true, via: 'template' });
    expect(cloud.calls[0]?.body).toMatchObject({
      messaging_product: 'whatsapp',
      to: '254712345678',
      type: 'template',
    });
    expect(cloud.sentTemplate(0)).toEqual({
      name: 'kumbusho_la_deni',
      language: 'sw',
      parameters: [
        '＊Wanjiku＊ Kamau',
        'KES 1,250',
        'Mama Tiwela Mboga',
        'Jumamosi, 9/1/2027',
        'Lipa kwa M-PESA: Till 123456',
      ],
    });
  });

  it('sends the English template with the day and the way to pay in English', async () => {
    await connect({ templateName: 'debt_reminder', templateLanguage: 'en' });
    // "Kesho" is looked up as "Tomorrow"; in the pay-to line only the fixed Swahili words are
    // replaced, and the numbers and the account name stay.
    await remind({ ...REMINDER, payTo: 'Lipa kwa M-PESA: Paybill 247247, Akaunti DUKA 12' });
    // The route fills an empty duePeriod with "Leo", yet the promised date still decides the day.
    // Without payTo the last parameter is the plain request to pay.
    await remind({ ...REMINDER, duePeriod: '', promisedOn: '2027-01-09' });
    await remind({ ...REMINDER, duePeriod: 'Custom' });
    expect(cloud.sentTemplate(0)?.parameters.slice(3)).toEqual([
      'Tomorrow',
      'Pay by M-PESA: Paybill 247247, Account DUKA 12',
    ]);
    expect(cloud.sentTemplate(1)?.parameters.slice(3)).toEqual([
      'Saturday, 9/1/2027',
      'Please pay by M-Pesa',
    ]);
    // "Custom" is no day at all.
    expect(cloud.sentTemplate(2)?.parameters[3]).toBe('as soon as possible');
  });

  it('sends a free-form text when the template is taken away again', async () => {
    await connect({ templateName: 'kumbusho_la_deni' });
    // The second save replaces the shop's row. The route takes the template only when a name is
    // stored, so an empty or null one leads to the text.
    await connect({ templateName: '' });
    await remind();
    expect(cloud.calls[0]?.body.type).toBe('text');
  });
});
