/*
 * Takes a signed-in user's report of an event or of a user and stores it with a reason and an
 * optional note. A request passes the checks on its fields, then the per-account counter, then the
 * look-up of the target, and is inserted last. An unknown target and a repeat of a report still
 * open both end early with the same plain `ok()` as a stored one, so the reply doesn't tell the
 * three apart.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { requireUser } from '../access/auth.js';
import { esisteUtente } from '../db/account_queries.js';
import { esisteEvento, inserisciSegnalazione, segnalazioneAperta } from '../db/segnalazioni_queries.js';
import { ApiError, badRequest, ok } from '../http/envelope.js';

export const MOTIVI = ['offensivo', 'spam', 'falso', 'illecito', 'violenza', 'altro'] as const;
export const NOTA_MAX = 500;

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
const segnalazioni: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db, settings } = app.ctx;
  const perAccount = app.ctx.counters('segnalazioni', settings.limits.reports);

  app.post('/segnalazioni/create.php', { schema: createSchema }, async (req) => {
    const me = await requireUser(db, settings, req);
    const b = req.body;
    if (!(MOTIVI as readonly string[]).includes(b.motivo)) throw badRequest('Motivo della segnalazione non valido', 'invalid_motivo');
    // Trimmed before it is measured, so surrounding spaces don't count towards the 500, and a note
    // of spaces alone ends up stored as null.
    const nota = (b.nota ?? '').trim();
    if (nota.length > NOTA_MAX) throw badRequest(`La nota può avere al massimo ${NOTA_MAX} caratteri`, 'too_long');

    // Makes sure the id that goes with `tipo` is present, which the `!` assertions further down
    // depend on. An id of the other kind sent along is ignored.
    if (b.tipo === 'evento') {
      if (b.id_evento === undefined) throw badRequest('Evento da segnalare mancante', 'missing_field');
    } else if (b.tipo === 'utente') {
      if (b.id_utente === undefined) throw badRequest('Utente da segnalare mancante', 'missing_field');
    } else {
      throw badRequest('Tipo di segnalazione non valido', 'invalid_tipo');
    }
    // Counted after the field checks, so a malformed request costs nothing, but before the
    // look-ups, so unknown targets and repeats use up the allowance too.
    if (!await perAccount.hit(String(me.idutente))) {
      throw new ApiError(429, 'Hai inviato troppe segnalazioni, riprova più tardi', 'rate_limited');
    }

    // an unknown target answers like a known one (nothing to store), so ids cannot be probed
    let idEvento: number | null = null;
    let idUtente: number | null = null;
    if (b.tipo === 'evento') {
      if (!await esisteEvento(db, b.id_evento!)) return ok();
      idEvento = b.id_evento!;
    } else {
      if (!await esisteUtente(db, b.id_utente!)) return ok();
      idUtente = b.id_utente!;
    }
    // the same target reported again while the first report is open is already with the administrators
    const target = idEvento !== null ? { id_evento: idEvento } : { id_utente_target: idUtente! };
    if (await segnalazioneAperta(db, me.idutente, target)) return ok();

    await inserisciSegnalazione(db, {
      idutente_segnalante: me.idutente,
      tipo_target: b.tipo,
      id_evento: idEvento,
      id_utente_target: idUtente,
      motivo: b.motivo,
      nota: nota === '' ? null : nota,
      creato: settings.now().toISOString(),
    });
    return ok();
  });
};

export default segnalazioni;
