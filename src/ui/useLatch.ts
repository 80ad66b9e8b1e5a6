import { useState } from 'react';

/** True from the first time `flag` was true onwards: keeps an opened dialog mounted, and its entries. */
export function useLatch(flag: boolean): boolean {
  const [latched, setLatched] = useState(flag);
  if (flag && !latched) setLatched(true);
  return latched || flag;
}
