import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { testSettings, type TestOverrides } from './settings.js';

/** A real app on a fresh temporary data folder; call close() when done. */
export async function buildTestApp(over: TestOverrides = {}): Promise<FastifyInstance & { dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ritmaro-test-'));
  const app = await buildApp(testSettings(dataDir, over));
  app.addHook('onClose', async () => fs.rmSync(dataDir, { recursive: true, force: true }));
  return Object.assign(app, { dataDir });
}
