// A few worker threads that read pushed backups (unpack, parse, check, re-serialise), so that a large
// backup costs its own thread and never holds up the requests of other shops. Each thread reads one
// body at a time; bodies beyond the threads wait in a queue of bounded size (in bytes), and past it
// are refused with 503: the device pushes again at its next turn.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { BackupLimits, CheckedBackup, CheckedChanges } from './backup-body';
import { SYNC_MESSAGES } from './backup-body';

export interface BackupJob {
  /** A whole backup, or the changes since a revision. */
  kind: 'backup' | 'changes';
  bytes: ArrayBuffer;
  encoding: string | undefined;
  limits: BackupLimits;
}

export type BackupReply =
  | { ok: true; result: CheckedBackup | CheckedChanges }
  | { ok: false; status: ContentfulStatusCode; message: string };

interface Pending {
  job: BackupJob;
  resolve: (result: CheckedBackup | CheckedChanges) => void;
  reject: (error: Error) => void;
}

// A path rather than a URL: a test's browser-like window resolves URLs with its own URL class.
const WORKER_ENTRY = path.join(path.dirname(fileURLToPath(import.meta.url)), 'backup-worker.mjs');

export class BackupPool {
  private readonly running = new Map<Worker, Pending>();
  private readonly idle: Worker[] = [];
  private readonly queue: Pending[] = [];
  private queuedBytes = 0;
  private closed = false;

  /** `size` threads at most; bodies of `maxQueuedBytes` in all may wait for one. */
  constructor(
    private readonly size: number,
    private readonly maxQueuedBytes: number,
  ) {}

  /** The checked backup, or a refusal (HTTPException) with the status and text the push must get. */
  check(bytes: ArrayBuffer, encoding: string | undefined, limits: BackupLimits): Promise<CheckedBackup> {
    return this.read({ kind: 'backup', bytes, encoding, limits }) as Promise<CheckedBackup>;
  }

  /** The checked changes since a revision, or a refusal, as `check` gives a whole backup. */
  checkChanges(
    bytes: ArrayBuffer,
    encoding: string | undefined,
    limits: BackupLimits,
  ): Promise<CheckedChanges> {
    return this.read({ kind: 'changes', bytes, encoding, limits }) as Promise<CheckedChanges>;
  }

  private read(job: BackupJob): Promise<CheckedBackup | CheckedChanges> {
    const bytes = job.bytes;
    return new Promise((resolve, reject) => {
      if (this.closed) throw new Error('The backup readers are closed');
      const pending: Pending = { job, resolve, reject };
      const worker = this.idle.pop() ?? (this.running.size < this.size ? this.spawn() : undefined);
      if (worker) this.run(worker, pending);
      else if (this.queuedBytes + bytes.byteLength <= this.maxQueuedBytes) {
        this.queuedBytes += bytes.byteLength;
        this.queue.push(pending);
      } else reject(new HTTPException(503, { message: SYNC_MESSAGES.busy }));
    });
  }

  /** Starts every thread now, so that the first pushes do not wait for one to load. */
  warm(): void {
    while (this.idle.length + this.running.size < this.size && !this.closed) this.idle.push(this.spawn());
  }

  /** Ends every thread; bodies still waiting are refused. */
  async close(): Promise<void> {
    this.closed = true;
    this.queuedBytes = 0;
    for (const pending of this.queue.splice(0)) {
      pending.reject(new HTTPException(503, { message: SYNC_MESSAGES.busy }));
    }
    const workers = [...this.idle.splice(0), ...this.running.keys()];
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_ENTRY);
    // A waiting thread never keeps the process alive by itself.
    worker.unref();
    worker.on('message', (reply: BackupReply) => {
      const pending = this.running.get(worker);
      this.running.delete(worker);
      if (pending) {
        if (reply.ok) pending.resolve(reply.result);
        else pending.reject(new HTTPException(reply.status, { message: reply.message }));
      }
      this.next(worker);
    });
    const lost = (error: Error) => {
      const pending = this.running.get(worker);
      this.running.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      pending?.reject(error);
      // The jobs that waited go on in a fresh thread.
      const waiting = this.dequeue();
      if (waiting && !this.closed) this.run(this.spawn(), waiting);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => {
      if (this.running.has(worker)) lost(new Error(`Backup reader stopped (exit code ${code})`));
    });
    return worker;
  }

  private run(worker: Worker, pending: Pending): void {
    this.running.set(worker, pending);
    const { bytes } = pending.job;
    worker.postMessage(pending.job, bytes instanceof ArrayBuffer ? [bytes] : []);
  }

  private dequeue(): Pending | undefined {
    const waiting = this.queue.shift();
    if (waiting) this.queuedBytes -= waiting.job.bytes.byteLength;
    return waiting;
  }

  private next(worker: Worker): void {
    const waiting = this.dequeue();
    if (waiting) this.run(worker, waiting);
    else if (!this.closed) this.idle.push(worker);
  }
}

/** The backup readers of a server: its configured threads, and four of the largest bodies waiting. */
export function backupReaders(config: { backupWorkers: number; backupBodyLimit: number }): BackupPool {
  return new BackupPool(config.backupWorkers, config.backupBodyLimit * 4);
}
