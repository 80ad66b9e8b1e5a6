// The entry page's own head entries: title, browser theme colour, installable-app manifest link.

export function setPageTitle(title: string): void {
  document.title = title;
}

/** Sets the "theme-color" entry, creating it when the page has none. */
export function setThemeColor(colour: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = colour;
}

/** Points the page's manifest link at `href`; a page without one stays as it is. Gives whether it had one. */
export function pointManifestLink(href: string): boolean {
  const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
  if (!link) return false;
  link.setAttribute('href', href);
  return true;
}

export function scrollPageToTop(): void {
  const page = document.scrollingElement ?? document.documentElement;
  page.scrollTop = 0;
}
