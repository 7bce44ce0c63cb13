import { buildApp } from './app.js';
import { DataDirInUse } from './infra/data_dir.js';
import { settingsFromEnv, type Settings } from './settings.js';

let settings: Settings;
try {
  settings = settingsFromEnv();
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}

let app: Awaited<ReturnType<typeof buildApp>>;
try {
  app = await buildApp(settings);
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
console.log(`Ritmaro è in ascolto su ${settings.webBaseUrl}`);

// a graceful stop: no new connections (new requests on open ones get 503), the running requests
// finish, then the background work, the change listener and the database close; a stop that
// hangs past STOP_TIMEOUT_SECONDS ends the process anyway
const stopMs = (Number(process.env.STOP_TIMEOUT_SECONDS ?? 20) || 20) * 1000;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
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
