import type { AppTab } from './appTab';

/** The tab the app opens on: the gateway for a "karibu" host or the exact path "/karibu". */
export function initialTabFor(hostname: string, pathname: string): AppTab {
  const host = hostname.toLowerCase();
  const path = pathname.replace(/\/+$/, '') || '/';
  return host.includes('karibu') || path === '/karibu' ? 'KARIBU' : 'HOME';
}

/** The dialog that the page query `modal` asks for, if it names one. */
export type QueryModal = 'finance' | 'procurement' | 'chama' | 'delivery';

export function queryModal(search: string): QueryModal | undefined {
  const value = new URLSearchParams(search).get('modal');
  return value === 'finance' || value === 'procurement' || value === 'chama' || value === 'delivery'
    ? value
    : undefined;
}
