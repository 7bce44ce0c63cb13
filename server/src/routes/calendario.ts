import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { hashToken, newToken, requireUser } from '../access/auth.js';
import { haCalendario, nuovoCalendario } from '../db/calendario_queries.js';
import { ok } from '../http/envelope.js';
import { publicOrigin } from '../http/public_origin.js';

// The address of a user's personal calendar feed. It is a secret of its own, never the session's
// token: it is shown once, and asking for a new one revokes the old.

const calendario: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db, settings } = app.ctx;

  app.get('/calendario/indirizzo.php', async (req) => {
    const me = Number((await requireUser(db, settings, req)).idutente);
    return ok({ attivo: await haCalendario(db, me) });
  });

  app.post('/calendario/indirizzo.php', async (req) => {
    const me = Number((await requireUser(db, settings, req)).idutente);
    const token = newToken();
    await nuovoCalendario(db, me, hashToken(token), settings.now().toISOString());
    return ok({ url: `${publicOrigin(settings, req)}/calendario/${token}.ics` });
  });
};

export default calendario;
