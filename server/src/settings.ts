import path from 'node:path';
import { testDatabaseUrl } from './testing/test_database.js';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** uploaded and generated pictures; DATA_DIR/media by default, a shared folder for several servers */
  mediaDir?: string;
  databaseUrl?: string;
  /** public address of the service, without trailing slash */
  webBaseUrl: string;
  /** folder of the built app served at "/" (absent in API-only tests) */
  appDir?: string;
  /** password of every demo account */
  demoPassword: string;
  loadDemo: boolean;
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
  logRequests: boolean;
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

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080);
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    dataDir: path.resolve(env.DATA_DIR ?? 'data'),
    mediaDir: env.MEDIA_DIR ? path.resolve(env.MEDIA_DIR) : undefined,
    databaseUrl: env.DATABASE_URL || undefined,
    webBaseUrl: (env.WEB_BASE_URL ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    appDir: env.APP_DIR ?? path.resolve(import.meta.dirname, '../../app/dist'),
    demoPassword: env.DEMO_PASSWORD ?? 'ritmaro2026',
    loadDemo: env.DEMO_DATA !== '0',
    smtpUrl: env.SMTP_URL || undefined,
    geocoderUrl: env.GEOCODER_URL || undefined,
    mailFrom: env.MAIL_FROM ?? 'Ritmaro <noreply@ritmaro.it>',
    scryptN: 2 ** 17,
    sessionDays: Number(env.SESSION_DAYS ?? 90),
    logRequests: env.LOG_REQUESTS !== '0',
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
