import { describe, expect, it } from 'vitest';
import { NavigationRoute } from 'workbox-routing';
import { NOT_OFFLINE_PAGES, OFFLINE_PAGES } from './offlinePages';

// The worker's own navigation route, with the lists the build gives it (its log kept quiet).
(globalThis as { __WB_DISABLE_DEV_LOGS?: boolean }).__WB_DISABLE_DEV_LOGS = true;
const route = new NavigationRoute(async () => new Response(''), {
  allowlist: OFFLINE_PAGES,
  denylist: NOT_OFFLINE_PAGES,
});

const answeredOffline = (address: string) =>
  Boolean(
    route.match({
      url: new URL(address, 'https://duka.example'),
      request: { mode: 'navigate' },
      sameOrigin: true,
    } as Parameters<typeof route.match>[0]),
  );

describe('the pages the offline worker answers', () => {
  it.each([
    '/',
    '/?modal=finance',
    // An SMS shared to the app, as the manifest's share target opens it.
    '/?title=M-PESA&text=TLP4H7XQ2B+Confirmed.You+have+received+Ksh300.00+from+AKINYI+OTIENO',
    '/?url=https%3A%2F%2Fexample.org%2Fa.html',
    '/karibu',
    // A link with a query: an agent's referral, the market's own address shared on.
    '/karibu?ref=AG-ELD-001',
    '/karibu/?ref=AG-ELD-001',
    '/soko?item=nyanya',
    '/index.html?source=pwa',
    '/join/AG-ELD-001',
    '/join/AG-ELD-001?ref=sms',
  ])('answers %s with the app', (address) => {
    expect(answeredOffline(address)).toBe(true);
  });

  it.each([
    '/mama-tiwela',
    // Shops whose address starts like the app's pages, with and without a query.
    '/karibu-shop',
    '/sokoni?x=1',
    '/karibu/extra',
    '/api/sync',
    '/manifest/baraka.webmanifest',
    '/privacy.html',
    '/receipts/abc',
  ])('does not answer %s with the entry page', (address) => {
    expect(answeredOffline(address)).toBe(false);
  });
});
