// Renders the app's icons to the PNG sizes that launchers and home screens ask for: the favicon's
// touch icon and logo, the app's own manifest images, and for each launcher type its launcher icon
// and its manifest images.
// Run by hand after changing an icon: `node --import tsx scripts/render-icons.mjs` (needs Chromium);
// words after it keep only the images whose file names hold one of them (`… app` renders the app's).
// The PNGs are committed; nothing renders them during a build.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { LAUNCHER_TYPES } from '../src/domain/launcher.ts';
import { findChromium } from './find-chromium.mjs';

// Each glyph is drawn white on its type's colour in a 100 × 100 box; `shade` is a darker tone of
// the colour for cut-outs and details.
const GLYPHS = {
  // Produce: a leaf of sukuma wiki with a ripe tomato in front of it.
  mboga: (shade, colour) => `
    <g transform="translate(-4 -6) scale(0.86)">
      <path d="M30 86 C 12 58, 30 20, 84 14 C 90 58, 66 90, 30 86 Z" fill="#fff"/>
      <path d="M30 86 Q 52 56, 76 24" fill="none" stroke="${shade}" stroke-width="4.5" stroke-linecap="round"/>
      <path d="M47 64 L 39 48 M56 52 L 50 34 M63 42 L 61 26 M52 58 L 68 56 M60 47 L 76 44"
        fill="none" stroke="${shade}" stroke-width="3.6" stroke-linecap="round"/>
      <path d="M30 86 L 18 96" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
    </g>
    <circle cx="70" cy="72" r="22" fill="#E53935" stroke="${colour}" stroke-width="5"/>
    <path d="M58 64 q 4 -7 12 -6" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="3.2" stroke-linecap="round"/>
    <path d="M70 56 l 4 -6 l 1 7 l 7 -1 l -6 5 l 5 5 l -8 -2 l -3 6 l -3 -6 l -8 2 l 5 -5 l -6 -5 l 7 1 l 1 -7 Z"
      fill="${shade}" stroke="${shade}" stroke-width="1.5" stroke-linejoin="round"/>`,
  // Barber: open scissors with a comb behind them.
  kinyozi: (shade) => `
    <g fill="#fff" opacity="0.6">
      <rect x="8" y="10" width="11" height="80" rx="4"/>
      <path d="M18 14 h11 a2.25 2.25 0 0 1 0 4.5 h-11 Z M18 22 h11 a2.25 2.25 0 0 1 0 4.5 h-11 Z M18 30 h11 a2.25 2.25 0 0 1 0 4.5 h-11 Z M18 38 h11 a2.25 2.25 0 0 1 0 4.5 h-11 Z M18 46 h11 a2.25 2.25 0 0 1 0 4.5 h-11 Z M18 54 h11 a2.25 2.25 0 0 1 0 4.5 h-11 Z M18 62 h11 a2.25 2.25 0 0 1 0 4.5 h-11 Z M18 70 h11 a2.25 2.25 0 0 1 0 4.5 h-11 Z M18 78 h11 a2.25 2.25 0 0 1 0 4.5 h-11 Z"/>
    </g>
    <path d="M47 58 L 55 62 L 82 12 L 78 10 Z" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>
    <path d="M71 58 L 63 62 L 38 10 L 34 12 Z" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>
    <circle cx="44" cy="76" r="11" fill="none" stroke="#fff" stroke-width="7"/>
    <circle cx="74" cy="76" r="11" fill="none" stroke="#fff" stroke-width="7"/>
    <circle cx="59" cy="46" r="4" fill="${shade}"/>`,
  // Shop: a storefront with a striped, scalloped awning, a window and a door.
  duka: (shade) => `
    <rect x="18" y="44" width="64" height="42" rx="3" fill="#fff"/>
    <path d="M20 16 H 80 L 90 40 H 10 Z" fill="#fff"/>
    <path d="M35 16 H 45 L 43 40 H 30 Z M55 16 H 65 L 70 40 H 57 Z" fill="${shade}" opacity="0.35"/>
    <path d="M10 40 a 8 8 0 0 0 16 0 a 8 8 0 0 0 16 0 a 8 8 0 0 0 16 0 a 8 8 0 0 0 16 0 a 8 8 0 0 0 16 0 Z" fill="#fff"/>
    <path d="M26 40 a 8 8 0 0 0 16 0 Z M58 40 a 8 8 0 0 0 16 0 Z" fill="${shade}" opacity="0.35"/>
    <rect x="26" y="58" width="24" height="16" rx="2.5" fill="${shade}"/>
    <rect x="58" y="58" width="16" height="28" rx="2" fill="${shade}"/>
    <circle cx="62" cy="73" r="1.8" fill="#fff"/>
    <rect x="12" y="84" width="76" height="5" rx="2.5" fill="#fff"/>`,
  // Salon: a hair dryer blowing warm air.
  salon: (shade) => `
    <path d="M54 24 L 80 28 Q 84 29 84 33 V 47 Q 84 51 80 52 L 54 56 Z" fill="#fff"/>
    <path d="M30 58 H 48 L 45 88 Q 44.5 92 40.5 92 H 37 Q 33 92 32.5 88 Z" fill="#fff"/>
    <rect x="33" y="66" width="12" height="4" rx="2" fill="${shade}"/>
    <circle cx="40" cy="40" r="25" fill="#fff"/>
    <circle cx="40" cy="40" r="13" fill="${shade}"/>
    <circle cx="40" cy="40" r="5" fill="#fff"/>
    <path d="M89 30 q 4 3 0 6 q -4 3 0 6 M89 44 q 4 3 0 6" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
};

// The darker tone of each type's theme colour.
const SHADES = { mboga: '#006B34', kinyozi: '#4B32C8', duka: '#0D5AA7', salon: '#C25E00' };

const TYPES = Object.fromEntries(
  Object.entries(LAUNCHER_TYPES).map(([type, look]) => [
    type,
    { colour: look.themeColor, shade: SHADES[type], icon: look.icon },
  ]),
);

/** A square icon: `maskable` fills the whole square and keeps the glyph inside the safe circle. */
function iconSvg(type, { maskable }) {
  const { colour, shade } = TYPES[type];
  // The glyph box: 58 % of the side on a rounded tile, 48 % on a full-bleed maskable square,
  // whose safe zone is the centred circle of 80 % diameter.
  const glyphSide = maskable ? 48 : 58;
  const offset = (100 - glyphSide) / 2;
  const background = maskable
    ? `<rect width="100" height="100" fill="${colour}"/>`
    : `<rect x="2" y="2" width="96" height="96" rx="22" fill="${colour}"/>
       <rect x="2" y="2" width="96" height="96" rx="22" fill="none" stroke="#000" stroke-opacity="0.08" stroke-width="1"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
    <defs>
      <linearGradient id="sheen" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#fff" stop-opacity="0.18"/>
        <stop offset="0.55" stop-color="#fff" stop-opacity="0"/>
      </linearGradient>
    </defs>
    ${background}
    ${maskable ? '<rect width="100" height="100" fill="url(#sheen)"/>' : '<rect x="2" y="2" width="96" height="96" rx="22" fill="url(#sheen)"/>'}
    <g transform="translate(${offset} ${offset}) scale(${glyphSide / 100})">${GLYPHS[type](shade, colour)}</g>
  </svg>`;
}

const FAVICON = readFileSync(path.resolve('public/favicon.svg'), 'utf8');

/**
 * The app's own maskable image: the favicon's yellow tile on a full-bleed square of its green, the
 * tile inside the centred safe circle (80 % of the side) whatever shape the launcher cuts.
 */
function appMaskableSvg() {
  const inner = FAVICON.replace(/^[\s\S]*?<\/title>/, '')
    .replace(/<rect width="64" height="64" rx="14" fill="#047857"\/>/, '')
    .replace(/<\/svg>\s*$/, '');
  // The tile spans 8 to 56 of the favicon's 64: scaled so that its corners stay inside the circle.
  const scale = 0.78;
  const offset = (64 - 64 * scale) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
    <rect width="64" height="64" fill="#047857"/>
    <g transform="translate(${offset} ${offset}) scale(${scale})">${inner}</g>
  </svg>`;
}

const jobs = [
  { svg: FAVICON, png: 'public/apple-touch-icon.png', size: 180 },
  { svg: FAVICON, png: 'public/logo192.png', size: 192 },
  { svg: FAVICON, png: 'public/icons/app-192.png', size: 192 },
  { svg: FAVICON, png: 'public/icons/app-512.png', size: 512 },
  { svg: appMaskableSvg(), png: 'public/icons/app-512-maskable.png', size: 512 },
];
for (const [type, { icon }] of Object.entries(TYPES)) {
  jobs.push({ svg: iconSvg(type, { maskable: false }), png: `public/icons/${icon}.png`, size: 192 });
  jobs.push({ svg: iconSvg(type, { maskable: false }), png: `public/icons/${type}-192.png`, size: 192 });
  jobs.push({ svg: iconSvg(type, { maskable: false }), png: `public/icons/${type}-512.png`, size: 512 });
  jobs.push({
    svg: iconSvg(type, { maskable: true }),
    png: `public/icons/${type}-512-maskable.png`,
    size: 512,
  });
}

const only = process.argv.slice(2);
const chosen = only.length === 0 ? jobs : jobs.filter((job) => only.some((word) => job.png.includes(word)));

mkdirSync(path.resolve('public/icons'), { recursive: true });
const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: set CHROME_PATH');
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
const page = await browser.newPage();
for (const job of chosen) {
  await page.setViewportSize({ width: job.size, height: job.size });
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img style="width:${job.size}px;height:${job.size}px;display:block" src="data:image/svg+xml;base64,${Buffer.from(job.svg).toString('base64')}"></body></html>`,
  );
  await page.screenshot({ path: job.png, omitBackground: true });
  console.log(`${job.png} (${job.size}px)`);
}
await browser.close();
