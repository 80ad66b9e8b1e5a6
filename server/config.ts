// Every environment setting of the server, validated once. Nothing else reads process.env.
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { z } from 'zod';
import { RECEIPT_PHOTO_MAX_BYTES } from '../src/domain/receiptPhoto';

const MB = 1024 * 1024;

const count = (fallback: number) => z.coerce.number().int().min(1).default(fallback);
const bytes = (fallback: number) => z.coerce.number().int().min(1024).default(fallback);
const flag = z
  .enum(['true', 'false', '1', '0', 'yes', 'no', ''])
  .default('false')
  .transform((value) => value === 'true' || value === '1' || value === 'yes');

/** A Graph API version as Meta names it: v25.0. */
const GRAPH_VERSION = /^v\d{1,3}\.\d{1,2}$/;
/** The Graph API version the server calls unless told otherwise; docs/WHATSAPP.md says how to move it. */
export const DEFAULT_GRAPH_VERSION = 'v25.0';

/** A secret setting: absent when unset or empty; its value never appears in an error. */
const optionalSecret = (min: number, message: string) =>
  z
    .string()
    .trim()
    .optional()
    .transform((value) => (value ? value : undefined))
    .refine((value) => value === undefined || new RegExp(`^[\\x21-\\x7e]{${min},256}$`).test(value), {
      message,
    });

const schema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8787),
  // Loopback: reached from this machine only (a proxy in front); HOST=0.0.0.0 opens it to the network.
  HOST: z.string().min(1).default('127.0.0.1'),
  DATA_DIR: z.string().min(1).default('./data'),
  DATABASE_URL: z
    .string()
    .trim()
    .optional()
    .transform((value) => (value ? value : undefined))
    .refine((value) => value === undefined || /^postgres(ql)?:\/\//.test(value), {
      message: 'DATABASE_URL must be a postgres:// address',
    }),
  STATIC_DIR: z.string().min(1).default('./dist'),
  SECRET_KEY: z
    .string()
    .trim()
    .optional()
    .transform((value) => (value ? value : undefined))
    .refine((value) => value === undefined || decodeKey(value) !== undefined, {
      message: 'SECRET_KEY must be 32 bytes, written as 64 hex digits or in base64',
    }),
  TRUST_PROXY: flag,
  CORS_ORIGINS: z
    .string()
    .default('')
    .transform((value) =>
      value
        .split(',')
        .map((origin) => origin.trim().replace(/\/+$/, ''))
        .filter(Boolean),
    )
    .refine((origins) => origins.every((origin) => /^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/.test(origin)), {
      message: 'CORS_ORIGINS must list origins such as https://app.example.com, separated by commas',
    }),
  JSON_BODY_LIMIT: bytes(100 * 1024),
  BACKUP_BODY_LIMIT: bytes(25 * MB),
  BACKUP_MAX_RECORDS: count(150_000),
  BACKUP_WORKERS: count(Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)))),
  RECEIPT_MAX_BYTES: bytes(RECEIPT_PHOTO_MAX_BYTES),
  RECEIPT_STORE: z.enum(['folder', 'database']).default('folder'),
  RECEIPT_QUOTA_BYTES: bytes(512 * MB),
  RECEIPT_RATE_LIMIT: count(120),
  RECEIPT_RATE_WINDOW_SECONDS: count(3600),
  // Per client address, which behind a carrier's NAT is shared by thousands of phones: see the README.
  REGISTER_RATE_LIMIT: count(600),
  REGISTER_RATE_WINDOW_SECONDS: count(3600),
  CONSENT_RATE_LIMIT: count(600),
  CONSENT_RATE_WINDOW_SECONDS: count(3600),
  REMINDER_RATE_LIMIT: count(100),
  REMINDER_RATE_WINDOW_SECONDS: count(3600),
  STOP_TIMEOUT_SECONDS: count(25),
  WHATSAPP_API_BASE_URL: z
    .url({ protocol: /^https?$/ })
    .default('https://graph.facebook.com')
    .transform((value) => value.replace(/\/+$/, '')),
  WHATSAPP_GRAPH_VERSION: z
    .string()
    .trim()
    .regex(GRAPH_VERSION, { message: 'WHATSAPP_GRAPH_VERSION must be a version such as v25.0' })
    .optional(),
  WHATSAPP_WEBHOOK_VERIFY_TOKEN: optionalSecret(
    8,
    'WHATSAPP_WEBHOOK_VERIFY_TOKEN must be 8 to 256 visible characters',
  ),
  WHATSAPP_APP_SECRET: optionalSecret(16, 'WHATSAPP_APP_SECRET must be 16 to 256 visible characters'),
  WHATSAPP_WEBHOOK_BODY_LIMIT: bytes(256 * 1024),
  WHATSAPP_THROTTLE_RETRIES: z.coerce.number().int().min(0).max(10).default(3),
  WHATSAPP_THROTTLE_BACKOFF_MS: z.coerce.number().int().min(0).max(60_000).default(1000),
  SUPPORT_EMAIL: z.email().default('msaada@velori.co.ke'),
});

export type ServerConfig = {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  staticDir: string;
  /** Key for credentials stored at rest; when unset one is generated into the data folder. */
  secretKey: Buffer | undefined;
  /** Whether the client address is taken from X-Forwarded-For (only behind a trusted proxy). */
  trustProxy: boolean;
  /** Other origins (such as the Android wrapper's) allowed to call the API from a browser. */
  corsOrigins: string[];
  jsonBodyLimit: number;
  /** Largest backup, both as sent and once decompressed. */
  backupBodyLimit: number;
  /** Most records a backup may hold in any one table. */
  backupMaxRecords: number;
  /** Threads that unpack and check backups, so that a large one never holds up other requests. */
  backupWorkers: number;
  receiptMaxBytes: number;
  /** Where receipt photos are kept: files under the data folder, or the database shared by every process. */
  receiptStore: 'folder' | 'database';
  /** Bytes of receipt photos one shop may keep. */
  receiptQuotaBytes: number;
  receiptRateLimit: number;
  receiptRateWindowMs: number;
  registerRateLimit: number;
  registerRateWindowMs: number;
  consentRateLimit: number;
  consentRateWindowMs: number;
  reminderRateLimit: number;
  reminderRateWindowMs: number;
  /** How long a stop waits for running requests before it closes the database anyway. */
  stopTimeoutMs: number;
  /** The Graph API's root address, without the version (https://graph.facebook.com). */
  whatsappApiBaseUrl: string;
  /** The Graph API version every call names (v25.0). */
  whatsappGraphVersion: string;
  /** The text Meta's webhook verification must echo back; without it the webhook is refused. */
  whatsappWebhookVerifyToken: string | undefined;
  /** The Meta app's secret, which signs every webhook delivery; without it none is taken. */
  whatsappAppSecret: string | undefined;
  whatsappWebhookBodyLimit: number;
  /** How often a message Meta refuses for throughput (130429) is tried again, and the first pause. */
  whatsappThrottleRetries: number;
  whatsappThrottleBackoffMs: number;
  supportEmail: string;
};

/**
 * The Graph API root and version: an address that still ends in a version (as older settings wrote
 * it, ".../v21.0") gives that version, unless WHATSAPP_GRAPH_VERSION names another, which is refused.
 */
function graphApi(baseUrl: string, version: string | undefined): { root: string; version: string } {
  const match = /^(.*)\/(v\d{1,3}\.\d{1,2})$/.exec(baseUrl);
  if (!match) return { root: baseUrl, version: version ?? DEFAULT_GRAPH_VERSION };
  const [, root = '', inAddress = ''] = match;
  if (version && version !== inAddress) {
    throw new Error(
      `Invalid server settings: WHATSAPP_GRAPH_VERSION: ${version} differs from the version in WHATSAPP_API_BASE_URL (${inAddress}); name it in one place`,
    );
  }
  return { root, version: inAddress };
}

/** A 32-byte key from 64 hex digits or base64; nothing for any other text. */
export function decodeKey(text: string): Buffer | undefined {
  if (/^[0-9a-fA-F]{64}$/.test(text)) return Buffer.from(text, 'hex');
  if (/^[A-Za-z0-9+/_-]{43}=?$/.test(text)) return Buffer.from(text, 'base64');
  return undefined;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const parsed = schema.safeParse(env);
  if (!parsed.success) {
    // Only the names of the faulty settings and the rule, never their values (SECRET_KEY among them).
    const problems = parsed.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`);
    throw new Error(`Invalid server settings: ${problems.join('; ')}`);
  }
  const value = parsed.data;
  const graph = graphApi(value.WHATSAPP_API_BASE_URL, value.WHATSAPP_GRAPH_VERSION);
  return {
    port: value.PORT,
    host: value.HOST,
    dataDir: path.resolve(value.DATA_DIR),
    databaseUrl: value.DATABASE_URL,
    staticDir: path.resolve(value.STATIC_DIR),
    secretKey: value.SECRET_KEY ? decodeKey(value.SECRET_KEY) : undefined,
    trustProxy: value.TRUST_PROXY,
    corsOrigins: value.CORS_ORIGINS,
    jsonBodyLimit: value.JSON_BODY_LIMIT,
    backupBodyLimit: value.BACKUP_BODY_LIMIT,
    backupMaxRecords: value.BACKUP_MAX_RECORDS,
    backupWorkers: value.BACKUP_WORKERS,
    receiptMaxBytes: value.RECEIPT_MAX_BYTES,
    receiptStore: value.RECEIPT_STORE,
    receiptQuotaBytes: value.RECEIPT_QUOTA_BYTES,
    receiptRateLimit: value.RECEIPT_RATE_LIMIT,
    receiptRateWindowMs: value.RECEIPT_RATE_WINDOW_SECONDS * 1000,
    registerRateLimit: value.REGISTER_RATE_LIMIT,
    registerRateWindowMs: value.REGISTER_RATE_WINDOW_SECONDS * 1000,
    consentRateLimit: value.CONSENT_RATE_LIMIT,
    consentRateWindowMs: value.CONSENT_RATE_WINDOW_SECONDS * 1000,
    reminderRateLimit: value.REMINDER_RATE_LIMIT,
    reminderRateWindowMs: value.REMINDER_RATE_WINDOW_SECONDS * 1000,
    stopTimeoutMs: value.STOP_TIMEOUT_SECONDS * 1000,
    whatsappApiBaseUrl: graph.root,
    whatsappGraphVersion: graph.version,
    whatsappWebhookVerifyToken: value.WHATSAPP_WEBHOOK_VERIFY_TOKEN,
    whatsappAppSecret: value.WHATSAPP_APP_SECRET,
    whatsappWebhookBodyLimit: value.WHATSAPP_WEBHOOK_BODY_LIMIT,
    whatsappThrottleRetries: value.WHATSAPP_THROTTLE_RETRIES,
    whatsappThrottleBackoffMs: value.WHATSAPP_THROTTLE_BACKOFF_MS,
    supportEmail: value.SUPPORT_EMAIL,
  };
}
