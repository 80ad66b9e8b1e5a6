// Writes to one shop's backup that arrive together, through one server process or through two on one
// PostgreSQL: each takes a revision of its own, and the stored copy is the last one acknowledged.
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, jsonRequest, openShop, startTestServer, TEST_DIALECTS, type TestServer } from '../testing';

const servers: TestServer[] = [];
afterEach(async () => {
  for (const server of servers.splice(0).reverse()) await server.close();
});

/** One server, or two on one database as two processes behind a proxy would be. */
async function open(dialect: (typeof TEST_DIALECTS)[number], processes: number) {
  const first = await startTestServer(dialect);
  servers.push(first);
  const all = [first];
  for (let i = 1; i < processes; i++) {
    const other = await startTestServer(dialect, {}, { sharing: first });
    servers.push(other);
    all.push(other);
  }
  const { token } = await openShop(first);
  return { all, token };
}

/** A whole backup told apart from the others of its round by `n`. */
function backupNumbered(n: number) {
  return {
    version: 1,
    clientTime: `2026-12-22T08:${String(n).padStart(2, '0')}:00.000Z`,
    tables: {
      inventory: [{ id: 1, name: 'Nyanya', quantity: n }],
      stockIn: [],
      sales: Array.from({ length: 50 }, (_, id) => ({ id: id + 1, totalAmount: 80, round: n })),
      expenses: [],
      customers: [],
      debtEntries: [],
    },
  };
}

interface Answer {
  status: number;
  revision?: number;
  body?: ReturnType<typeof backupNumbered>;
}

const push = async (server: TestServer, token: string, n: number): Promise<Answer> => {
  const body = backupNumbered(n);
  const response = await server.request('/api/sync', jsonRequest('PUT', body, token));
  return { status: response.status, revision: (await response.json()).revision, body };
};

const merge = async (server: TestServer, token: string, base: number): Promise<Answer> => {
  const change = { version: 1, clientTime: '2026-12-22T09:00:00.000Z', base };
  const changes = { expenses: { put: [{ id: 1, amount: 50 }], delete: [] } };
  const response = await server.request(
    '/api/sync/changes',
    jsonRequest('POST', { ...change, changes }, token),
  );
  return { status: response.status, revision: (await response.json()).revision };
};

const stored = async (server: TestServer, token: string) => {
  const response = await server.request('/api/sync', bearer(token));
  return { revision: Number(response.headers.get('X-Backup-Revision')), body: await response.json() };
};

describe.each(TEST_DIALECTS)('writes racing on one backup on %s', (dialect) => {
  const processes = dialect === 'postgres' ? [1, 2] : [1];
  // Pushes at once, and the processes they arrive through.
  const cases =
    dialect === 'postgres'
      ? [
          [8, 1],
          [6, 2],
        ]
      : [[8, 1]];

  it.each(cases)(
    '%i whole pushes at once through %i process(es) take one revision each; the last stands',
    async (pushes, count) => {
      const { all, token } = await open(dialect, count);
      const base = (await push(all[0]!, token, 0)).revision!;
      const answers = await Promise.all(
        Array.from({ length: pushes }, (_, i) => push(all[i % all.length]!, token, i + 1)),
      );
      expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200));
      const revisions = answers.map((answer) => answer.revision!).sort((a, b) => a - b);
      expect(revisions).toEqual(Array.from({ length: pushes }, (_, i) => base + i + 1));
      const last = answers.find((answer) => answer.revision === base + pushes)!;
      const now = await stored(all[all.length - 1]!, token);
      expect(now.revision).toBe(base + pushes);
      expect(now.body.tables).toEqual(last.body!.tables);
      expect(now.body.clientTime).toBe(last.body!.clientTime);
    },
  );

  it.each(processes)(
    'a whole push and a change set onto one base through %i process(es): never both on one revision',
    async (count) => {
      const { all, token } = await open(dialect, count);
      for (let round = 0; round < 6; round++) {
        const base = (await push(all[0]!, token, 0)).revision!;
        const [whole, change] = await Promise.all([
          push(all[round % all.length]!, token, 1),
          merge(all[(round + 1) % all.length]!, token, base),
        ]);
        expect(whole.status).toBe(200);
        const now = await stored(all[0]!, token);
        // Either the change set came first and the push after it, or the push came first and the
        // change set, whose base is gone, is asked for a whole push.
        if (change.status === 200) {
          expect([change.revision, whole.revision]).toEqual([base + 1, base + 2]);
        } else {
          expect(change.status).toBe(409);
          expect(whole.revision).toBe(base + 1);
        }
        expect(now.revision).toBe(whole.revision);
        expect(now.body.tables).toEqual(whole.body!.tables);
      }
    },
  );
});
