/*
 * Receives the signed-in user's complete list of favourite guids and hands it over for storing.
 * The user is established before the write, so a request without one stores nothing.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { requireUser } from '../access/auth.js';
import { sostituisciPreferiti } from '../db/seguiti_queries.js';
import { ok } from '../http/envelope.js';

// Favourites live on the device; the server keeps a copy only for the personal calendar feed.

const syncSchema = {
  body: {
    type: 'object',
    required: ['guids'],
    additionalProperties: false,
    properties: { guids: { type: 'array', maxItems: 1000, items: { type: 'string', minLength: 1, maxLength: 64 } } },
  },
} as const;

const preferiti: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db, settings } = app.ctx;

  app.put('/preferiti/sync.php', { schema: syncSchema }, async (req) => {
    const me = Number((await requireUser(db, settings, req)).idutente);
    // The owner comes from the session, not from the body. An empty list passes the schema too.
    await sostituisciPreferiti(db, me, req.body.guids);
    return ok();
  });
};

export default preferiti;
