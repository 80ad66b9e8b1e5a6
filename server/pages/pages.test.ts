import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  APP_ENTRY,
  openShop,
  publishPrices,
  startTestServer,
  TEST_DIALECTS,
  type TestServer,
} from '../testing';
import { APP_MANIFEST_ID, SHARE_TARGET, shortName } from './routes';

/** The launcher images of a look, as the manifest lists them. */
function iconsOf(type: string) {
  return [
    { src: `/icons/${type}-192.png`, sizes: '192x192', type: 'image/png' },
    { src: `/icons/${type}-512.png`, sizes: '512x512', type: 'image/png' },
    { src: `/icons/${type}-512-maskable.png`, sizes: '512x512', purpose: 'maskable', type: 'image/png' },
  ];
}

const HOSTILE_NAME = `Mama "Tiwela" <script>alert('x')</script> & Co`;

/** The policy must allow exactly the page's own stylesheet, and no script of any kind. */
function expectStrictPolicy(response: Response, html: string) {
  const policy = response.headers.get('Content-Security-Policy') ?? '';
  expect(policy).toContain("default-src 'none'");
  expect(policy).not.toMatch(/script-src|unsafe-inline|\*/);
  const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
  const hash = createHash('sha256').update(style, 'utf8').digest('base64');
  expect(policy).toContain(`style-src 'sha256-${hash}'`);
}

describe.each(TEST_DIALECTS)('pages on %s', (dialect) => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer(dialect, { SUPPORT_EMAIL: 'help@example.co.ke' });
  });
  afterEach(async () => {
    await server.close();
  });

  describe('the public shop page', () => {
    it("shows the shop's name and published prices, every text escaped, under a strict policy", async () => {
      const { token, slug } = await openShop(server, { name: HOSTILE_NAME, slug: 'mama-tiwela' });
      await publishPrices(server, token, [
        { name: 'Nyanya <b>fresh</b>', unit: 'Kilo', price: 1250, inStock: true },
        { name: 'Sukuma', unit: 'Fungu "kubwa"', price: 20.5, inStock: false },
      ]);
      const response = await server.request(`/${slug}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('Content-Type')).toMatch(/^text\/html/);
      const html = await response.text();
      expect(html).not.toContain('<script');
      expect(html).not.toContain('<b>fresh');
      expect(html).toContain(
        'Mama &quot;Tiwela&quot; &lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt; &amp; Co',
      );
      expect(html).toContain('Nyanya &lt;b&gt;fresh&lt;/b&gt;');
      expect(html).toMatch(/KES 1,250<small>kwa Kilo<\/small>[\s\S]*✓ Ipo|✓ Ipo[\s\S]*KES 1,250/);
      expect(html).toContain('KES 20.5<small>kwa Fungu &quot;kubwa&quot;</small>');
      expect(html).toContain('✗ Imeisha');
      expect(html).toContain('<link rel="manifest" href="/manifest/mama-tiwela.webmanifest">');
      expect(html).toContain('<meta name="theme-color" content="#00A651">');
      expectStrictPolicy(response, html);
      expect(response.headers.get('X-Content-Type-Options')).toBe('nosniff');
    });

    it('says so when the shop has not published prices yet', async () => {
      const { slug } = await openShop(server);
      expect(await (await server.request(`/${slug}`)).text()).toContain(
        'Duka hili bado halijaweka bei zake hapa.',
      );
    });

    it.each(['/karibu', '/Karibu', '/soko', '/join/AG-ELD-001', '/wakala/AG-ELD-001', '/'])(
      'leaves %s to the app',
      async (address) => {
        await openShop(server, { slug: 'karibu' });
        const response = await server.request(address);
        expect(response.status).toBe(200);
        expect(await response.text()).toBe(APP_ENTRY);
      },
    );

    it.each([
      ['/hakuna-duka-hili', '/hakuna-duka-hili'],
      ['/Hakuna-Duka', '/Hakuna-Duka'],
      ['/mama_tiwela', '/mama_tiwela'],
      ['/%3Cb%3Eduka%3C%2Fb%3E', '/&lt;b&gt;duka&lt;/b&gt;'],
    ])('answers %s, which is no shop, with a short page saying so', async (address, shown) => {
      await openShop(server, { slug: 'mama-tiwela' });
      const response = await server.request(address);
      expect(response.status).toBe(404);
      const html = await response.text();
      expect(html).toContain('Duka hili halipatikani.');
      expect(html).toContain('This shop was not found');
      expect(html).toContain(`<span class="address">${shown}</span>`);
      expect(html).not.toContain('<b>duka');
      expect(html).toContain('<meta name="robots" content="noindex">');
      expect(response.headers.get('Cache-Control')).toBe('no-store');
      expectStrictPolicy(response, html);
    });

    it("sends an address typed in capitals to the shop's own", async () => {
      await openShop(server, { slug: 'mama-tiwela' });
      const response = await server.request('/Mama-Tiwela');
      expect(response.status).toBe(301);
      expect(response.headers.get('Location')).toBe('/mama-tiwela');
    });

    it('keeps API paths and missing assets out of the app', async () => {
      const api = await server.request('/api/hakuna');
      expect(api.status).toBe(404);
      expect(await api.json()).toEqual({ error: 'Huduma hii haipatikani.' });
      expect((await server.request('/assets/missing-1234.js')).status).toBe(404);
    });
  });

  describe('manifests', () => {
    it.each([
      ['mboga', 'mboga', '#00A651'],
      ['kinyozi', 'kinyozi', '#7B61FF'],
      ['salon', 'duka', '#1E88E5'],
      ['chips', 'duka', '#1E88E5'],
    ])('gives a %s shop the %s look', async (bizType, type, colour) => {
      const { slug } = await openShop(server, { bizType, name: 'Baraka Cuts Kinyozi', slug: 'baraka' });
      const response = await server.request(`/manifest/${encodeURIComponent(slug)}.webmanifest`);
      expect(response.status).toBe(200);
      expect(response.headers.get('Content-Type')).toMatch(/^application\/manifest\+json/);
      expect(await response.json()).toEqual({
        id: '/',
        name: 'Baraka Cuts Kinyozi',
        short_name: 'Baraka Cuts',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        lang: 'sw',
        background_color: '#ffffff',
        theme_color: colour,
        icons: iconsOf(type),
        share_target: {
          action: '/',
          method: 'GET',
          enctype: 'application/x-www-form-urlencoded',
          params: { title: 'title', text: 'text', url: 'url' },
        },
      });
    });

    it.each([
      '/manifest/hakuna.webmanifest',
      '/manifest/baraka.json',
      '/manifest/..%2Fbaraka.webmanifest',
      '/manifest/baraka/x',
    ])('answers 404 JSON for %s', async (address) => {
      await openShop(server, { slug: 'baraka' });
      const response = await server.request(address);
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({ error: 'Duka hili halipatikani.' });
    });

    it.each([
      ['Mama Tiwela', 'Mama Tiwela'],
      ['Mama Tiwela Mboga', 'Mama Tiwela'],
      ['Supercalifragilistic Duka', 'Supercalifra'],
    ])('shortens "%s" to "%s"', (name, short) => {
      expect(shortName(name)).toBe(short);
    });
  });

  describe('what crawlers are told', () => {
    it('lets crawlers reach the price pages and keeps them out of the API, as plain text', async () => {
      const response = await server.request('/robots.txt');
      expect(response.status).toBe(200);
      expect(response.headers.get('Content-Type')).toBe('text/plain; charset=utf-8');
      const rules = (await response.text()).split('\n');
      expect(rules).toContain('User-agent: *');
      expect(rules).toContain('Disallow: /api/');
      expect(rules).toContain('Allow: /');
      // No rule shuts out a shop's address such as /mama-tiwela-mboga-eldoret.
      const shut = rules.filter((rule) => rule.startsWith('Disallow: ')).map((rule) => rule.slice(10));
      expect(shut.some((prefix) => '/mama-tiwela-mboga-eldoret'.startsWith(prefix))).toBe(false);
    });

    it("describes a price page with the shop's name and its town", async () => {
      const { slug } = await openShop(server, { name: 'Zawadi Mboga', slug: 'zawadi-mboga-mombasa' });
      const html = await (await server.request(`/${slug}`)).text();
      const description = /<meta name="description" content="([^"]*)">/.exec(html)?.[1];
      expect(description).toMatch(/^Bei za leo za Zawadi Mboga, \S/);
    });
  });

  describe('privacy notice and terms', () => {
    it.each([
      ['/privacy.html', 'VELORI POS Privacy Notice', ['Data we use', 'Your choices', 'Security']],
      ['/terms.html', 'VELORI POS Terms of Use', ['Availability', 'Integrations', 'Support']],
    ])(
      '%s is an English page with its sections, the date and the support address',
      async (address, heading, sections) => {
        const response = await server.request(address);
        expect(response.status).toBe(200);
        expect(response.headers.get('Cache-Control')).toBe('no-cache');
        const html = await response.text();
        expect(html).toContain('<html lang="en">');
        expect(html).toContain(`<h1>${heading}</h1>`);
        for (const section of sections) expect(html).toContain(`<h2>${section}</h2>`);
        expect(html).toContain('Last updated: 6 October 2026');
        expect(html).toContain('mailto:help@example.co.ke');
        expectStrictPolicy(response, html);
      },
    );

    it.each(['/privacy.html', '/terms.html'])(
      '%s carries its policy inside the page too, for the copy that opens without this server',
      async (address) => {
        const response = await server.request(address);
        const html = await response.text();
        const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(html)?.[1];
        const inPage = (meta ?? '').replaceAll('&#39;', "'").split('; ');
        const header = (response.headers.get('Content-Security-Policy') ?? '').split('; ');
        // Everything the header says except framing, which only a header can forbid.
        expect(inPage).toEqual(header.filter((directive) => !directive.startsWith('frame-ancestors')));
        expect(inPage).toContain("default-src 'none'");
        // The policy stands before the stylesheet it allows, and the page has no script.
        expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<style>'));
        expect(html).not.toContain('<script');
      },
    );

    it('titles the terms "VELORI POS Terms"', async () => {
      expect(await (await server.request('/terms.html')).text()).toContain('<title>VELORI POS Terms</title>');
    });
  });
});

// The app's own manifest is a file of the build (public/): it must stay installable, be the same app
// as a shop's manifest, and share as a shop's does.
describe("the app's own manifest", () => {
  const publicDir = path.resolve(import.meta.dirname, '../../public');
  const manifest = JSON.parse(readFileSync(path.join(publicDir, 'manifest.webmanifest'), 'utf8'));

  it('names the app, opens standalone on the app and is the same app as a shop manifest', () => {
    expect(manifest).toMatchObject({
      id: APP_MANIFEST_ID,
      name: 'VELORI POS',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#047857',
      share_target: SHARE_TARGET,
    });
  });

  it('has 192 and 512 pixel images and a maskable one, each a file of the build', () => {
    const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
    expect(icons.map((icon) => `${icon.sizes}${icon.purpose ? ` ${icon.purpose}` : ''}`)).toEqual([
      '192x192',
      '512x512',
      '512x512 maskable',
    ]);
    for (const icon of icons) expect(existsSync(path.join(publicDir, icon.src))).toBe(true);
  });

  it('is linked from the entry page', () => {
    const entry = readFileSync(path.resolve(import.meta.dirname, '../../index.html'), 'utf8');
    expect(entry).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(entry).toMatch(/<meta name="description" content="[^"]+" \/>/);
  });
});
