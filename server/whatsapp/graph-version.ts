// The Graph API versions Meta has announced and the day each stops answering, so that the server
// can warn at start before the version it calls goes. Meta keeps a version about two years after
// the next one comes out and names that day on its changelog; add a row (or a day) when it does.

/** Each known version's last day (UTC), or none while Meta has not named one yet. */
export const GRAPH_VERSION_END: Readonly<Record<string, string | undefined>> = {
  'v18.0': '2026-01-26',
  'v19.0': '2026-05-21',
  'v20.0': '2026-09-24',
  'v21.0': '2027-01-21',
  'v22.0': '2027-05-20',
  'v23.0': '2027-10-08',
  'v24.0': '2028-02-18',
  'v25.0': '2028-07-29',
  'v26.0': undefined,
};

/** How long before a version's end the server starts warning. */
export const WARN_DAYS = 60;

const DAY_MS = 24 * 3600 * 1000;

/** What the log is told about the configured version at start, or nothing when all is well. */
export function graphVersionWarning(version: string, now: Date): string | undefined {
  if (!Object.hasOwn(GRAPH_VERSION_END, version)) {
    return `WhatsApp Graph API version ${version} is not in the server's table of known versions: its end of life cannot be checked (see docs/WHATSAPP.md)`;
  }
  const end = GRAPH_VERSION_END[version];
  if (!end) return undefined;
  const left = Math.ceil((Date.parse(`${end}T23:59:59.999Z`) - now.getTime()) / DAY_MS);
  if (left <= 0) {
    return `WhatsApp Graph API version ${version} reached its end of life on ${end}: Meta no longer answers it; set WHATSAPP_GRAPH_VERSION to a current version (see docs/WHATSAPP.md)`;
  }
  if (left <= WARN_DAYS) {
    return `WhatsApp Graph API version ${version} ends on ${end}, in ${left} ${left === 1 ? 'day' : 'days'}: set WHATSAPP_GRAPH_VERSION to a newer version (see docs/WHATSAPP.md)`;
  }
  return undefined;
}

/** The WhatsApp settings a start looks at; only whether a secret is set, never its value. */
export interface WhatsappStartSettings {
  whatsappGraphVersion: string;
  whatsappWebhookVerifyToken: string | undefined;
  whatsappAppSecret: string | undefined;
}

/** The warnings the server logs once at start about its WhatsApp settings. */
export function whatsappStartWarnings(config: WhatsappStartSettings, now = new Date()): string[] {
  const warnings: string[] = [];
  const version = graphVersionWarning(config.whatsappGraphVersion, now);
  if (version) warnings.push(version);
  const missing = [
    ...(config.whatsappWebhookVerifyToken ? [] : ['WHATSAPP_WEBHOOK_VERIFY_TOKEN']),
    ...(config.whatsappAppSecret ? [] : ['WHATSAPP_APP_SECRET']),
  ];
  if (missing.length > 0) {
    warnings.push(
      `WhatsApp webhook is off (${missing.join(' and ')} not set): reminders go out, but whether they arrived is never known`,
    );
  }
  return warnings;
}
