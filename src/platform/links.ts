// Leaving the app: links in a new window or the same view, mail links, reloading.

export function openInNewWindow(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

export function openInSameView(url: string): void {
  window.location.assign(url);
}

export function mailtoLink(address: string, subject?: string, body?: string): string {
  const query: string[] = [];
  if (subject !== undefined) query.push(`subject=${encodeURIComponent(subject)}`);
  if (body !== undefined) query.push(`body=${encodeURIComponent(body)}`);
  return `mailto:${address}${query.length ? `?${query.join('&')}` : ''}`;
}

export function reloadApp(path = '/'): void {
  window.location.assign(path);
}

export function currentLocation(): { hostname: string; pathname: string; search: string; origin: string } {
  const { hostname, pathname, search, origin } = window.location;
  return { hostname, pathname, search, origin };
}
