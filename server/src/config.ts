import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import type { AiSettings } from './ai/chatProvider.ts';

/**
 * Environment values are strings, so they are coerced first: "60" becomes 60 and an unset variable
 * takes the fallback, while "0", "-5" and "1.5" are errors.
 */
const positiveInt = (fallback: number) => z.coerce.number().int().positive().default(fallback);
/**
 * Accepts just these four words. Plain boolean coercion would turn the text "false" into true,
 * because it is a non-empty string.
 */
const flag = z
  .enum(['true', 'false', '1', '0'])
  .transform((value) => value === 'true' || value === '1');

/** PostgreSQL connections one API node holds at most. */
export const DEFAULT_DATABASE_POOL_SIZE = 10;

const envSchema = z.object({
  NODE_ENV: z.string().default('development'),
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().min(1).default('127.0.0.1'),
  DATA_DIR: z.string().min(1).default('./data'),
  DATABASE_URL: z.string().min(1).optional(),
  DATABASE_POOL_SIZE: positiveInt(DEFAULT_DATABASE_POOL_SIZE),
  JWT_SECRET: z.string().min(32, 'JWT_SECRET must have at least 32 characters').optional(),
  ACCESS_TOKEN_TTL_SECONDS: positiveInt(15 * 60),
  REFRESH_TOKEN_TTL_DAYS: positiveInt(30),
  APP_TIME_ZONE: z
    .string()
    .default('America/Sao_Paulo')
    .refine(isKnownTimeZone, 'APP_TIME_ZONE must be an IANA time zone'),
  CORS_ORIGINS: z.string().default(''),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  BODY_LIMIT_BYTES: positiveInt(1024 * 1024),
  RATE_LIMIT_WINDOW_SECONDS: positiveInt(15 * 60),
  RATE_LIMIT_LOGIN_MAX: positiveInt(10),
  RATE_LIMIT_LOGIN_ADDRESS_MAX: positiveInt(50),
  RATE_LIMIT_REGISTER_MAX: positiveInt(20),
  RATE_LIMIT_REFRESH_MAX: positiveInt(60),
  RATE_LIMIT_ERROR_REPORT_MAX: positiveInt(60),
  EXCHANGE_RATE_USD: z.coerce.number().positive().default(0.18),
  EXCHANGE_RATE_EUR: z.coerce.number().positive().default(0.16),
  EXCHANGE_RATE_PROVIDER_URL: z.url().optional(),
  EXCHANGE_RATE_REFRESH_MINUTES: positiveInt(60),
  WEB_APP_DIR: z.string().min(1).optional(),
  REFRESH_REPLAY_GRACE_SECONDS: z.coerce.number().int().min(0).max(60).default(5),
  REQUEST_TIMEOUT_MS: positiveInt(30_000),
  CONNECTION_TIMEOUT_MS: positiveInt(60_000),
  HEADERS_TIMEOUT_MS: positiveInt(10_000),
  KEEP_ALIVE_TIMEOUT_MS: positiveInt(5_000),
  MAX_REQUESTS_PER_SOCKET: positiveInt(1000),
  MAX_HEADER_BYTES: positiveInt(16 * 1024),
  MAX_BODY_DEPTH: positiveInt(64),
  DOCS_ENABLED: flag.optional(),
  REDIS_URL: z
    .string()
    .default('')
    .refine(
      (url) => url === '' || /^rediss?:\/\//i.test(url),
      'REDIS_URL must be a redis:// or rediss:// address',
    ),
  TRUST_PROXY: z.string().default(''),
  PUBLIC_URL: z
    .url({ protocol: /^https?$/, error: 'PUBLIC_URL must be an http:// or https:// address' })
    .optional(),
  RELEASES_DIR: z.string().min(1).optional(),
  SMTP_HOST: z.string().default(''),
  SMTP_PORT: z.coerce.number().int().min(1).max(65535).default(587),
  SMTP_SECURE: flag.optional(),
  SMTP_USER: z.string().default(''),
  SMTP_PASSWORD: z.string().default(''),
  SMTP_FROM: z.string().default(''),
  RATE_LIMIT_FEEDBACK_MAX: positiveInt(10),
  RATE_LIMIT_PASSWORD_RESET_MAX: positiveInt(5),
  RATE_LIMIT_PASSWORD_RESET_ADDRESS_MAX: positiveInt(20),
  RATE_LIMIT_EXPORT_MAX: positiveInt(10),
  AI_BASE_URL: z
    .url({ protocol: /^https?$/, error: 'AI_BASE_URL must be an http:// or https:// address' })
    .optional(),
  AI_API_KEY: z.string().default(''),
  AI_MODEL: z.string().default(''),
  AI_VISION_MODEL: z.string().default(''),
  AI_TIMEOUT_MS: positiveInt(20_000),
  NOTIFICATION_JOB_MINUTES: z.coerce.number().int().min(0).default(15),
  RATE_LIMIT_AI_MAX: positiveInt(20),
});

/**
 * Two levels above this file's folder, so moving the file changes where the default web build is
 * looked for.
 */
const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export type DatabaseTarget =
  | { kind: 'sqlite'; file: string }
  | { kind: 'postgres'; connectionString: string; poolSize?: number };

export interface AppConfig {
  port: number;
  host: string;
  dataDir: string;
  database: DatabaseTarget;
  jwtSecret: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlDays: number;
  timeZone: string;
  corsOrigins: string[];
  logLevel: z.infer<typeof envSchema>['LOG_LEVEL'];
  bodyLimitBytes: number;
  /** Objects and lists nested deeper than this in a JSON body are refused before any work. */
  maxBodyDepth: number;
  /** How long a just-rotated renewal token may be presented again and get the same new pair. */
  refreshReplayGraceSeconds: number;
  http: {
    requestTimeoutMs: number;
    connectionTimeoutMs: number;
    /**
     * Capped at requestTimeoutMs, because Node refuses a server whose headers time-out is the
     * longer one: 10000 with a request limit of 5000 becomes 5000.
     */
    headersTimeoutMs: number;
    keepAliveTimeoutMs: number;
    maxRequestsPerSocket: number;
    maxHeaderBytes: number;
  };
  /** Serve the OpenAPI document and its viewer at /docs. */
  docsEnabled: boolean;
  /** Shared store of the rate-limit counters when several nodes run. */
  redisUrl?: string;
  /** Proxies whose X-Forwarded-For is believed: addresses or CIDR ranges; none when empty. */
  trustProxy: string[];
  rateLimits: {
    windowSeconds: number;
    login: number;
    /** Sign-in attempts per address over every e-mail (password spraying). */
    loginPerAddress: number;
    register: number;
    refresh: number;
    errorReport: number;
    feedback: number;
    /** Recovery e-mails asked for one address, whoever asks. */
    passwordReset: number;
    /** Recovery requests from one client address over every e-mail. */
    passwordResetPerAddress: number;
    dataExport: number;
    /** Month analyses asked per user. */
    aiInsights: number;
  };
  /** How often the reminder job runs in this process, in minutes; 0 turns it off. */
  notificationJobMinutes: number;
  exchangeRates: {
    defaults: { USD: number; EUR: number };
    /**
     * Absent when no provider is configured.
     */
    providerUrl?: string;
    refreshMinutes: number;
  };
  /** The exported web build of the app, served at the site's root. */
  webAppDir: string;
  /** The site's address as users reach it, for links in e-mails; the listening address when unset. */
  publicUrl?: string;
  /** Folder of the published Android packages, each with its metadata file. */
  releasesDir: string;
  /** Outgoing mail; without a host, links are written to the log instead. */
  smtp?: SmtpConfig;
  /** An OpenAI-compatible chat endpoint; the features that use one work without it. */
  ai?: AiSettings;
}

export interface SmtpConfig {
  host: string;
  port: number;
  /**
   * Follows SMTP_SECURE when set, otherwise the port: 465, the port for TLS from the first byte,
   * gives true and the default 587 gives false.
   */
  secure: boolean;
  user?: string;
  password?: string;
  from: string;
}

/**
 * Intl throws a RangeError for a zone it does not know, so building a formatter is the test. The
 * accepted names are therefore those of the running Node's own time zone data.
 */
function isKnownTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * Blank items are dropped, so " a, ,b," gives ["a", "b"].
 */
const splitList = (value: string): string[] =>
  value
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

export function parseDatabaseUrl(
  url: string | undefined,
  dataDir: string,
  poolSize = DEFAULT_DATABASE_POOL_SIZE,
): DatabaseTarget {
  if (!url) return { kind: 'sqlite', file: path.resolve(dataDir, 'tavrelo.db') };
  if (/^postgres(ql)?:\/\//i.test(url)) {
    return { kind: 'postgres', connectionString: url, poolSize };
  }
  const file = url.replace(/^(sqlite|file):(\/\/)?/i, '');
  return { kind: 'sqlite', file: file === ':memory:' ? file : path.resolve(file) };
}

/**
 * Without a configured secret, development installs get one generated once and kept
 * beside the database, so tokens survive restarts and no secret lives in the code.
 */
function loadOrCreateJwtSecret(dataDir: string): string {
  const file = path.join(dataDir, 'jwt-secret');
  // Trimmed so that a line end added by an editor does not become part of the secret.
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dataDir, { recursive: true });
  // 48 random bytes give 64 base64url characters, above the 32 asked of a configured secret.
  const secret = randomBytes(48).toString('base64url');
  // The wx flag makes the write fail if the file has appeared since the check, so a secret saved
  // by another process is not overwritten.
  writeFileSync(file, secret, { mode: 0o600, flag: 'wx' });
  // The mode given at creation is filtered by the process's umask; this sets it exactly, readable
  // and writable by the owner only.
  chmodSync(file, 0o600);
  return secret;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): AppConfig {
  const parsed = envSchema.safeParse(env);
  if (!parsed.success) {
    const details = parsed.error.issues
      .map((issue) => `${issue.path.join('.')}: ${issue.message}`)
      .join('; ');
    throw new Error(`Invalid configuration: ${details}`);
  }
  const e = parsed.data;
  const dataDir = path.resolve(e.DATA_DIR);
  return {
    port: e.PORT,
    host: e.HOST,
    dataDir,
    database: parseDatabaseUrl(e.DATABASE_URL, dataDir, e.DATABASE_POOL_SIZE),
    jwtSecret: e.JWT_SECRET ?? loadOrCreateJwtSecret(dataDir),
    accessTokenTtlSeconds: e.ACCESS_TOKEN_TTL_SECONDS,
    refreshTokenTtlDays: e.REFRESH_TOKEN_TTL_DAYS,
    timeZone: e.APP_TIME_ZONE,
    corsOrigins: splitList(e.CORS_ORIGINS),
    logLevel: e.LOG_LEVEL,
    bodyLimitBytes: e.BODY_LIMIT_BYTES,
    maxBodyDepth: e.MAX_BODY_DEPTH,
    refreshReplayGraceSeconds: e.REFRESH_REPLAY_GRACE_SECONDS,
    http: {
      requestTimeoutMs: e.REQUEST_TIMEOUT_MS,
      connectionTimeoutMs: e.CONNECTION_TIMEOUT_MS,
      headersTimeoutMs: Math.min(e.HEADERS_TIMEOUT_MS, e.REQUEST_TIMEOUT_MS),
      keepAliveTimeoutMs: e.KEEP_ALIVE_TIMEOUT_MS,
      maxRequestsPerSocket: e.MAX_REQUESTS_PER_SOCKET,
      maxHeaderBytes: e.MAX_HEADER_BYTES,
    },
    docsEnabled: e.DOCS_ENABLED ?? e.NODE_ENV !== 'production',
    ...(e.REDIS_URL && { redisUrl: e.REDIS_URL }),
    trustProxy: splitList(e.TRUST_PROXY),
    rateLimits: {
      windowSeconds: e.RATE_LIMIT_WINDOW_SECONDS,
      login: e.RATE_LIMIT_LOGIN_MAX,
      loginPerAddress: Math.max(e.RATE_LIMIT_LOGIN_ADDRESS_MAX, e.RATE_LIMIT_LOGIN_MAX),
      register: e.RATE_LIMIT_REGISTER_MAX,
      refresh: e.RATE_LIMIT_REFRESH_MAX,
      errorReport: e.RATE_LIMIT_ERROR_REPORT_MAX,
      feedback: e.RATE_LIMIT_FEEDBACK_MAX,
      passwordReset: e.RATE_LIMIT_PASSWORD_RESET_MAX,
      passwordResetPerAddress: e.RATE_LIMIT_PASSWORD_RESET_ADDRESS_MAX,
      dataExport: e.RATE_LIMIT_EXPORT_MAX,
      aiInsights: e.RATE_LIMIT_AI_MAX,
    },
    notificationJobMinutes: e.NOTIFICATION_JOB_MINUTES,
    exchangeRates: {
      defaults: { USD: e.EXCHANGE_RATE_USD, EUR: e.EXCHANGE_RATE_EUR },
      ...(e.EXCHANGE_RATE_PROVIDER_URL && { providerUrl: e.EXCHANGE_RATE_PROVIDER_URL }),
      refreshMinutes: e.EXCHANGE_RATE_REFRESH_MINUTES,
    },
    webAppDir: path.resolve(e.WEB_APP_DIR ?? path.join(repositoryRoot, 'mobile', 'dist')),
    ...(e.PUBLIC_URL && { publicUrl: e.PUBLIC_URL.replace(/\/+$/, '') }),
    releasesDir: path.resolve(e.RELEASES_DIR ?? path.join(dataDir, 'releases')),
    ...(e.SMTP_HOST && { smtp: smtpConfig(e) }),
    ...(e.AI_BASE_URL && { ai: aiConfig(e.AI_BASE_URL, e) }),
  };
}

function aiConfig(baseUrl: string, e: z.infer<typeof envSchema>): AiSettings {
  if (!e.AI_MODEL) throw new Error('Invalid configuration: AI_MODEL is needed with AI_BASE_URL');
  return {
    baseUrl: baseUrl.replace(/\/+$/, ''),
    ...(e.AI_API_KEY && { apiKey: e.AI_API_KEY }),
    model: e.AI_MODEL,
    ...(e.AI_VISION_MODEL && { visionModel: e.AI_VISION_MODEL }),
    timeoutMs: e.AI_TIMEOUT_MS,
  };
}

/**
 * Called only when SMTP_HOST is set; the sender address is then required. User and password are
 * each left out when empty, which allows a mail server that asks for no sign-in.
 */
function smtpConfig(e: z.infer<typeof envSchema>): SmtpConfig {
  if (!e.SMTP_FROM) throw new Error('Invalid configuration: SMTP_FROM is needed with SMTP_HOST');
  return {
    host: e.SMTP_HOST,
    port: e.SMTP_PORT,
    secure: e.SMTP_SECURE ?? e.SMTP_PORT === 465,
    ...(e.SMTP_USER && { user: e.SMTP_USER }),
    ...(e.SMTP_PASSWORD && { password: e.SMTP_PASSWORD }),
    from: e.SMTP_FROM,
  };
}
