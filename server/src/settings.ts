import path from 'node:path';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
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
  /** clock, injectable by tests */
  now: () => Date;
  /** sign-in attempts per client IP and per e-mail address (default 10 per 15 minutes each) */
  loginLimit?: AttemptLimit;
  /** password-reset requests per client IP and per e-mail address (default 5 per 15 minutes each) */
  resetLimit?: AttemptLimit;
}

export interface AttemptLimit {
  max: number;
  windowMs: number;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080);
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    dataDir: path.resolve(env.DATA_DIR ?? 'data'),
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
    now: () => new Date(),
  };
}

export function testSettings(dataDir: string, over: Partial<Settings> = {}): Settings {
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
    ...over,
  };
}
