// The privacy notice and the terms: plain English documents in one narrow column. The server renders
// them with its own support address; the app's build renders them too, with the build's address, so
// that they ship with the app and open offline and inside the Android wrapper.
import { escapeHtml, policyMeta, strictPolicy } from './html';

const STYLESHEET = `
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,Arial,sans-serif;background:#fff;color:#0f172a;line-height:1.6}
main{max-width:680px;margin:0 auto;padding:24px 18px 40px}
h1{font-size:26px;line-height:1.25;margin:0 0 12px;color:#064e3b}
h2{font-size:19px;margin:28px 0 6px;color:#064e3b}
p,li{font-size:16px}
a{color:#047857;font-weight:600}
.updated{margin-top:32px;font-size:14px;color:#475569}
`.trim();

export const DOCUMENT_POLICY = strictPolicy(STYLESHEET);

export const LAST_UPDATED = 'Last updated: 6 October 2026';

function page(title: string, heading: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
${policyMeta(DOCUMENT_POLICY)}
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<meta name="theme-color" content="#047857">
<link rel="icon" href="/favicon.svg" type="image/svg+xml">
<style>${STYLESHEET}</style>
</head>
<body>
<main>
<h1>${escapeHtml(heading)}</h1>
${body}
<p class="updated">${LAST_UPDATED}</p>
</main>
</body>
</html>
`;
}

function mailLink(email: string): string {
  const safe = escapeHtml(email);
  return `<a href="mailto:${safe}">${safe}</a>`;
}

export function privacyPage(supportEmail: string): string {
  return page(
    'VELORI POS Privacy Notice',
    'VELORI POS Privacy Notice',
    `<p>VELORI POS helps small traders record their stock, sales, credit and expenses, see their true profit,
and share their prices with customers, with or without a network.</p>
<h2>Data we use</h2>
<p>We use account data (your member ID and role), shop data (the shop's name, owner name, business type,
town and public price list), transaction data (stock, sales, expenses and credit customers that you choose
to back up) and device data (what the app needs to keep working offline and to connect). We use this data
to provide the service, to synchronise your records when you ask for a backup or a restore, and to support
the recovery of your account.</p>
<p>Records you keep offline stay on your device until you clear them.</p>
<h2>Your choices</h2>
<p>You can ask for access to your data, for its correction or for its deletion by e-mail to
${mailLink(supportEmail)}. We verify that you own the account or the shop before we act on a request.</p>
<h2>Security</h2>
<p>Shop tokens and integration credentials (such as WhatsApp Business access tokens) are protected by the
backend and never shown again once saved. Do not share your passwords or API secrets with anyone, including
people who say they work for us.</p>
<p>Questions about this notice: ${mailLink(supportEmail)}.</p>`,
  );
}

export function termsPage(supportEmail: string): string {
  return page(
    'VELORI POS Terms',
    'VELORI POS Terms of Use',
    `<p>By using VELORI POS you agree to use it lawfully, to protect your own credentials (your device, shop
token and integration secrets) and to keep the business information you enter accurate.</p>
<h2>Availability</h2>
<p>VELORI POS works offline first: recording stock, sales, credit and expenses needs no network.
Synchronisation, integrations and recovery need connectivity and may be delayed until you are online. You
remain responsible for reviewing your records and your backups.</p>
<h2>Integrations</h2>
<p>M-Pesa, eTIMS, WhatsApp and other integrations need their own credentials, approvals and provider terms,
which you arrange with each provider. We do not guarantee the availability of outside providers.</p>
<h2>Support</h2>
<p>For help, write to ${mailLink(supportEmail)}.</p>`,
  );
}

/** Each document by its file name, as the server answers it and as the app's build writes it. */
export const DOCUMENT_PAGES: Readonly<Record<string, (supportEmail: string) => string>> = {
  'privacy.html': privacyPage,
  'terms.html': termsPage,
};
