import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppDeps } from '../app.js';
import { LocalMediaStore } from '../infra/media_store.js';
import { testSettings, type TestOverrides } from '../settings.js';

/** The folder of an app's pictures, when they live in a local folder. */
export function mediaDirOf(app: FastifyInstance): string {
  if (!(app.ctx.media instanceof LocalMediaStore)) throw new Error('this app keeps its pictures elsewhere');
  return app.ctx.media.dir;
}

/** A real app on a fresh temporary data folder; call close() when done. */
export async function buildTestApp(over: TestOverrides = {}, deps: AppDeps = {}): Promise<FastifyInstance & { dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ritmaro-test-'));
  const app = await buildApp(testSettings(dataDir, over), deps);
  app.addHook('onClose', async () => fs.rmSync(dataDir, { recursive: true, force: true }));
  return Object.assign(app, { dataDir });
}

/** A new account through the real registration (a user unless `extra` says otherwise): its token, id and guid. */
export async function registerTestUser(
  app: FastifyInstance, email: string, extra: Record<string, unknown> = {},
): Promise<{ token: string; id: number; guid: string }> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/register.php',
    payload: {
      email, password: 'segreta123', terms: 1, ruolo: 'user', nome: 'Anna', cognome: 'Verdi', data_nascita: '1990-01-01', ...extra,
    },
  });
  const body = res.json();
  if (body.ok !== true) throw new Error(`registration failed: ${res.body}`);
  return { token: body.token, id: body.user.idutente, guid: body.user.guid };
}
