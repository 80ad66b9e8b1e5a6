// A backup worker thread: reads one pushed body at a time and answers what it holds or why it is refused.
import { parentPort } from 'node:worker_threads';
import { HTTPException } from 'hono/http-exception';
import { readBackup, readChanges } from './backup-body';
import type { BackupJob, BackupReply } from './backup-pool';

const port = parentPort;
if (!port) throw new Error('The backup worker runs only as a worker thread');

port.on('message', (job: BackupJob) => {
  let reply: BackupReply;
  try {
    const read = job.kind === 'changes' ? readChanges : readBackup;
    reply = { ok: true, result: read(new Uint8Array(job.bytes), job.encoding, job.limits) };
  } catch (error) {
    reply =
      error instanceof HTTPException
        ? { ok: false, status: error.status, message: error.message }
        : { ok: false, status: 500, message: error instanceof Error ? error.message : String(error) };
  }
  port.postMessage(reply);
});
