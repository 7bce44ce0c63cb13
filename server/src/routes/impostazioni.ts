import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { readImpostazioni } from '../db/impostazioni_queries.js';
import { ok } from '../http/envelope.js';

const impostazioni: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  // the defaults are written at start, once the database is there (seedImpostazioni)
  const { db } = app.ctx;

  app.get('/impostazioni.php', async () => ok({ ...(await readImpostazioni(db)) }));
};

export default impostazioni;
