/*
 * Takes a message from the public form, checks it and stores it with its creation time. One loop
 * trims and measures the text fields, then come the e-mail form, the privacy consent and the
 * per-client limit; the first failure ends the request. Only the trimmed values reach the
 * database.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { inserisciMessaggio } from '../db/contatti_queries.js';
import { isEmail } from '../domain/email_address.js';
import { ApiError, badRequest, ok } from '../http/envelope.js';

// the schema bound is only a guard; the real caps, with their messages, are below
const text = { type: 'string', maxLength: 20_000 } as const;

/**
 * Order matters: when several fields are bad, the sender sees only the message of the first one
 * listed here.
 */
const FIELDS = [
  { key: 'nome', max: 120, missing: 'Inserisci nome e cognome', tooLong: 'Il nome può avere al massimo 120 caratteri' },
  { key: 'email', max: 254, missing: "Inserisci l'email", tooLong: 'Email non valida' },
  { key: 'oggetto', max: 200, missing: "Inserisci l'oggetto", tooLong: "L'oggetto può avere al massimo 200 caratteri" },
  { key: 'messaggio', max: 5000, missing: 'Scrivi il messaggio', tooLong: 'Il messaggio può avere al massimo 5000 caratteri' },
] as const;

/** The public contact form. */
const contatti: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db, settings } = app.ctx;
  const perClient = app.ctx.counters('contatti', settings.limits.contact);

  app.post('/contatti.php', {
    schema: {
      body: {
        type: 'object',
        additionalProperties: false,
        properties: { nome: text, email: text, oggetto: text, messaggio: text, privacy: { type: 'boolean' } },
      },
    } as const,
  }, async (req) => {
    const values = { nome: '', email: '', oggetto: '', messaggio: '' };
    for (const f of FIELDS) {
      // An absent field and one of blanks both become '' and get the same missing message.
      const v = (req.body[f.key] ?? '').trim();
      if (!v) throw badRequest(f.missing, 'missing_field');
      if (v.length > f.max) throw badRequest(f.tooLong, 'too_long');
      values[f.key] = v;
    }
    if (!isEmail(values.email)) throw badRequest('Email non valida', 'invalid_email');
    if (req.body.privacy !== true) throw badRequest('Devi accettare la Privacy Policy', 'privacy_required');
    // Counted after the checks, so a form refused for its content uses up none of the client's
    // allowance.
    if (!await perClient.hit(req.ip)) throw new ApiError(429, 'Hai inviato troppi messaggi, riprova più tardi', 'rate_limited');

    await inserisciMessaggio(db, { ...values, creato: settings.now().toISOString() });
    return ok();
  });
};

export default contatti;
