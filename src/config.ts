// Every build setting of the app, typed and with its default. Nothing else reads import.meta.env.

// Outside a Vite build (the server imports a few shared helpers under plain Node) every setting
// takes its default.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

function text(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** The support mailbox of a build's settings; the static pages rendered at build time name it too. */
export function supportEmailOf(settings: Partial<ImportMetaEnv>): string {
  return text(settings.VITE_SUPPORT_EMAIL, 'msaada@velori.co.ke');
}

const websiteUrl = text(env.VITE_WEBSITE_URL, 'https://velori.co.ke').replace(/\/+$/, '');

export const config = {
  /** Base address of the backend; empty means the page's own origin. */
  apiBaseUrl: (env.VITE_API_BASE_URL ?? '').trim().replace(/\/+$/, ''),
  /** The product's support mailbox, shown in the footer, the account panel and receipts. */
  supportEmail: supportEmailOf(env),
  /** The product website (upgrade page, business journey, referral links). */
  websiteUrl,
  /** The website's domain as shown to traders, e.g. in the agent portal line. */
  websiteDomain: text(env.VITE_WEBSITE_DOMAIN, new URL(websiteUrl).host),
  /** Host name of the Dazere Derizer gateway, shown in the header and footer. */
  gatewayHost: text(env.VITE_GATEWAY_HOST, 'karibu.velori.co.ke'),
  /** Host name of the point-of-sale app, shown in the footer. */
  appHost: text(env.VITE_APP_HOST, 'app.velori.co.ke'),
  /** Meta app ID for WhatsApp embedded signup. */
  metaFbAppId: (env.VITE_META_FB_APP_ID ?? '').trim(),
} as const;

export type AppConfig = typeof config;
