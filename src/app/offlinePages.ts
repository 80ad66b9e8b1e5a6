// The addresses the offline worker answers with its copy of the entry page (`navigateFallback`).
// Workbox tests each pattern against an address's path and query together, the refusals first.

/**
 * The app's own pages, each with any query (a share, `?modal=`, an agent's `?ref=`): the root, the
 * gateway, the market, an agent's link. Each pattern ends at the path or at its query, never in the
 * middle of a path, so a shop called "karibu-shop" still goes to the server.
 */
export const OFFLINE_PAGES: RegExp[] = [
  /^\/(\?.*)?$/,
  /^\/index\.html(\?.*)?$/,
  /^\/(karibu|soko)\/?(\?.*)?$/,
  /^\/(join|wakala)\//,
];

/**
 * Never the entry page: the API, the backend's manifests and photos, and the static pages (by their
 * path: a shared link ending in ".html" in the query is still the app's page).
 */
export const NOT_OFFLINE_PAGES: RegExp[] = [/^\/api\//, /^\/manifest\//, /^\/receipts\//, /^[^?]*\.html$/];
