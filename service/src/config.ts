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
  /** A stop (SIGTERM, SIGINT) waits this long for the requests in flight, then closes what is left, ms (STOP_SECONDS, 10). */
  stopTimeoutMs: number;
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

/** A setting that is missing or malformed: the start stops with its message, one line naming the variable. */
export class SettingError extends Error {
  constructor(readonly variable: string, what: string, options?: ErrorOptions) {
    super(`${variable} ${what}`, options);
    this.name = 'SettingError';
  }
}

function positive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = Number(env[name] ?? fallback);
  if (!(value > 0) || !Number.isFinite(value)) throw new SettingError(name, 'must be a positive number');
  return value;
}

function portOf(text: string | undefined): number {
  const port = Number(text ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535 || text?.trim() === '') {
    throw new SettingError('PORT', 'must be a whole number from 0 to 65535');
  }
  return port;
}

function databaseUrlOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  const wrong = new SettingError('DATABASE_URL', 'must be a postgres:// address (postgres://user:pass@host:5432/db), or unset for SQLite');
  if (!/^postgres(ql)?:\/\//.test(url) || !URL.canParse(url)) throw wrong;
  return url;
}

function limitsOf(env: NodeJS.ProcessEnv): LimitSettings {
  try {
    return limitSettings(env);
  } catch (err) {
    throw new SettingError('LIMIT_FACTOR', 'must be a positive number', { cause: err });
  }
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = portOf(env.PORT);
  const host = env.HOST ?? '127.0.0.1';
  const mode = env.NODE_ENV === 'production' ? 'production' : 'development';
  if (mode === 'production' && !env.IM_SECRET_KEY) throw new SettingError('IM_SECRET_KEY', 'must be set in production (the key IM user signatures are made with)');
  if (env.RECEIPT_KEY && !/^[0-9a-fA-F]{64}$/.test(env.RECEIPT_KEY)) throw new SettingError('RECEIPT_KEY', 'must be 64 hex digits (a 32-byte seed)');
  // every setting is checked before a key is made in DATA_DIR
  const checked: Omit<Config, 'dataDir' | 'imSecretKey' | 'codeSecret' | 'receiptKey'> = {
    host,
    port,
    databaseUrl: databaseUrlOf(env.DATABASE_URL),
    publicOrigin: env.PUBLIC_ORIGIN ?? `http://${host}:${port}`,
    appDist: path.resolve(env.APP_DIST ?? path.join(root, 'app', 'dist')),
    mode,
    uploadLimit: positive(env, 'UPLOAD_LIMIT', 66 * 1024 * 1024),
    imAppId: env.IM_APP_ID ?? '1400000000',
    imExpireSeconds: positive(env, 'IM_EXPIRE_SECONDS', 604800),
    imPingSeconds: positive(env, 'IM_PING_SECONDS', 30),
    sessionLifetimeMs: positive(env, 'SESSION_DAYS', 30) * 86_400_000,
    sessionMaxAgeMs: positive(env, 'SESSION_MAX_DAYS', 180) * 86_400_000,
    smsPerMinute: positive(env, 'SMS_PER_MINUTE', 60),
    limits: limitsOf(env),
    trustProxy: env.TRUST_PROXY || false,
    // five minutes, as long as the app lets an upload of up to 65 MiB take
    requestTimeout: positive(env, 'REQUEST_TIMEOUT', 300000),
    stopTimeoutMs: positive(env, 'STOP_SECONDS', 10) * 1000,
    identityProviderUrl: env.IDENTITY_PROVIDER_URL ?? '',
    seedDemo: mode === 'development' || env.SEED_DEMO === '1',
  };
  const dataDir = path.resolve(env.DATA_DIR ?? path.join(root, 'data'));
  return {
    ...checked,
    dataDir,
    imSecretKey: env.IM_SECRET_KEY || storedKey(dataDir, 'im-secret-key'),
    codeSecret: env.CODE_SECRET || storedKey(dataDir, 'code-secret'),
    receiptKey: env.RECEIPT_KEY || storedKey(dataDir, 'receipt-key'),
  };
}

/** The settings, or one line on stderr naming the bad one and exit code 1: the operator's to fix, no stack. */
export function settingsOrExit(env: NodeJS.ProcessEnv = process.env): Config {
  try {
    return loadConfig(env);
  } catch (err) {
    if (!(err instanceof SettingError)) throw err;
    process.stderr.write(`invalid setting: ${err.message}\n`);
    process.exit(1);
  }
}
