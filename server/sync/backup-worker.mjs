// Entry of a backup worker thread: loads the TypeScript sources through tsx, as the server itself runs.
import { tsImport } from 'tsx/esm/api';

await tsImport('./backup-worker.ts', import.meta.url);
