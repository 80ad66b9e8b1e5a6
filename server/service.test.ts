import { afterEach, describe, expect, it } from 'vitest';
import { bearer, openShop, startTestServer, type TestServer } from './testing';

describe('the service as a whole', () => {
  let server: TestServer;
  afterEach(async () => {
    await server.close();
  });

  it('keeps API answers out of caches and marks every answer nosniff', async () => {
    server = await startTestServer('sqlite');
    const { token } = await openShop(server);
    const answer = await server.request('/api/sync', bearer(token));
    expect(answer.headers.get('Cache-Control')).toBe('no-store');
    for (const address of ['/api/health', '/', '/privacy.html']) {
      expect((await server.request(address)).headers.get('X-Content-Type-Options')).toBe('nosniff');
    }
  });

  it('answers a browser of a listed origin, and lets it read the backup time', async () => {
    server = await startTestServer('sqlite', { CORS_ORIGINS: 'https://localhost' });
    const preflight = await server.request('/api/sync', {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://localhost',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization, content-type, content-encoding',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('Access-Control-Allow-Origin')).toBe('https://localhost');
    expect(preflight.headers.get('Access-Control-Allow-Headers')?.toLowerCase()).toContain(
      'content-encoding',
    );
    const { token } = await openShop(server);
    const answer = await server.request('/api/sync', {
      headers: { Origin: 'https://localhost', Authorization: `Bearer ${token}` },
    });
    expect(answer.headers.get('Access-Control-Expose-Headers')).toContain('X-Backup-Updated');
  });

  it('gives no CORS answer to an origin that is not listed', async () => {
    server = await startTestServer('sqlite', { CORS_ORIGINS: 'https://localhost' });
    const answer = await server.request('/api/health', { headers: { Origin: 'https://evil.example' } });
    expect(answer.headers.get('Access-Control-Allow-Origin')).toBeNull();
  });
});
