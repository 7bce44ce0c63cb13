/*
 * Probes the two health routes of a freshly built app in three states: intact, one migration
 * record missing, database connection closed. Each test stores its app in the shared `app`
 * variable, puts it in the state it needs and then asks both routes through `ask`. The hook after
 * each test closes that app and clears the variable, so no state carries over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { buildTestApp } from './testing/test_helpers.js';

// What a load balancer asks before it sends a server traffic.

let app: FastifyInstance | undefined;
afterEach(async () => { await app?.close(); app = undefined; });

const ask = async (url: string) => {
  const res = await app!.inject({ method: 'GET', url });
  return { status: res.statusCode, body: res.json() };
};

describe('/healthz and /readyz', () => {
  it('both answer 200 on a server whose database is reachable and current', async () => {
    app = await buildTestApp();
    expect(await ask('/healthz')).toEqual({ status: 200, body: { ok: true } });
    expect(await ask('/readyz')).toEqual({ status: 200, body: { ok: true } });
  });

  it('/readyz answers 503 while a migration has not run (a newer server is migrating), /healthz still 200', async () => {
    app = await buildTestApp();
    // Removing the record is enough to look one migration behind; the tables themselves stay as
    // they are.
    await sql`delete from kysely_migration where name = ${'004_fold_text'}`.execute(app.ctx.db);
    expect(await ask('/readyz')).toMatchObject({ status: 503, body: { ok: false, error: 'Database non aggiornato', code: 'not_ready' } });
    expect((await ask('/healthz')).status).toBe(200);
  });

  it('/readyz answers 503 when the database cannot be reached, /healthz still 200', async () => {
    app = await buildTestApp();
    // Queries fail from here on, while the HTTP side keeps answering.
    await app.ctx.db.destroy();
    expect(await ask('/readyz')).toMatchObject({ status: 503, body: { ok: false, error: 'Database non raggiungibile', code: 'not_ready' } });
    expect((await ask('/healthz')).status).toBe(200);
  });
});
