import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VeloriDatabase } from '../store/db';
import { saleRecord } from '../test/records';
import type { BackupWorkReply, BackupWorkRequest } from './backupWork';
import { openBackupWork } from './backupWorker';

let database: VeloriDatabase;

beforeEach(async () => {
  database = new VeloriDatabase(`backup-worker-${Math.random()}`);
  await database.open();
  await database.sales.bulkAdd([saleRecord({ totalAmount: 60 }), saleRecord({ totalAmount: 30 })]);
});

afterEach(async () => {
  database.close();
  await Dexie.delete(database.name);
});

/** A platform's Worker whose script never loads (an old cache offline), or one that answers. */
function stubWorker(behaviour: 'fails to load' | 'answers') {
  const asked: BackupWorkRequest[] = [];
  class FakeWorker {
    onmessage: ((event: MessageEvent<BackupWorkReply>) => void) | null = null;
    onerror: ((event: ErrorEvent) => void) | null = null;
    terminated = false;
    postMessage(request: BackupWorkRequest) {
      asked.push(request);
      setTimeout(() => {
        if (behaviour === 'fails to load') {
          this.onerror?.(new ErrorEvent('error', { message: 'Failed to fetch the worker script' }));
        } else {
          this.onmessage?.(new MessageEvent('message', { data: { kind: 'done' } }));
        }
      });
    }
    terminate() {
      this.terminated = true;
    }
  }
  vi.stubGlobal('Worker', FakeWorker);
  return asked;
}

const chunksOf = (value: unknown) => {
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  return [bytes.slice(0, 10), bytes.slice(10)];
};

describe('the backup work', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('goes to the worker where the platform has one', async () => {
    const asked = stubWorker('answers');
    const work = openBackupWork(database);
    const request = { kind: 'acknowledge', syncedAt: '2026-12-22T09:00:00.000Z' } as const;
    expect(await work.run(request)).toEqual({ kind: 'done' });
    expect(asked).toEqual([request]);
    work.close();
  });

  it('restores on the page when the worker script does not load', async () => {
    const asked = stubWorker('fails to load');
    const work = openBackupWork(database);
    const sales = [{ ...saleRecord({ totalAmount: 99 }), id: 5 }];
    const reply = await work.run({
      kind: 'restore',
      databaseName: database.name,
      bytes: chunksOf({ tables: { sales } }),
      takenAt: '2026-12-22T09:00:00.000Z',
    });
    expect(reply).toEqual({ kind: 'done' });
    expect(asked).toHaveLength(1);
    expect(await database.sales.toArray()).toEqual(sales);
    work.close();
  });

  it('is done on the page when the worker script does not load, with the same body', async () => {
    const asked = stubWorker('fails to load');
    const work = openBackupWork(database);
    const reply = await work.run({
      kind: 'whole',
      databaseName: database.name,
      clientTime: '2026-12-22T09:00:00.000Z',
      compress: false,
    });
    expect(asked).toHaveLength(1);
    if (reply.kind !== 'body') throw new Error('No body');
    const body = JSON.parse(new TextDecoder().decode(reply.bytes as Uint8Array)) as {
      tables: { sales: { totalAmount: number }[] };
    };
    expect(body.tables.sales.map((sale) => sale.totalAmount)).toEqual([60, 30]);
    // The page keeps the log entries of its body for the acknowledgement.
    expect(
      await work.run({ kind: 'acknowledge', revision: 1, syncedAt: '2026-12-22T09:00:01.000Z' }),
    ).toEqual({
      kind: 'done',
    });
    expect(await database.changeLog.count()).toBe(0);
    work.close();
  });
});
