/*
 * Checks what the public settings endpoint answers on a new database and after a restart. The
 * restart is played by two apps built one after the other on the same data folder, the first
 * closed before the second opens.
 */
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { testSettings } from '../settings.js';
import { buildTestApp } from '../testing/test_helpers.js';

let app: FastifyInstance | undefined;
// Resetting the variable keeps a closed app from being closed again if the next test fails before
// building its own.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('GET /impostazioni.php', () => {
  it('answers the defaults on a new database', async () => {
    app = await buildTestApp();
    const r = await app.inject({ method: 'GET', url: '/api/impostazioni.php' });
    expect(r.json()).toEqual({
      ok: true,
      mail_supporto: 'supporto@ritmaro.it',
      mail_info: 'info@ritmaro.it',
      versione_app: '1.0.0',
      disclaimer_eventi: expect.stringMatching(/organizzatori/),
      testo_aggiornamento: null,
    });
  });

  it('keeps stored values across restarts instead of writing the defaults over them', async () => {
    app = await buildTestApp();
    const { dataDir } = app as FastifyInstance & { dataDir: string };
    // A subfolder of the test app's data folder, so the restarted database is separate from that
    // app's own.
    const first = await buildApp(testSettings(path.join(dataDir, 'restart')));
    // One value is changed and one row deleted: the next start must leave 2.3.0 alone and still
    // answer the default for the missing key.
    await first.ctx.db.updateTable('impostazioni').set({ valore: '2.3.0' }).where('chiave', '=', 'versione_app').execute();
    await first.ctx.db.deleteFrom('impostazioni').where('chiave', '=', 'mail_info').execute();
    await first.close();

    // a second start on the same data folder
    const again = await buildApp(testSettings(path.join(dataDir, 'restart')));
    try {
      const body = (await again.inject({ method: 'GET', url: '/api/impostazioni.php' })).json();
      expect(body.versione_app).toBe('2.3.0');
      expect(body.mail_info).toBe('info@ritmaro.it');
    } finally {
      // This app isn't held in the shared variable, so afterEach would not close it.
      await again.close();
    }
  });
});
