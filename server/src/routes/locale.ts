/*
 * Answers one venue's page data by guid. The profile is loaded first because its idutente selects
 * the events, so a guid without a profile ends in the not-found error before events are queried.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { eventiPubbliciDi } from '../db/eventi_queries.js';
import { loadLocale } from '../db/locale_queries.js';
import { notFound, ok } from '../http/envelope.js';
import { guidSchema } from './schemas.js';

/** A venue's public page: its profile and its upcoming evenings. */
const locale: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db, settings } = app.ctx;

  app.get('/locale/detail.php', { schema: guidSchema }, async (req) => {
    // One instant serves both queries.
    const now = settings.now();
    const profilo = await loadLocale(db, now, req.query.guid);
    if (!profilo) throw notFound('Locale non trovato');
    return ok({ locale: profilo, eventi: await eventiPubbliciDi(db, now, profilo.idutente) });
  });
};

export default locale;
