// The backup worker: reads, encodes and writes the backup's records off the page's thread, so that
// the sale tile and every other button keep answering while a whole backup or a restore runs. It
// opens the app's database itself; the page learns of what it wrote through Dexie's own notices.
import { VeloriDatabase } from '../store/db';
import { BackupWorkSession } from './backupSession';
import { type BackupWorkProgress, type BackupWorkReply, type BackupWorkRequest, noPause } from './backupWork';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<BackupWorkRequest>) => void) | null;
  postMessage(message: BackupWorkReply | BackupWorkProgress): void;
};

const session = new BackupWorkSession((name) => new VeloriDatabase(name), noPause);

scope.onmessage = async (event) => {
  const reply = await session.handle(event.data, ({ done, total }) =>
    scope.postMessage({ kind: 'progress', done, total }),
  );
  scope.postMessage(reply.kind === 'body' ? { ...reply, bytes: new Blob([reply.bytes]) } : reply);
};
