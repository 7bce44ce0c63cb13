import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { ORGANIZER_ROLES, requireRole } from '../access/auth.js';
import { profiliDi, sedeDelLocale } from '../db/profili_queries.js';
import { ok } from '../http/envelope.js';

/** The signed-in organiser's publishing profiles. */
const profili: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db, settings } = app.ctx;

  app.get('/profili/mine.php', async (req) => {
    const u = await requireRole(db, settings, req, ORGANIZER_ROLES);
    const profili = await profiliDi(db, u);
    // a venue's new evening starts at the venue: its name, telephone and place
    const locale = u.ruolo === 'locale' ? profili.find((p) => p.tipo === 'locale') : undefined;
    if (!locale) return ok({ profili });
    const sede = await sedeDelLocale(db, Number(u.idutente));
    return ok({ profili: profili.map((p) => (p === locale ? { ...p, ...sede } : p)) });
  });
};

export default profili;
