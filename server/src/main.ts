import type { AddressInfo } from 'node:net';
import os from 'node:os';
import { createApp, startApp } from './app.js';
import { DatabaseWaitTimeout } from './db/connection.js';
import { errorFields } from './http/error_fields.js';
import { batchedLines } from './http/request_log.js';
import { DataDirInUse } from './infra/data_dir.js';
import { settingsFromEnv, type Settings } from './settings.js';

let settings: Settings;
try {
  settings = settingsFromEnv();
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}

let app: Awaited<ReturnType<typeof createApp>>;
try {
  // the JSON log goes to standard output a turn of the event loop at a time
  app = await createApp(settings, { logStream: batchedLines(process.stdout) });
} catch (err) {
  if (err instanceof DataDirInUse) {
    console.error(err.message);
    process.exit(1);
  }
  throw err;
}

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (err) {
  await app.close();
  if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(`Port ${settings.port} is already in use: set PORT to another port`);
    process.exit(1);
  }
  throw err;
}
const port = (app.server.address() as AddressInfo).port;
app.log.info({ addresses: listeningAddresses(settings, port) }, 'Ritmaro è in ascolto');
// without it, links in pages and reset e-mails take the address of each request, Host header
// included: fine on a developer's own machine, not for a server others can reach
if (!settings.webBaseUrl && !['127.0.0.1', '::1', 'localhost'].includes(settings.host)) {
  app.log.warn('WEB_BASE_URL is not set: links are built from the address of each request; set it in production');
}
// a greeting for the person at the terminal; a service's log stays JSON throughout
if (process.stdout.isTTY) {
  console.log(`Ritmaro è in ascolto su:\n${listeningAddresses(settings, port).map((a) => `  ${a}`).join('\n')}`);
}

// listening comes first: /healthz answers while the database is awaited and migrated, /readyz
// and /api once it is
let stopping = false;
startApp(app).then(() => {
  app.log.info({ event: 'ready' }, 'Ritmaro è pronto');
}, async (err: unknown) => {
  if (stopping) return;
  if (err instanceof DatabaseWaitTimeout) console.error(err.message);
  else app.log.fatal({ error: errorFields(err) }, 'start failed');
  await app.close().catch(() => undefined);
  process.exit(1);
});

/** Every address a browser can open: the public one when set, then each of the machine's own. */
function listeningAddresses(s: Settings, port: number): string[] {
  const wildcard = s.host === '0.0.0.0' || s.host === '::';
  const hosts = wildcard
    ? Object.values(os.networkInterfaces()).flat()
      .filter((i) => i !== undefined && i.family === 'IPv4')
      .map((i) => (i!.internal ? 'localhost' : i!.address))
    : [s.host.includes(':') ? `[${s.host}]` : s.host];
  const own = [...new Set(hosts)].map((h) => `http://${h}:${port}`);
  return s.webBaseUrl ? [s.webBaseUrl, ...own.filter((a) => a !== s.webBaseUrl)] : own;
}

// a graceful stop: no new connections (new requests on open ones get 503), the running requests
// finish, then the background work, the change listener and the database close; a stop that
// hangs past STOP_TIMEOUT_SECONDS ends the process anyway
const stopMs = (Number(process.env.STOP_TIMEOUT_SECONDS ?? 20) || 20) * 1000;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stopping = true;
    setTimeout(() => {
      console.error('Ritmaro: arresto non completato in tempo, chiusura forzata');
      process.exit(1);
    }, stopMs).unref();
    void app.close().then(() => process.exit(0), (err: unknown) => {
      console.error(err instanceof Error ? err.message : String(err));
      process.exit(1);
    });
  });
}
