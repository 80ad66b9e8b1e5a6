// The page's side of the backup work: each request goes to the backup worker, or, where the platform
// has no worker or its script cannot load (an old cache, say), to the same work on the page's own
// thread in slices that give the screen its turn.
import { log } from '../platform/log';
import type { VeloriDatabase } from '../store/db';
import type { BackupWorkSession } from './backupSession';
import {
  type BackupWorkProgress,
  type BackupWorkReply,
  type BackupWorkRequest,
  screenPause,
} from './backupWork';
import type { RestoreProgress } from './restoreWriting';

/** Told how far a restore has written the copy, while it runs. */
export type OnProgress = (progress: RestoreProgress) => void;

export interface BackupWork {
  run(request: BackupWorkRequest, onProgress?: OnProgress): Promise<BackupWorkReply>;
  /** Ends the worker; call it once the last request is answered. */
  close(): void;
}

/** The worker's script did not load or the worker died: nothing it was asked was answered. */
class WorkerLost extends Error {}

function workerWork(): BackupWork | undefined {
  if (typeof Worker !== 'function') return undefined;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./backup.worker.ts', import.meta.url), { type: 'module' });
  } catch (error) {
    log.warn('Backup worker not started:', error);
    return undefined;
  }
  return {
    run: (request, onProgress) =>
      new Promise<BackupWorkReply>((resolve, reject) => {
        worker.onmessage = (event: MessageEvent<BackupWorkReply | BackupWorkProgress>) => {
          const { data } = event;
          if (data.kind !== 'progress') resolve(data);
          else onProgress?.({ done: data.done, total: data.total });
        };
        worker.onerror = (event) => {
          event.preventDefault();
          reject(new WorkerLost(event.message || 'The backup worker failed'));
        };
        // A restore's download is fetched by the worker itself: only small requests are copied here.
        worker.postMessage(request);
      }),
    close: () => worker.terminate(),
  };
}

/**
 * The same work on the page's own thread, against the page's database, yielding between slices. Its
 * code is loaded when it is first asked for: most phones have a worker and never need it.
 */
export function pageWork(database: VeloriDatabase): BackupWork {
  let session: Promise<BackupWorkSession> | undefined;
  return {
    async run(request, onProgress) {
      session ??= import('./backupSession').then(
        ({ BackupWorkSession }) => new BackupWorkSession(() => database, screenPause()),
      );
      return (await session).handle(request, onProgress);
    },
    close: () => {},
  };
}

/** Backup work for one backup or restore: in the worker where there is one, else on the page. */
export function openBackupWork(database: VeloriDatabase): BackupWork {
  let current = workerWork() ?? pageWork(database);
  return {
    async run(request, onProgress) {
      try {
        return await current.run(request, onProgress);
      } catch (error) {
        if (!(error instanceof WorkerLost)) throw error;
        log.warn('Backup work moved to the page:', error.message);
        current.close();
        current = pageWork(database);
        return current.run(request, onProgress);
      }
    },
    close: () => current.close(),
  };
}

/** One request of its own: the work is opened for it and closed once it is answered. */
export async function runBackupWork(
  database: VeloriDatabase,
  request: BackupWorkRequest,
  onProgress?: OnProgress,
): Promise<BackupWorkReply> {
  const work = openBackupWork(database);
  try {
    return await work.run(request, onProgress);
  } finally {
    work.close();
  }
}
