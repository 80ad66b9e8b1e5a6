// The addresses the offline worker answers with its copy of the entry page (`navigateFallback`).
// Workbox tests each pattern against an address's path and query together, the refusals first.

/** The app's own pages: the root with any query (a share, `?modal=`), the gateway, an agent's link. */
export const OFFLINE_PAGES: RegExp[] = [
  /^\/(\?.*)?$/,
  /^\/index\.html$/,
  /^\/(karibu|soko)\/?$/,
  /^\/(join|wakala)\//,
];

/**
 * Never the entry page: the API, the backend's manifests and photos, and the static pages (by their
 * path: a shared link ending in ".html" in the query is still the app's page).
 */
export const NOT_OFFLINE_PAGES: RegExp[] = [/^\/api\//, /^\/manifest\//, /^\/receipts\//, /^[^?]*\.html$/];
