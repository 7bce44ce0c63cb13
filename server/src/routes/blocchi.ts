import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../access/auth.js';
import { badRequest, ok } from '../http/envelope.js';

interface BloccoBody {
  id_utente: number;
}

const bodySchema = {
  body: {
    type: 'object',
    required: ['id_utente'],
    properties: { id_utente: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } },
    additionalProperties: false,
  },
} as const;

/** The users a signed-in user has blocked: their events disappear from that user's list and map. */
const blocchi: FastifyPluginAsync = async (app) => {
  const { db, settings } = app.ctx;

  app.post<{ Body: BloccoBody }>('/blocchi/create.php', { schema: bodySchema }, async (req) => {
    const me = await requireUser(db, settings, req);
    const target = req.body.id_utente;
    if (target === me.idutente) throw badRequest('Non puoi bloccare te stesso', 'self_block');
    // an unknown id answers like a known one, so that blocking cannot be used to probe for accounts
    const u = await db.selectFrom('utenti').select('idutente').where('idutente', '=', target).executeTakeFirst();
    if (!u) return ok();
    // blocking twice is harmless
    await db.insertInto('blocchi')
      .values({ idutente: me.idutente, idutente_bloccato: target, creato: settings.now().toISOString() })
      .onConflict((oc) => oc.columns(['idutente', 'idutente_bloccato']).doNothing())
      .execute();
    return ok();
  });

  app.post<{ Body: BloccoBody }>('/blocchi/remove.php', { schema: bodySchema }, async (req) => {
    const me = await requireUser(db, settings, req);
    await db.deleteFrom('blocchi')
      .where('idutente', '=', me.idutente)
      .where('idutente_bloccato', '=', req.body.id_utente)
      .execute();
    return ok();
  });

  app.get('/blocchi/list.php', async (req) => {
    const me = await requireUser(db, settings, req);
    const rows = await db.selectFrom('blocchi')
      .innerJoin('utenti', 'utenti.idutente', 'blocchi.idutente_bloccato')
      .leftJoin('profili', 'profili.idutente', 'blocchi.idutente_bloccato')
      .leftJoin('scuole', 'scuole.idutente', 'blocchi.idutente_bloccato')
      .select([
        'utenti.idutente', 'utenti.ruolo', 'profili.nome_arte', 'scuole.nome_scuola', 'blocchi.creato',
      ])
      .where('blocchi.idutente', '=', me.idutente)
      .orderBy('blocchi.creato', 'desc')
      .orderBy('utenti.idutente')
      .execute();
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
