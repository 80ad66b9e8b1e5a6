import { useEffect, useState } from 'react';
import { isOnline, onConnectionChange } from '../../platform/network';

/** The platform's online flag, following its "online" and "offline" events. */
export function useConnection(): boolean {
  const [online, setOnline] = useState(isOnline);
  useEffect(() => onConnectionChange(setOnline), []);
  return online;
}
