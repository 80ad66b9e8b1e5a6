// The backend client: every call to the Velori backend goes through apiFetch or apiJson.
//
// The shop token is read anew for each call and travels only in the Authorization header, and only
// to the backend's own origin: a full address elsewhere never receives it.
import { config } from '../config';
import { shopToken } from '../identity/identity';
import { currentLocation } from '../platform/links';

/** A backend answer outside 200–299; `message` is the text to show the trader. */
export class ApiError extends Error {
  readonly status: number;
  /** The answer's machine-readable `reason`, when it gives one. */
  readonly reason?: string;

  constructor(status: number, message: string, reason?: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    if (reason !== undefined) this.reason = reason;
  }
}

export type ApiOptions = RequestInit;

export type JsonObject = Record<string, unknown>;

/** The backend's base address, or the page's own origin when the setting is empty. */
function backendOrigin(): string {
  return config.apiBaseUrl || currentLocation().origin;
}

/** A path gets the base URL in front of it; an address beginning with "http" stays as it is. */
export function absoluteUrl(path: string): string {
  if (path.startsWith('http')) return path;
  return `${config.apiBaseUrl}${path}`;
}

function sameOriginAsBackend(url: string): boolean {
  try {
    const page = currentLocation().origin;
    return new URL(url, page).origin === new URL(backendOrigin(), page).origin;
  } catch {
    return false;
  }
}

/** The address and headers of a call to the backend, for a fetch made elsewhere (the backup worker). */
export function apiRequest(path: string, given?: HeadersInit): { url: string; headers: [string, string][] } {
  const url = absoluteUrl(path);
  const headers = new Headers(given);
  const token = shopToken();
  if (token && sameOriginAsBackend(url)) headers.set('Authorization', `Bearer ${token}`);
  return { url, headers: [...headers] };
}

/** Sends one request and gives the raw response, whatever its status. */
export function apiFetch(path: string, options: ApiOptions = {}): Promise<Response> {
  const { url, headers: parts } = apiRequest(path, options.headers);
  const headers = new Headers(parts);
  if (typeof options.body === 'string' && !headers.has('Content-Type')) {
    headers.set('Content-Type', 'application/json');
  }
  return fetch(url, { ...options, method: options.method ?? 'GET', headers });
}

async function readJsonObject(response: Response): Promise<JsonObject> {
  try {
    const value: unknown = JSON.parse(await response.text());
    return typeof value === 'object' && value !== null ? (value as JsonObject) : {};
  } catch {
    return {};
  }
}

/**
 * Sends one request and gives its JSON body (an empty object when the body is empty or not JSON).
 * An answer outside 200–299 raises `ApiError` with the body's `error` text.
 */
export async function apiJson(path: string, options: ApiOptions = {}): Promise<JsonObject> {
  const response = await apiFetch(path, options);
  const body = await readJsonObject(response);
  if (response.status < 200 || response.status > 299) {
    const error = body.error;
    throw new ApiError(
      response.status,
      typeof error === 'string' && error !== '' ? error : `Request failed (${response.status})`,
      typeof body.reason === 'string' ? body.reason : undefined,
    );
  }
  return body;
}

/** Request options with `value` as JSON text, which apiFetch marks as application/json. */
export function jsonBody(method: string, value: unknown): ApiOptions {
  return { method, body: JSON.stringify(value) };
}

/** The address of a shop's public price page. */
export function shopPageUrl(slug: string): string {
  return `${backendOrigin()}/${encodeURIComponent(slug)}`;
}

/** Whether a request failed for want of a network (no answer at all), rather than by the backend's answer. */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof TypeError || (error instanceof DOMException && error.name === 'AbortError');
}
