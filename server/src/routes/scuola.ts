import type { FastifyPluginAsync } from 'fastify';
import { loadScuole } from '../db/directory_queries.js';
import { inOrdineCronologico, loadEventi, publicEventsFilter } from '../db/eventi_queries.js';
import { forbidden, notFound, ok } from '../envelope.js';
import { requireUser, type Utente } from '../auth.js';
import type { Db } from '../db/connection.js';
import { romeDate } from '../time_windows.js';
import { guidSchema } from './dj.js';

/** The caller's school, or a refusal for any account that is not a school. */
async function _miaScuola(db: Db, u: Utente): Promise<number> {
  if (u.ruolo !== 'scuola') throw forbidden('Solo le scuole ricevono inviti');
  const s = await db.selectFrom('scuole').select('idscuola').where('idutente', '=', Number(u.idutente)).executeTakeFirst();
  if (!s) throw forbidden('Completa prima il profilo della scuola');
  return Number(s.idscuola);
}

/** A school's public page and the fixed catalogue of dance disciplines. */
const scuola: FastifyPluginAsync = async (app) => {
  const { db, settings } = app.ctx;

  app.get<{ Querystring: { guid: string } }>('/scuola/detail.php', { schema: guidSchema }, async (req) => {
    const now = settings.now();
    const [profilo] = await loadScuole(db, now, { guid: req.query.guid });
    if (!profilo) throw notFound('Scuola non trovata');
    const eventi = await loadEventi(db, (q) => inOrdineCronologico(
      q.where(publicEventsFilter(now)).where('eventi.idutente_creatore', '=', profilo.idutente),
    ), { pubblico: true });
    return ok({ scuola: profilo, eventi });
  });

  app.get('/scuola/discipline.php', async () => {
    const rows = await db.selectFrom('discipline').select(['iddisciplina', 'nome']).orderBy('nome').execute();
    return ok({ discipline: rows.map((d) => ({ iddisciplina: Number(d.iddisciplina), nome: d.nome })) });
  });

  // a school linked as a guest of an event answers its invitation
  app.get('/scuola/inviti.php', async (req) => {
    const u = await requireUser(db, settings, req);
    const idscuola = await _miaScuola(db, u);
    const inviti = await db.selectFrom('evento_scuole_ospiti')
      .innerJoin('eventi', 'eventi.idevento', 'evento_scuole_ospiti.idevento')
      .select(['evento_scuole_ospiti.id', 'evento_scuole_ospiti.idevento', 'evento_scuole_ospiti.esibizione', 'evento_scuole_ospiti.titolo_esibizione'])
      .where('evento_scuole_ospiti.idscuola', '=', idscuola)
      .where('evento_scuole_ospiti.stato', '=', 'pending')
      .where('eventi.dataevento', '>=', romeDate(settings.now()))
      .where('eventi.review_status', '!=', 'rejected')
      .execute();
    const perEvento = new Map(inviti.map((i) => [Number(i.idevento), i]));
    const eventi = perEvento.size === 0 ? [] : await loadEventi(db, (q) => inOrdineCronologico(
      q.where('eventi.idevento', 'in', [...perEvento.keys()]),
    ));
    return ok({
      inviti: eventi.map((e) => {
        const i = perEvento.get(e.idevento)!;
        return { ...e, invito_id: Number(i.id), invito_esibizione: Number(i.esibizione) === 1 ? 1 : 0, invito_titolo: i.titolo_esibizione };
      }),
    });
  });

  app.post<{ Body: { id: number; azione: 'confirm' | 'decline' } }>('/scuola/conferma.php', {
    schema: {
      body: {
        type: 'object',
        additionalProperties: false,
        required: ['id', 'azione'],
        properties: {
          id: { type: 'integer', minimum: 1, maximum: 2 ** 31 - 1 },
          azione: { type: 'string', enum: ['confirm', 'decline'] },
        },
      },
    },
  }, async (req) => {
    const u = await requireUser(db, settings, req);
    const idscuola = await _miaScuola(db, u);
    const stato = req.body.azione === 'confirm' ? 'confirmed' : 'declined';
    const res = await db.updateTable('evento_scuole_ospiti').set({ stato })
      .where('id', '=', req.body.id).where('idscuola', '=', idscuola)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) === 0) throw notFound('Invito non trovato');
    return ok({ stato });
  });
};

export default scuola;
