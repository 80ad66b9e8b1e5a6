import { useLiveQuery } from 'dexie-react-hooks';
import { CloudUpload } from 'lucide-react';
import { useEffect, useState } from 'react';
import { isOnline, onConnectionChange } from '../platform/network';
import { db } from '../store/db';
import { pendingUploads } from '../store/pendingUploads';
import type { AccountTexts } from './accountTexts';

function useOnline(): boolean {
  const [online, setOnline] = useState(isOnline);
  useEffect(() => onConnectionChange(setOnline), []);
  return online;
}

/**
 * What waits on this phone to go up ("Inasubiri mtandao: mauzo 12, picha 2"), counted from the change
 * log as it is now: it shrinks as the backup takes it, and is gone once nothing waits.
 */
export function PendingUploadsLine({ texts }: { texts: AccountTexts }) {
  const waiting = useLiveQuery(() => pendingUploads(db), []);
  const online = useOnline();
  const line = waiting ? texts.pending(waiting, online) : undefined;
  return (
    <p
      role="status"
      data-pending-uploads
      className={
        line
          ? 'flex min-h-11 items-center gap-2 rounded-2xl bg-amber-50 px-4 py-2 text-sm font-bold text-amber-950 ring-1 ring-amber-300 md:col-span-full'
          : 'sr-only'
      }
    >
      {line && <CloudUpload className="h-4 w-4 shrink-0 text-amber-700" aria-hidden />}
      {line}
    </p>
  );
}
