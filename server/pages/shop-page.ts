// The public price page of a shop: small, fast and readable on a cheap phone, with no script.
import { LAUNCHER_TYPES } from '../../src/domain/launcher';
import type { CatalogItemRow, ShopRow } from '../shops/table';
import { launcherTypeOfBizType } from './branding';
import { escapeHtml, strictPolicy } from './html';

const STYLESHEET = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,Arial,sans-serif;background:#f8fafc;color:#0f172a;line-height:1.4}
header{padding:20px 16px 18px;color:#fff}
header.t-mboga{background:#00843f}header.t-kinyozi{background:#6a4fe6}header.t-duka{background:#1565c0}header.t-salon{background:#b85c00}
h1{margin:0;font-size:26px;font-weight:800;overflow-wrap:anywhere}
main{max-width:560px;margin:0 auto;padding:12px 16px 24px}
.meta{margin:4px 0 12px;font-size:15px;font-weight:600;color:#334155}
ul{list-style:none;margin:0;padding:0}
li{display:flex;justify-content:space-between;align-items:center;gap:12px;background:#fff;border:1px solid #e2e8f0;border-radius:12px;padding:12px 14px;margin-bottom:8px;min-height:56px}
.n{font-size:18px;font-weight:700;overflow-wrap:anywhere}
.s{display:block;font-size:13px;font-weight:700;margin-top:2px}
.in{color:#047857}.out{color:#b91c1c}
.p{font-size:20px;font-weight:800;white-space:nowrap;text-align:right}
.p small{display:block;font-size:13px;font-weight:600;color:#475569}
li.sold .p{color:#64748b}
.empty{background:#fff;border:1px solid #e2e8f0;border-radius:12px;padding:16px;font-size:16px}
.updated{font-size:13px;color:#475569;margin:14px 0 0}
header.t-none{background:#334155}
.address{font-family:ui-monospace,monospace;overflow-wrap:anywhere}
footer{max-width:560px;margin:0 auto;padding:0 16px 24px;font-size:13px;color:#475569}
`.trim();

export const SHOP_PAGE_POLICY = strictPolicy(STYLESHEET);

const priceFormat = new Intl.NumberFormat('en-KE', { maximumFractionDigits: 3 });
const timeFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Africa/Nairobi',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

function titleCase(text: string): string {
  return text.replace(
    /(^|[\s-])(\p{L})/gu,
    (_, start: string, letter: string) => start + letter.toUpperCase(),
  );
}

function itemRow(item: CatalogItemRow): string {
  const inStock = item.in_stock === 1;
  return (
    `<li${inStock ? '' : ' class="sold"'}><span><span class="n">${escapeHtml(item.name)}</span>` +
    `<span class="s ${inStock ? 'in' : 'out'}">${inStock ? '✓ Ipo' : '✗ Imeisha'}</span></span>` +
    `<span class="p">KES ${priceFormat.format(item.price)}<small>kwa ${escapeHtml(item.unit)}</small></span></li>`
  );
}

export function renderShopPage(shop: ShopRow, items: readonly CatalogItemRow[]): string {
  const type = launcherTypeOfBizType(shop.biz_type);
  const name = escapeHtml(shop.name);
  const town = escapeHtml(titleCase(shop.town));
  const list =
    items.length > 0
      ? `<ul>${items.map(itemRow).join('')}</ul>`
      : '<p class="empty">Duka hili bado halijaweka bei zake hapa.</p>';
  const updated = shop.catalog_updated_at
    ? `<p class="updated">Bei zilisasishwa ${escapeHtml(timeFormat.format(new Date(shop.catalog_updated_at)))} (saa za Kenya).</p>`
    : '';
  return `<!doctype html>
<html lang="sw">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${name} · Bei za leo</title>
<meta name="description" content="Bei za leo za ${name}, ${town}.">
<meta name="theme-color" content="${LAUNCHER_TYPES[type].themeColor}">
<link rel="manifest" href="/manifest/${encodeURIComponent(shop.slug)}.webmanifest">
<link rel="icon" href="/favicon.svg" type="image/svg+xml">
<link rel="apple-touch-icon" href="/apple-touch-icon.png">
<style>${STYLESHEET}</style>
</head>
<body>
<header class="t-${type}"><h1>${name}</h1></header>
<main>
<p class="meta">${town} · Bei za leo</p>
${list}
${updated}
</main>
<footer>Bei na bidhaa zimewekwa na duka lenyewe. Inaendeshwa na Velori.</footer>
</body>
</html>
`;
}

/**
 * What a customer sees at an address that is no shop's (an old link of a shop that changed its
 * address, or a typing slip): a short page in Swahili and English, never the trader's setup screen.
 */
export function renderUnknownShopPage(path: string): string {
  const address = escapeHtml(path);
  return `<!doctype html>
<html lang="sw">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Duka halipatikani · Shop not found</title>
<link rel="icon" href="/favicon.svg" type="image/svg+xml">
<style>${STYLESHEET}</style>
</head>
<body>
<header class="t-none"><h1>Duka hili halipatikani.</h1></header>
<main>
<p class="empty">Hakuna duka lenye anwani <span class="address">${address}</span>. Angalia kiungo ulichotumiwa na muuzaji, au umwombe akutumie tena.</p>
<p class="empty" lang="en">This shop was not found: no shop has the address <span class="address">${address}</span>. Check the link the trader sent you, or ask for it again.</p>
</main>
<footer>Inaendeshwa na Velori.</footer>
</body>
</html>
`;
}
