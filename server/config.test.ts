import { describe, expect, it } from 'vitest';
import { readConfig } from './config';

describe('server settings', () => {
  it('has a default for everything', () => {
    expect(readConfig({})).toMatchObject({
      port: 8787,
      host: '127.0.0.1',
      databaseUrl: undefined,
      secretKey: undefined,
      trustProxy: false,
      corsOrigins: [],
      jsonBodyLimit: 100 * 1024,
      backupBodyLimit: 25 * 1024 * 1024,
      receiptMaxBytes: 5 * 1024 * 1024,
      backupMaxRecords: 150_000,
      receiptStore: 'folder',
      receiptQuotaBytes: 512 * 1024 * 1024,
      receiptRateLimit: 120,
      registerRateLimit: 600,
      registerRateWindowMs: 3_600_000,
      consentRateLimit: 600,
      reminderRateLimit: 100,
      stopTimeoutMs: 25_000,
      whatsappApiBaseUrl: 'https://graph.facebook.com',
      whatsappGraphVersion: 'v25.0',
      whatsappWebhookVerifyToken: undefined,
      whatsappAppSecret: undefined,
      whatsappThrottleRetries: 3,
      supportEmail: 'msaada@velori.co.ke',
    });
  });

  it('reads lists, flags and addresses', () => {
    const config = readConfig({
      TRUST_PROXY: 'true',
      CORS_ORIGINS: 'https://localhost, capacitor://localhost/',
      WHATSAPP_API_BASE_URL: 'http://127.0.0.1:9999/v21.0/',
      DATABASE_URL: 'postgresql://velori@db/velori',
    });
    expect(config).toMatchObject({
      trustProxy: true,
      corsOrigins: ['https://localhost', 'capacitor://localhost'],
      // An address that still names its version, as older settings wrote it.
      whatsappApiBaseUrl: 'http://127.0.0.1:9999',
      whatsappGraphVersion: 'v21.0',
      databaseUrl: 'postgresql://velori@db/velori',
    });
  });

  it.each([
    ['PORT', 'eighty'],
    ['DATABASE_URL', 'mysql://db/velori'],
    ['TRUST_PROXY', 'maybe'],
    ['CORS_ORIGINS', 'localhost'],
    ['JSON_BODY_LIMIT', '10'],
    ['REGISTER_RATE_LIMIT', '0'],
    ['WHATSAPP_API_BASE_URL', 'ftp://graph.facebook.com'],
    ['SUPPORT_EMAIL', 'msaada'],
    ['WHATSAPP_GRAPH_VERSION', '25'],
    ['WHATSAPP_APP_SECRET', 'short'],
    ['WHATSAPP_WEBHOOK_VERIFY_TOKEN', 'two words here'],
  ])('refuses %s=%s by name', (name, value) => {
    expect(() => readConfig({ [name]: value })).toThrow(new RegExp(`^Invalid server settings: ${name}: `));
  });

  it('takes the Graph API version from its own setting, and refuses two versions that differ', () => {
    expect(readConfig({ WHATSAPP_GRAPH_VERSION: 'v26.0' })).toMatchObject({
      whatsappApiBaseUrl: 'https://graph.facebook.com',
      whatsappGraphVersion: 'v26.0',
    });
    expect(
      readConfig({ WHATSAPP_API_BASE_URL: 'http://127.0.0.1:9999/v25.0', WHATSAPP_GRAPH_VERSION: 'v25.0' }),
    ).toMatchObject({ whatsappApiBaseUrl: 'http://127.0.0.1:9999', whatsappGraphVersion: 'v25.0' });
    expect(() =>
      readConfig({ WHATSAPP_API_BASE_URL: 'http://127.0.0.1:9999/v21.0', WHATSAPP_GRAPH_VERSION: 'v25.0' }),
    ).toThrow(/^Invalid server settings: WHATSAPP_GRAPH_VERSION: /);
  });

  it('never puts a secret setting into its refusal', () => {
    const secret = 'abc def ghi jkl mno';
    expect(() => readConfig({ WHATSAPP_APP_SECRET: secret })).toThrow(/WHATSAPP_APP_SECRET/);
    try {
      readConfig({ WHATSAPP_APP_SECRET: secret });
    } catch (error) {
      expect(String(error)).not.toContain(secret);
    }
  });
});
