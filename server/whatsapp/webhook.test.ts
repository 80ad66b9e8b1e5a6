/*
 * Posts signed webhook deliveries to the backend and checks which of them move a reminder's state
 * and which are refused. In the main suite two shops are connected with a number each; a test
 * sends a reminder to get a message id, delivers states for that id, then reads the outcome
 * through the app's route or straight from the table. The two closing suites start their own
 * servers: one without the webhook's settings, one as two processes on a single PostgreSQL
 * database. The secret that signs a delivery must be the one the server was started with, or the
 * request ends at the signature check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonRequest, openShop, startTestServer, TEST_DIALECTS, type TestServer } from '../testing';
import { CloudApiStandIn, type StatusEvent, signedDelivery, statusDelivery } from './cloud-api-standin';
import { webhookSignature as sign } from './signature';

const APP_SECRET = 'app-secret-of-the-meta-app-0123';
const VERIFY = 'velori-verify-token';
const NUMBER_A = '102938475610293';
/**
 * A second number, so that a test can report shop A's message under a number that is connected,
 * but to another shop.
 */
const NUMBER_B = '200000000000002';
const SETTINGS = {
  wabaId: '100982347293847',
  phoneNumberId: NUMBER_A,
  accessToken: 'EAAGm0PX4ZCpsBAtokenSECRET123',
};
const REMINDER = { customerName: 'Wanjiku', phoneNumber: '0712 000 001', amount: 500, duePeriod: 'Kesho' };
/**
 * The body limit is set low: an ordinary delivery fits in 4096 bytes, while one padded with 5000
 * characters goes over it.
 */
const ENV = {
  WHATSAPP_APP_SECRET: APP_SECRET,
  WHATSAPP_WEBHOOK_VERIFY_TOKEN: VERIFY,
  WHATSAPP_WEBHOOK_BODY_LIMIT: '4096',
};

describe.each(TEST_DIALECTS)('the WhatsApp webhook on %s', (dialect) => {
  let server: TestServer;
  let cloud: CloudApiStandIn;
  let shopA: string;
  let shopB: string;
  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    cloud = new CloudApiStandIn();
    server = await startTestServer(dialect, { WHATSAPP_API_BASE_URL: await cloud.start(), ...ENV });
    ({ token: shopA } = await openShop(server));
    ({ token: shopB } = await openShop(server, { slug: 'juma-duka' }));
    await server.request('/api/whatsapp/settings', jsonRequest('PUT', SETTINGS, shopA));
    // Both shops share the WABA and the token and differ only in the number, so the number alone
    // tells them apart when a state comes in.
    await server.request(
      '/api/whatsapp/settings',
      jsonRequest('PUT', { ...SETTINGS, phoneNumberId: NUMBER_B }, shopB),
    );
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await server.close();
    await cloud.stop();
  });

  /** Sends a reminder for the shop and gives the message id Meta answered with. */
  async function sent(shop: string, to = REMINDER.phoneNumber): Promise<string> {
    const response = await server.request(
      '/api/whatsapp/send-reminder',
      jsonRequest('POST', { ...REMINDER, phoneNumber: to }, shop),
    );
    return ((await response.json()) as { messageId: string }).messageId;
  }

  // Posts the very text that was signed, because the HMAC covers the raw body and another spacing
  // of the same JSON would not match. A given signature replaces the computed one, even an empty
  // one, since ?? falls back only on null or undefined.
  const deliver = (
    body: unknown,
    { secret = APP_SECRET, signature }: { secret?: string; signature?: string } = {},
  ) => {
    const signed = signedDelivery(body, secret);
    return server.request('/api/whatsapp/webhook', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Hub-Signature-256': signature ?? signed.signature },
      body: signed.text,
    });
  };
  const states = (number: string, events: StatusEvent[]) => deliver(statusDelivery(number, events));

  // Asks as the app does, with the shop's token, so it shows just what that shop may see. A
  // message without a reason comes back without that key.
  const statusesOf = async (shop: string, ids: string[]) => {
    const response = await server.request(
      '/api/whatsapp/message-statuses',
      jsonRequest('POST', { ids }, shop),
    );
    return ((await response.json()) as { statuses: unknown[] }).statuses;
  };
  // Reads the whole row, with its rank and updated_at. An applied state writes a new updated_at,
  // so comparing rows before and after also finds a write that left the status as it was. A
  // missing row throws instead of passing as two equal undefined values.
  const row = (id: string) =>
    server.db
      .selectFrom('whatsapp_messages')
      .selectAll()
      .where('message_id', '=', id)
      .executeTakeFirstOrThrow();

  describe('verification', () => {
    // Only the first row has mode, token and challenge all in order, and its challenge comes back
    // as the plain body. The others spoil one part each, or leave the query empty, and get the
    // same 403 and text, so the answer does not tell which part was wrong.
    it.each([
      [
        'the right token',
        `hub.mode=subscribe&hub.verify_token=${VERIFY}&hub.challenge=1158201444`,
        200,
        '1158201444',
      ],
      [
        'a wrong token',
        'hub.mode=subscribe&hub.verify_token=guess&hub.challenge=1158201444',
        403,
        'Forbidden',
      ],
      [
        'a token one sign longer',
        `hub.mode=subscribe&hub.verify_token=${VERIFY}x&hub.challenge=1`,
        403,
        'Forbidden',
      ],
      ['another mode', `hub.mode=unsubscribe&hub.verify_token=${VERIFY}&hub.challenge=1`, 403, 'Forbidden'],
      ['no challenge', `hub.mode=subscribe&hub.verify_token=${VERIFY}`, 403, 'Forbidden'],
      [
        'a challenge that is markup',
        `hub.mode=subscribe&hub.verify_token=${VERIFY}&hub.challenge=%3Cscript%3E`,
        403,
        'Forbidden',
      ],
      ['nothing', '', 403, 'Forbidden'],
    ])('with %s', async (_, query, status, text) => {
      const response = await server.request(`/api/whatsapp/webhook?${query}`);
      expect(response.status).toBe(status);
      expect(await response.text()).toBe(text);
    });
  });

  describe('deliveries', () => {
    it('stores delivered then read, and a late "delivered" leaves it read', async () => {
      const id = await sent(shopA);
      expect(await statusesOf(shopA, [id])).toEqual([{ id, status: 'sent', at: expect.any(String) }]);
      // Timestamps are in Unix seconds: 1798790400 is 2027-01-01T08:00:00Z, and the "read" below,
      // 60 seconds later, is 08:01.
      const response = await states(NUMBER_A, [{ id, status: 'delivered', timestamp: 1798790400 }]);
      expect(response.status).toBe(200);
      // "received" counts the states found in the delivery, "applied" those that changed a row.
      expect(await response.json()).toEqual({ received: 1, applied: 1 });
      expect(await statusesOf(shopA, [id])).toEqual([
        { id, status: 'delivered', at: '2027-01-01T08:00:00.000Z' },
      ]);
      await states(NUMBER_A, [{ id, status: 'read', timestamp: 1798790460 }]);
      // Rank decides, not time: "delivered" has rank 3 and the row already holds 4 for "read", so
      // the update's status_rank < 3 matches nothing and the time of "read" stays too.
      const late = await states(NUMBER_A, [{ id, status: 'delivered', timestamp: 1798790430 }]);
      expect(await late.json()).toEqual({ received: 1, applied: 0 });
      expect(await statusesOf(shopA, [id])).toEqual([{ id, status: 'read', at: '2027-01-01T08:01:00.000Z' }]);
    });

    it("stores a failure with its reason in the trader's words", async () => {
      // Each failure needs a message of its own: a second "failed" for the same one has rank 2
      // against a stored 2 and would be dropped.
      const [noWhatsApp, other] = [await sent(shopA), await sent(shopA, '0712 000 002')];
      // 131026 is a known code and gets the Swahili text whatever its title says. 131000 is not,
      // so Meta's own words are kept, here the details and not the title.
      await states(NUMBER_A, [
        { id: noWhatsApp, status: 'failed', errors: [{ code: 131026, title: 'Message undeliverable' }] },
        {
          id: other,
          status: 'failed',
          errors: [
            { code: 131000, title: 'Something went wrong', error_data: { details: 'Try again later' } },
          ],
        },
      ]);
      // The query sets no order, so the two rows may come back either way round.
      expect(await statusesOf(shopA, [noWhatsApp, other])).toEqual(
        expect.arrayContaining([
          { id: noWhatsApp, status: 'failed', at: expect.any(String), reason: 'Hana WhatsApp' },
          { id: other, status: 'failed', at: expect.any(String), reason: 'Try again later' },
        ]),
      );
    });

    it("routes by the number: a state for shop A's message reported for shop B's number changes nothing", async () => {
      const id = await sent(shopA);
      const before = await row(id);
      // The signature is right and the number is connected, so nothing is refused. The update
      // simply finds no row, because the message was sent from the other number.
      const response = await states(NUMBER_B, [{ id, status: 'read' }]);
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ received: 1, applied: 0 });
      expect(await row(id)).toEqual(before);
      // And shop B never learns of shop A's message.
      expect(await statusesOf(shopB, [id])).toEqual([]);
    });

    it('answers 200 and changes nothing for an unknown id, a replay and a change that is no status', async () => {
      const id = await sent(shopA);
      const body = statusDelivery(NUMBER_A, [{ id, status: 'delivered', timestamp: 1798790400 }]);
      expect(await (await deliver(body)).json()).toEqual({ received: 1, applied: 1 });
      const after = await row(id);
      // The replay brings rank 3 to a row that holds 3. The rank must be strictly higher, so a
      // repeated delivery is answered as usual and writes nothing.
      expect(await (await deliver(body)).json()).toEqual({ received: 1, applied: 0 });
      expect(await (await states(NUMBER_A, [{ id: 'wamid.NOBODY', status: 'read' }])).json()).toEqual({
        received: 1,
        applied: 0,
      });
      // A change of the same field that carries messages and no statuses, so there is no state to
      // count and "received" is 0.
      const message = {
        object: 'whatsapp_business_account',
        entry: [
          {
            changes: [
              {
                field: 'messages',
                value: { metadata: { phone_number_id: NUMBER_A }, messages: [{ id: 'x' }] },
              },
            ],
          },
        ],
      };
      expect(await (await deliver(message)).json()).toEqual({ received: 0, applied: 0 });
      // Compared with the row as it was after the first delivery: neither the replay nor the two
      // deliveries after it touched even updated_at.
      expect(await row(id)).toEqual(after);
    });

    it.each([
      ['a wrong signature', { signature: `sha256=${'0'.repeat(64)}` }],
      ['a signature under another secret', { secret: 'another-secret-entirely-0000' }],
      ['no signature', { signature: '' }],
      ['a signature without its prefix', { signature: 'deadbeef' }],
    ])('refuses %s with 401 and changes nothing', async (_, options) => {
      const id = await sent(shopA);
      const before = await row(id);
      // Under a good signature this "read" would be applied, so the unchanged row comes from the
      // refusal alone.
      const response = await deliver(statusDelivery(NUMBER_A, [{ id, status: 'read' }]), options);
      expect(response.status).toBe(401);
      expect(await row(id)).toEqual(before);
    });

    it('refuses a signed body that is no delivery with 400, and a body over the cap with 413', async () => {
      const id = await sent(shopA);
      const before = await row(id);
      // Each body is signed correctly and so gets past the signature check; what fails is its
      // content: cut-off JSON, an array, a bare string, an object without entries, and a non-ASCII
      // character that is no JSON.
      for (const body of ['{"entry": ', '[]', '"text"', '{"object":"whatsapp_business_account"}', '\u00ff']) {
        const response = await server.request('/api/whatsapp/webhook', {
          method: 'POST',
          headers: { 'X-Hub-Signature-256': sign(body, APP_SECRET) },
          body,
        });
        expect(response.status).toBe(400);
      }
      // A complete, correctly signed delivery with an extra field, so only its size can be the
      // cause of the 413.
      const padded = { ...statusDelivery(NUMBER_A, [{ id, status: 'read' }]), padding: 'x'.repeat(5000) };
      expect((await deliver(padded)).status).toBe(413);
      expect(await row(id)).toEqual(before);
    });
  });

  describe('the states the app asks for', () => {
    it('gives only the shop its own messages, and refuses a list that is no list of ids', async () => {
      const mine = await sent(shopA);
      const theirs = await sent(shopB);
      // The other shop's id and the unknown one are left out without an error, so the answer does
      // not show whether an id exists elsewhere.
      expect(await statusesOf(shopA, [mine, theirs, 'wamid.NOBODY'])).toEqual([
        { id: mine, status: 'sent', at: expect.any(String) },
      ]);
      // One body for each rule of the list: it must be an array, hold at most 200 ids (201 here),
      // and have no empty id.
      for (const body of [
        { ids: 'x' },
        { ids: Array.from({ length: 201 }, (_, i) => `wamid.${i}`) },
        { ids: [''] },
      ]) {
        const response = await server.request(
          '/api/whatsapp/message-statuses',
          jsonRequest('POST', body, shopA),
        );
        expect(response.status).toBe(400);
      }
      // No token this time. The ids are fine, so the 401 comes from the shop check, which runs
      // before the body is read.
      expect(
        (await server.request('/api/whatsapp/message-statuses', jsonRequest('POST', { ids: [mine] }))).status,
      ).toBe(401);
    });
  });
});

describe('the WhatsApp webhook left unset', () => {
  it('refuses verification and every delivery', async () => {
    const server = await startTestServer('sqlite');
    try {
      const verify = await server.request(
        '/api/whatsapp/webhook?hub.mode=subscribe&hub.verify_token=&hub.challenge=1',
      );
      expect(verify.status).toBe(403);
      const text = JSON.stringify(statusDelivery(NUMBER_A, [{ id: 'wamid.X', status: 'read' }]));
      const response = await server.request('/api/whatsapp/webhook', {
        method: 'POST',
        headers: { 'X-Hub-Signature-256': sign(text, '') },
        body: text,
      });
      // 403 as for the verification above, while a server with its settings in place answers a
      // wrong signature with 401.
      expect(response.status).toBe(403);
    } finally {
      await server.close();
    }
  });
});

describe.skipIf(!TEST_DIALECTS.includes('postgres'))(
  'the WhatsApp webhook with two processes on PostgreSQL',
  () => {
    it('takes a state at one process for a reminder the other sent, and each sees it', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const cloud = new CloudApiStandIn();
      const env = { WHATSAPP_API_BASE_URL: await cloud.start(), ...ENV };
      const first = await startTestServer('postgres', env);
      // Shares the first server's database, which is why a token and a message made at the first
      // are known here.
      const second = await startTestServer('postgres', env, { sharing: first });
      try {
        const { token } = await openShop(first);
        await first.request('/api/whatsapp/settings', jsonRequest('PUT', SETTINGS, token));
        const answer = await first.request(
          '/api/whatsapp/send-reminder',
          jsonRequest('POST', REMINDER, token),
        );
        const { messageId: id } = (await answer.json()) as { messageId: string };
        // Signed once and posted twice below, so the late delivery is the same text as the earlier
        // one.
        const delivered = signedDelivery(statusDelivery(NUMBER_A, [{ id, status: 'delivered' }]), APP_SECRET);
        const read = signedDelivery(statusDelivery(NUMBER_A, [{ id, status: 'read' }]), APP_SECRET);
        const post = (server: TestServer, { text, signature }: { text: string; signature: string }) =>
          server.request('/api/whatsapp/webhook', {
            method: 'POST',
            headers: { 'X-Hub-Signature-256': signature },
            body: text,
          });
        // Meta's deliveries arrive at either process, the late one after the other.
        await Promise.all([post(second, read), post(first, delivered)]);
        // Whichever of the two came first, the row now holds "read": "delivered" then "read" goes
        // from 3 to 4, and after "read" a "delivered" finds no lower rank. This late one changes
        // nothing either.
        await post(second, delivered);
        // Asking both shows that the state comes from the shared database and not from the memory
        // of the process that took the delivery.
        for (const server of [first, second]) {
          const response = await server.request(
            '/api/whatsapp/message-statuses',
            jsonRequest('POST', { ids: [id] }, token),
          );
          expect(await response.json()).toEqual({
            statuses: [{ id, status: 'read', at: expect.any(String) }],
          });
        }
      } finally {
        vi.restoreAllMocks();
        await second.close();
        await first.close();
        await cloud.stop();
      }
    });
  },
);
