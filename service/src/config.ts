// Settings from the environment, with development defaults. Secrets are read here and never logged.
import path from 'node:path';
import { limitSettings, type LimitSettings } from './limits/table.js';
import { storedKey } from './storedKey.js';

export interface Config {
  host: string;
  port: number;
  /** Folder of the SQLite database (when there is no databaseUrl) and of the stored files. */
  dataDir: string;
  /** DATABASE_URL: a postgres:// address puts the data on PostgreSQL, where several instances may share it. */
  databaseUrl?: string;
  /** Public origin the app is served from; the only Origin the IM socket accepts besides same-host. */
  publicOrigin: string;
  /** Folder of the built app, served at `/`. */
  appDist: string;
  /** "production" turns the development SMS sink and WeChat provider off. */
  mode: 'development' | 'production';
  /** Upper bound of an upload body in bytes. */
  uploadLimit: number;
  /** The IM application id and the key the IM user signature is made with: IM_SECRET_KEY, else DATA_DIR/im-secret-key. */
  imAppId: string;
  imSecretKey: string;
  imExpireSeconds: number;
  /** Seconds between the IM server's pings of a logged-in socket; one left unanswered ends the socket. */
  imPingSeconds: number;
  /** A session ends this long after its last use, ms (SESSION_DAYS, 30). */
  sessionLifetimeMs: number;
  /** A session ends this long after it started, however often used, ms (SESSION_MAX_DAYS, 180). */
  sessionMaxAgeMs: number;
  /** SMS codes the whole service sends a minute at most (SMS_PER_MINUTE, 60). */
  smsPerMinute: number;
  /** The request limits of `limits/table.ts`, each count times LIMIT_FACTOR (1). */
  limits: LimitSettings;
  /** The reverse proxy whose X-Forwarded-For names the client (TRUST_PROXY: addresses or CIDRs, comma-separated); false: none. */
  trustProxy: string | false;
  /** Request time-out for HTTP calls, ms. */
  requestTimeout: number;
  /** Key of the HMAC under which SMS codes are kept: CODE_SECRET, else the one in DATA_DIR/code-secret. */
  codeSecret?: string;
  /** Seed (64 hex digits) of the Ed25519 key registration receipts are signed with: RECEIPT_KEY, else DATA_DIR/receipt-key. */
  receiptKey: string;
  /** An identity provider that perCert asks after the local checks; empty = local checks only. */
  identityProviderUrl?: string;
  /** Whether an empty database is filled with the demo set: in development, or with SEED_DEMO=1. */
  seedDemo: boolean;
}

const root = path.resolve(import.meta.dirname, '..', '..');

function databaseUrlOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('DATABASE_URL must be a postgres:// address');
  return url;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = Number(env.PORT ?? 8080);
  const host = env.HOST ?? '127.0.0.1';
  const mode = env.NODE_ENV === 'production' ? 'production' : 'development';
  const sessionDays = Number(env.SESSION_DAYS ?? 30);
  if (!(sessionDays > 0)) throw new Error('SESSION_DAYS must be a positive number');
  const sessionMaxDays = Number(env.SESSION_MAX_DAYS ?? 180);
  if (!(sessionMaxDays > 0)) throw new Error('SESSION_MAX_DAYS must be a positive number');
  const smsPerMinute = Number(env.SMS_PER_MINUTE ?? 60);
  if (!(smsPerMinute > 0)) throw new Error('SMS_PER_MINUTE must be a positive number');
  const dataDir = path.resolve(env.DATA_DIR ?? path.join(root, 'data'));
  if (mode === 'production' && !env.IM_SECRET_KEY) throw new Error('IM_SECRET_KEY must be set in production');
  const imSecretKey = env.IM_SECRET_KEY || storedKey(dataDir, 'im-secret-key');
  const imPingSeconds = Number(env.IM_PING_SECONDS ?? 30);
  if (!(imPingSeconds > 0)) throw new Error('IM_PING_SECONDS must be a positive number');
  return {
    host,
    port,
    dataDir,
    databaseUrl: databaseUrlOf(env.DATABASE_URL),
    publicOrigin: env.PUBLIC_ORIGIN ?? `http://${host}:${port}`,
    appDist: path.resolve(env.APP_DIST ?? path.join(root, 'app', 'dist')),
    mode,
    uploadLimit: Number(env.UPLOAD_LIMIT ?? 66 * 1024 * 1024),
    imAppId: env.IM_APP_ID ?? '1400000000',
    imSecretKey,
    imExpireSeconds: Number(env.IM_EXPIRE_SECONDS ?? 604800),
    imPingSeconds,
    sessionLifetimeMs: sessionDays * 86_400_000,
    sessionMaxAgeMs: sessionMaxDays * 86_400_000,
    smsPerMinute,
    limits: limitSettings(env),
    trustProxy: env.TRUST_PROXY || false,
    // five minutes, as long as the app lets an upload of up to 65 MiB take
    requestTimeout: Number(env.REQUEST_TIMEOUT ?? 300000),
    codeSecret: env.CODE_SECRET || storedKey(dataDir, 'code-secret'),
    receiptKey: env.RECEIPT_KEY || storedKey(dataDir, 'receipt-key'),
    identityProviderUrl: env.IDENTITY_PROVIDER_URL ?? '',
    seedDemo: mode === 'development' || env.SEED_DEMO === '1',
  };
}
