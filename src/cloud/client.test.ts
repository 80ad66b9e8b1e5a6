import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveShopToken } from '../identity/identity';
import { forgetSecretsForTests } from '../identity/settings';
import { ApiError, absoluteUrl, apiFetch, apiJson, jsonBody, shopPageUrl } from './client';

const settings = vi.hoisted(() => ({ apiBaseUrl: '' }));
vi.mock('../config', async (original) => {
  const actual = await original<typeof import('../config')>();
  return {
    config: new Proxy(actual.config, {
      get: (target, key) => (key === 'apiBaseUrl' ? settings.apiBaseUrl : Reflect.get(target, key)),
    }),
  };
});

interface Sent {
  url: string;
  method: string;
  headers: Headers;
  body: unknown;
}

let sent: Sent[];
let answer: () => Response;

beforeEach(() => {
  sent = [];
  answer = () => new Response('{}', { status: 200 });
  settings.apiBaseUrl = '';
  forgetSecretsForTests();
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({
      url,
      method: init.method ?? '',
      headers: new Headers(init.headers),
      body: init.body,
    });
    return answer();
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const last = () => sent[sent.length - 1] as Sent;

describe('addresses', () => {
  it('leaves a full address alone and puts the base URL before a path', () => {
    settings.apiBaseUrl = 'https://app.velori.co.ke';
    expect(absoluteUrl('/api/shop')).toBe('https://app.velori.co.ke/api/shop');
    expect(absoluteUrl('https://cdn.example.com/r/1.jpg')).toBe('https://cdn.example.com/r/1.jpg');
    expect(shopPageUrl('amina-mboga-eldoret')).toBe('https://app.velori.co.ke/amina-mboga-eldoret');
  });

  it("uses the page's own origin when the base URL setting is empty", async () => {
    expect(absoluteUrl('/api/sync')).toBe('/api/sync');
    expect(shopPageUrl('amina-mboga-eldoret')).toBe(`${window.location.origin}/amina-mboga-eldoret`);
    await apiFetch('/api/health');
    expect(last()).toMatchObject({ url: '/api/health', method: 'GET' });
  });
});

describe('headers', () => {
  it('sends no Authorization header at all without a token, and the bearer token with one', async () => {
    await apiFetch('/api/shop');
    expect(last().headers.has('Authorization')).toBe(false);
    saveShopToken('tok-123', 'amina-mboga-eldoret');
    await apiFetch('/api/shop');
    expect(last().headers.get('Authorization')).toBe('Bearer tok-123');
    expect(last().url).not.toContain('tok-123');
  });

  it('never hands the token to another origin', async () => {
    settings.apiBaseUrl = 'https://app.velori.co.ke';
    saveShopToken('tok-123', 'amina-mboga-eldoret');
    await apiFetch('https://app.velori.co.ke/api/sync');
    expect(last().headers.get('Authorization')).toBe('Bearer tok-123');
    await apiFetch('https://elsewhere.example.com/api/sync');
    expect(last().headers.has('Authorization')).toBe(false);
  });

  it.each([
    ['a JSON text body', jsonBody('PUT', { a: 1 }), 'application/json'],
    [
      'a caller content type',
      { method: 'PUT', body: 'x=1', headers: { 'content-type': 'text/plain' } },
      'text/plain',
    ],
    ['a multipart form', { method: 'POST', body: new FormData() }, null],
    ['no body', { method: 'GET' }, null],
  ])('%s gives the content type %s', async (_case, options, type) => {
    await apiFetch('/api/x', options);
    expect(last().headers.get('Content-Type')).toBe(type);
  });

  it('jsonBody serialises the value with its method', async () => {
    await apiFetch('/api/shop', jsonBody('PUT', { name: 'Amina Mboga', price: 12.5 }));
    expect(last()).toMatchObject({ method: 'PUT', body: '{"name":"Amina Mboga","price":12.5}' });
  });
});

describe('apiJson', () => {
  it.each([
    [200, '{"syncedAt":"2025-01-01T00:00:00.000Z"}', { syncedAt: '2025-01-01T00:00:00.000Z' }],
    [200, '', {}],
    [204, '', {}],
    [200, '<html>hi</html>', {}],
    [200, 'null', {}],
  ])('a %i answer with body %j gives %j', async (status, text, body) => {
    answer = () => new Response(text || null, { status });
    await expect(apiJson('/api/sync')).resolves.toEqual(body);
  });

  it.each([
    [401, '{"error":"Tokeni si sahihi."}', 'Tokeni si sahihi.'],
    [500, '', 'Request failed (500)'],
    [502, '<html>Bad gateway</html>', 'Request failed (502)'],
    [400, '{"error":""}', 'Request failed (400)'],
    [409, '{"error":{"code":1}}', 'Request failed (409)'],
  ])('a %i answer with body %j raises ApiError "%s"', async (status, text, message) => {
    answer = () => new Response(text || null, { status });
    const error = await apiJson('/api/shop').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, message });
  });

  it("lets a network failure through as the platform's error, without a status", async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    const error = await apiJson('/api/shop').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiError);
  });
});
