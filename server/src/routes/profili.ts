import type { FastifyPluginAsync } from 'fastify';
import { ORGANIZER_ROLES, requireRole } from '../access/auth.js';
import { profiliDi } from '../db/profili_queries.js';
import { ok } from '../http/envelope.js';

/** The signed-in organiser's publishing profiles. */
const profili: FastifyPluginAsync = async (app) => {
  const { db, settings } = app.ctx;

  app.get('/profili/mine.php', async (req) => {
    const u = await requireRole(db, settings, req, ORGANIZER_ROLES);
    return ok({ profili: await profiliDi(db, u) });
  });
};

export default profili;
