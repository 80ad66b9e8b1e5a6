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
      whatsappApiBaseUrl: 'https://graph.facebook.com/v21.0',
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
      whatsappApiBaseUrl: 'http://127.0.0.1:9999/v21.0',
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
  ])('refuses %s=%s by name', (name, value) => {
    expect(() => readConfig({ [name]: value })).toThrow(new RegExp(`^Invalid server settings: ${name}: `));
  });
});
