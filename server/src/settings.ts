import path from 'node:path';
import { testDatabaseUrl } from './testing/test_database.js';
import { addressAllow } from './http/address_allow.js';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** uploaded and generated pictures; DATA_DIR/media by default, a shared folder for several servers */
  mediaDir?: string;
  databaseUrl?: string;
  /**
   * public address of the service (WEB_BASE_URL), without trailing slash; when not set, links are
   * built from the address each request was made to (`publicOrigin` in http/public_origin.ts)
   */
  webBaseUrl?: string;
  /** folder of the built app served at "/" (absent in API-only tests) */
  appDir?: string;
  /** password of every demo account */
  demoPassword: string;
  loadDemo: boolean;
  /**
   * upcoming public events the demo world holds at least (DEMO_EVENTS): more nights are added,
   * dated from the clock, for benchmarks and for trying the app at scale; unset, the demo's own
   */
  demoEvents?: number;
  smtpUrl?: string;
  /**
   * search address of an outside geocoder that speaks the Nominatim search API (for example
   * "https://geocoder.example.com/search"); without it addresses are placed by the built-in
   * gazetteer of Italian towns
   */
  geocoderUrl?: string;
  mailFrom: string;
  /** scrypt cost; lowered only by tests */
  scryptN: number;
  sessionDays: number;
  /** one JSON line per request; errors and the server's own notices are logged either way */
  logRequests: boolean;
  /** the logger's level: "info" by default, "silent" in tests */
  logLevel: string;
  /** client addresses and CIDR blocks that may read /metrics (the address TRUST_PROXY resolves) */
  metricsAllow: string[];
  /** how long a server started before its database waits for it (PostgreSQL) */
  dbWaitSeconds: number;
  /** hops of reverse proxies whose X-Forwarded-For is believed (0: none) */
  trustProxy: number;
  /** the one clock of the server: every "now" reads it (CLOCK_START sets where it starts) */
  now: () => Date;
  /** origins besides the phone shells' that may call the API from a browser */
  corsOrigins: string[];
  limits: Limits;
}

export interface AttemptLimit {
  max: number;
  windowMs: number;
}

/** Abuse limits; counted per client address (see TRUST_PROXY) or per account. */
export interface Limits {
  /** failed sign-ins per e-mail address; past it only clients that have not failed get through */
  loginFailuresPerAddress: AttemptLimit;
  /** failed sign-ins (and account-deletion password checks) per client */
  loginFailuresPerClient: AttemptLimit;
  /** password-reset requests per client and per e-mail address */
  reset: AttemptLimit;
  /** registrations per client */
  register: AttemptLimit;
  /** contact-form messages per client */
  contact: AttemptLimit;
  /** reports per account */
  reports: AttemptLimit;
  /** a client's page view or telephone tap counts once per event in this time */
  countOnceMs: number;
  /** password hashes computed at the same time */
  hashConcurrency: number;
  /** password hashes waiting; past it the request is refused as busy */
  hashQueue: number;
  /** upcoming events (today or later, in any review state) one account may hold */
  upcomingEvents: number;
}

const MINUTE = 60_000;

export const DEFAULT_LIMITS: Limits = {
  loginFailuresPerAddress: { max: 10, windowMs: 15 * MINUTE },
  loginFailuresPerClient: { max: 30, windowMs: 15 * MINUTE },
  reset: { max: 5, windowMs: 15 * MINUTE },
  register: { max: 5, windowMs: 60 * MINUTE },
  contact: { max: 3, windowMs: 60 * MINUTE },
  reports: { max: 10, windowMs: 60 * MINUTE },
  countOnceMs: 60 * MINUTE,
  hashConcurrency: 2,
  hashQueue: 20,
  // a venue with three nights a week for a year, with room to spare
  upcomingEvents: 400,
};

/** "N/M": N times in M minutes. */
function attemptLimit(name: string, text: string | undefined, fallback: AttemptLimit): AttemptLimit {
  if (text === undefined || text === '') return fallback;
  const m = /^\s*(\d+)\s*\/\s*(\d+)\s*$/.exec(text);
  if (!m || Number(m[2]) === 0) throw new Error(`${name} must be "count/minutes", for example 5/60`);
  return { max: Number(m[1]), windowMs: Number(m[2]) * MINUTE };
}

function positive(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1`);
  return n;
}

export function limitsFromEnv(env: NodeJS.ProcessEnv): Limits {
  const d = DEFAULT_LIMITS;
  return {
    loginFailuresPerAddress: attemptLimit('LIMIT_LOGIN_ADDRESS', env.LIMIT_LOGIN_ADDRESS, d.loginFailuresPerAddress),
    loginFailuresPerClient: attemptLimit('LIMIT_LOGIN_CLIENT', env.LIMIT_LOGIN_CLIENT, d.loginFailuresPerClient),
    reset: attemptLimit('LIMIT_RESET', env.LIMIT_RESET, d.reset),
    register: attemptLimit('LIMIT_REGISTER', env.LIMIT_REGISTER, d.register),
    contact: attemptLimit('LIMIT_CONTACT', env.LIMIT_CONTACT, d.contact),
    reports: attemptLimit('LIMIT_REPORTS', env.LIMIT_REPORTS, d.reports),
    countOnceMs: positive('COUNT_ONCE_MINUTES', env.COUNT_ONCE_MINUTES, d.countOnceMs / MINUTE) * MINUTE,
    hashConcurrency: positive('HASH_CONCURRENCY', env.HASH_CONCURRENCY, d.hashConcurrency),
    hashQueue: positive('HASH_QUEUE', env.HASH_QUEUE, d.hashQueue),
    upcomingEvents: positive('LIMIT_EVENTS', env.LIMIT_EVENTS, d.upcomingEvents),
  };
}

// an instant with its offset, so that it names one moment whatever the machine's zone
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * The server's clock: the machine's, or one that starts at `start` (an ISO 8601 instant with
 * offset, e.g. "2027-03-28T01:30:00+01:00") and runs on from there at the machine's pace.
 */
export function clockFrom(start: string | undefined): () => Date {
  if (!start) return () => new Date();
  const at = INSTANT.test(start) ? Date.parse(start) : NaN;
  if (Number.isNaN(at)) throw new Error('CLOCK_START must be an ISO 8601 instant with offset, e.g. 2027-03-28T01:30:00+01:00');
  const shift = at - Date.now();
  return () => new Date(Date.now() + shift);
}

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevel(text: string | undefined): string {
  if (text === undefined || text === '') return 'info';
  if (!LEVELS.includes(text)) throw new Error(`LOG_LEVEL must be one of ${LEVELS.join(', ')}`);
  return text;
}

function metricsAllow(text: string | undefined): string[] {
  const entries = (text ?? '127.0.0.1,::1').split(',').map((e) => e.trim()).filter(Boolean);
  addressAllow(entries); // throws on an entry it cannot read
  return entries;
}

function nonNegative(name: string, text: string): number {
  const n = Number(text);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a number of seconds, 0 or more`);
  return n;
}

const ROOT_ONLY = 'Ritmaro is served only at the root of a host of its own: give it a subdomain (see docs/deploy.md)';

/** WEB_BASE_URL: an http(s) origin, without a path (the app, /api, /e/… and /media all start at "/"). */
function publicAddress(text: string | undefined): string | undefined {
  const v = text?.trim().replace(/\/+$/, '');
  if (!v) return undefined;
  let u: URL;
  try {
    u = new URL(v);
  } catch {
    throw new Error('WEB_BASE_URL must be an address such as https://ritmaro.example.it');
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error('WEB_BASE_URL must start with http:// or https://');
  if (u.pathname !== '/' || u.search || u.hash || u.username || u.password) {
    throw new Error(`WEB_BASE_URL must be an origin without a path, such as https://ritmaro.example.it. ${ROOT_ONLY}`);
  }
  return u.origin;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  if (env.BASE_PATH && env.BASE_PATH.trim() !== '/') throw new Error(`BASE_PATH is not supported. ${ROOT_ONLY}`);
  const port = Number(env.PORT ?? 8080);
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    dataDir: path.resolve(env.DATA_DIR ?? 'data'),
    mediaDir: env.MEDIA_DIR ? path.resolve(env.MEDIA_DIR) : undefined,
    databaseUrl: env.DATABASE_URL || undefined,
    webBaseUrl: publicAddress(env.WEB_BASE_URL),
    appDir: env.APP_DIR ?? path.resolve(import.meta.dirname, '../../app/dist'),
    demoPassword: env.DEMO_PASSWORD ?? 'ritmaro2026',
    loadDemo: env.DEMO_DATA !== '0',
    demoEvents: env.DEMO_EVENTS === undefined || env.DEMO_EVENTS === '' ? undefined : positive('DEMO_EVENTS', env.DEMO_EVENTS, 1),
    smtpUrl: env.SMTP_URL || undefined,
    geocoderUrl: env.GEOCODER_URL || undefined,
    mailFrom: env.MAIL_FROM ?? 'Ritmaro <noreply@ritmaro.it>',
    scryptN: 2 ** 17,
    sessionDays: Number(env.SESSION_DAYS ?? 90),
    logRequests: env.LOG_REQUESTS !== '0',
    logLevel: logLevel(env.LOG_LEVEL),
    metricsAllow: metricsAllow(env.METRICS_ALLOW),
    dbWaitSeconds: env.DB_WAIT_SECONDS === undefined || env.DB_WAIT_SECONDS === '' ? 60 : nonNegative('DB_WAIT_SECONDS', env.DB_WAIT_SECONDS),
    trustProxy: Number(env.TRUST_PROXY ?? 0) || 0,
    now: clockFrom(env.CLOCK_START),
    corsOrigins: (env.CORS_ORIGINS ?? '').split(',').map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean),
    limits: limitsFromEnv(env),
  };
}

const ROOMY: AttemptLimit = { max: 10_000, windowMs: 60 * MINUTE };
const TEST_LIMITS: Limits = {
  ...DEFAULT_LIMITS,
  register: ROOMY, contact: ROOMY, reports: ROOMY, reset: ROOMY, loginFailuresPerClient: ROOMY,
  hashQueue: 10_000,
};

export type TestOverrides = Partial<Omit<Settings, 'limits'>> & { limits?: Partial<Limits> };

export function testSettings(dataDir: string, over: TestOverrides = {}): Settings {
  return {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webBaseUrl: 'http://localhost:8080',
    demoPassword: 'ritmaro2026',
    loadDemo: false,
    mailFrom: 'Ritmaro <noreply@ritmaro.it>',
    scryptN: 2 ** 10,
    sessionDays: 90,
    logRequests: false,
    logLevel: 'silent',
    metricsAllow: ['127.0.0.1', '::1'],
    // a test that finds no database fails at once
    dbWaitSeconds: 0,
    trustProxy: 0,
    now: () => new Date(),
    corsOrigins: [],
    // SQLite in the folder, or the folder's own database when the suite runs on PostgreSQL
    databaseUrl: testDatabaseUrl(dataDir),
    ...over,
    // tests sign up many users from one address; the tests of the limits set their own
    limits: { ...TEST_LIMITS, ...over.limits },
  };
}
