import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../access/auth.js';
import { ApiError, badRequest, ok } from '../http/envelope.js';

export const MOTIVI = ['offensivo', 'spam', 'falso', 'illecito', 'violenza', 'altro'] as const;
export const NOTA_MAX = 500;

interface SegnalazioneBody {
  tipo: string;
  id_evento?: number;
  id_utente?: number;
  motivo: string;
  nota?: string;
}

const id = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;

const createSchema = {
  body: {
    type: 'object',
    required: ['tipo', 'motivo'],
    properties: {
      tipo: { type: 'string', maxLength: 16 },
      id_evento: id,
      id_utente: id,
      motivo: { type: 'string', maxLength: 32 },
      // only a guard: the real cap, with its message, is below
      nota: { type: 'string', maxLength: 20_000 },
    },
    additionalProperties: false,
  },
} as const;

/** Reports of events and users, kept for the administrators. */
const segnalazioni: FastifyPluginAsync = async (app) => {
  const { db, settings } = app.ctx;
  const perAccount = app.ctx.counters('segnalazioni', settings.limits.reports);

  app.post<{ Body: SegnalazioneBody }>('/segnalazioni/create.php', { schema: createSchema }, async (req) => {
    const me = await requireUser(db, settings, req);
    const b = req.body;
    if (!(MOTIVI as readonly string[]).includes(b.motivo)) throw badRequest('Motivo della segnalazione non valido', 'invalid_motivo');
    const nota = (b.nota ?? '').trim();
    if (nota.length > NOTA_MAX) throw badRequest(`La nota può avere al massimo ${NOTA_MAX} caratteri`, 'too_long');

    if (b.tipo === 'evento') {
      if (b.id_evento === undefined) throw badRequest('Evento da segnalare mancante', 'missing_field');
    } else if (b.tipo === 'utente') {
      if (b.id_utente === undefined) throw badRequest('Utente da segnalare mancante', 'missing_field');
    } else {
      throw badRequest('Tipo di segnalazione non valido', 'invalid_tipo');
    }
    if (!await perAccount.hit(String(me.idutente))) {
      throw new ApiError(429, 'Hai inviato troppe segnalazioni, riprova più tardi', 'rate_limited');
    }

    // an unknown target answers like a known one (nothing to store), so ids cannot be probed
    let idEvento: number | null = null;
    let idUtente: number | null = null;
    if (b.tipo === 'evento') {
      const e = await db.selectFrom('eventi').select('idevento').where('idevento', '=', b.id_evento!).executeTakeFirst();
      if (!e) return ok();
      idEvento = Number(e.idevento);
    } else {
      const u = await db.selectFrom('utenti').select('idutente').where('idutente', '=', b.id_utente!).executeTakeFirst();
      if (!u) return ok();
      idUtente = Number(u.idutente);
    }
    // the same target reported again while the first report is open is already with the administrators
    const aperta = await db.selectFrom('segnalazioni').select('idsegnalazione')
      .where('idutente_segnalante', '=', me.idutente)
      .where('stato', '=', 'aperta')
      .where(idEvento !== null ? 'id_evento' : 'id_utente_target', '=', (idEvento ?? idUtente)!)
      .executeTakeFirst();
    if (aperta) return ok();

    await db.insertInto('segnalazioni').values({
      idutente_segnalante: me.idutente,
      tipo_target: b.tipo,
      id_evento: idEvento,
      id_utente_target: idUtente,
      motivo: b.motivo,
      nota: nota === '' ? null : nota,
      stato: 'aperta',
      azione: null,
      creato: settings.now().toISOString(),
      risolta_il: null,
    }).execute();
    return ok();
  });
};

export default segnalazioni;
