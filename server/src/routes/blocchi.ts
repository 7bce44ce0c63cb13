import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { requireUser } from '../access/auth.js';
import { esisteUtente } from '../db/account_queries.js';
import { blocca, bloccatiDi, sblocca } from '../db/blocchi_queries.js';
import { rimuoviSeguitiDellAccount } from '../db/seguiti_queries.js';
import { badRequest, ok } from '../http/envelope.js';

const bodySchema = {
  body: {
    type: 'object',
    required: ['id_utente'],
    properties: { id_utente: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } },
    additionalProperties: false,
  },
} as const;

/** The users a signed-in user has blocked: their events disappear from that user's list and map. */
const blocchi: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db, settings } = app.ctx;

  app.post('/blocchi/create.php', { schema: bodySchema }, async (req) => {
    const me = await requireUser(db, settings, req);
    const target = req.body.id_utente;
    if (target === me.idutente) throw badRequest('Non puoi bloccare te stesso', 'self_block');
    // an unknown id answers like a known one, so that blocking cannot be used to probe for accounts
    if (!await esisteUtente(db, target)) return ok();
    // blocking twice is harmless
    await blocca(db, me.idutente, target, settings.now().toISOString());
    // a blocked user's profiles are no longer followed (their evenings leave the personal calendar too)
    await rimuoviSeguitiDellAccount(db, me.idutente, target);
    return ok();
  });

  app.post('/blocchi/remove.php', { schema: bodySchema }, async (req) => {
    const me = await requireUser(db, settings, req);
    await sblocca(db, me.idutente, req.body.id_utente);
    return ok();
  });

  app.get('/blocchi/list.php', async (req) => {
    const me = await requireUser(db, settings, req);
    const rows = await bloccatiDi(db, me.idutente);
    const seen = new Set<number>();
    const bloccati: { idutente: number; nome: string }[] = [];
    for (const r of rows) {
      const idutente = Number(r.idutente);
      if (seen.has(idutente)) continue; // a user with several school rows
      seen.add(idutente);
      bloccati.push({ idutente, nome: displayName(r) });
    }
    return ok({ bloccati });
  });
};

/**
 * Only a name the person shows in public: a DJ's or venue's stage name, a school's name.
 * Private users' real names and addresses are never given out, not even to someone who blocked them.
 */
function displayName(r: { ruolo: string; nome_arte: string | null; nome_scuola: string | null }): string {
  const pubblico = r.ruolo === 'scuola' ? r.nome_scuola : r.ruolo === 'dj' || r.ruolo === 'locale' ? r.nome_arte : null;
  return (pubblico ?? '').trim() || 'Utente';
}

export default blocchi;
