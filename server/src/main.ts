import { buildApp } from './app.js';
import { DataDirInUse } from './data_dir.js';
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

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().finally(() => process.exit(0));
  });
}
