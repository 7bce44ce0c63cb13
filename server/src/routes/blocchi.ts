import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import { badRequest, notFound, ok } from '../envelope.js';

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
    const u = await db.selectFrom('utenti').select('idutente').where('idutente', '=', target).executeTakeFirst();
    if (!u) throw notFound('Utente non trovato');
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
        'utenti.idutente', 'utenti.nome', 'utenti.cognome', 'utenti.email',
        'profili.nome_arte', 'scuole.nome_scuola', 'blocchi.creato',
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

/** The profile name, else first and last name, else the e-mail address. */
function displayName(r: {
  nome_arte: string | null;
  nome_scuola: string | null;
  nome: string;
  cognome: string;
  email: string;
}): string {
  const profilo = (r.nome_arte ?? '').trim() || (r.nome_scuola ?? '').trim();
  if (profilo) return profilo;
  const persona = [r.nome.trim(), r.cognome.trim()].filter(Boolean).join(' ');
  return persona || r.email;
}

export default blocchi;
