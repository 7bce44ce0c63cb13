/*
 * Lets someone who holds a reset link choose a new password through two HTML pages. The GET route
 * checks the token from the query and shows the form with the token in it. The POST route checks
 * the token again, then the password, and only then hashes it and uses up the link. Both routes go
 * through findResetToken, which gives either the ids of the reset row or a message to show. Errors
 * thrown on the way end in the plugin's own handler, which answers with a page as well.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { hashToken } from '../access/auth.js';
import { BUSY } from '../access/hash_queue.js';
import { linkReset, usaLinkReset } from '../db/auth_queries.js';
import { passwordProblem } from '../domain/password_policy.js';
import { isDatabaseAway } from '../db/connection.js';
import { ApiError } from '../http/envelope.js';
import { errorFields } from '../http/error_fields.js';
import { RETRY_AFTER_SECONDS } from '../infra/db_outage.js';
import { sendPage as sendHtml } from '../http/page_shell.js';
import { formPage, messagePage, resetCsp } from '../pages/reset_password.js';

// The page that the reset link opens, served at the root of the web base URL (not under /api).

const str = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const LINK_PROBLEM = 'Link non valido';

// the address carries the token: the page passes it on to no one and no cache keeps it
const sendPage = (reply: FastifyReply, status: number, html: string) =>
  sendHtml(reply, status, html, { csp: resetCsp, secretAddress: true });

type ResetRow = { idreset: number; idutente: number };

/**
 * Gives the row's ids when the link can be used, or else the Italian message for the page; callers
 * tell the two apart with typeof, so a usable result must stay a non-string.
 */
async function findResetToken(app: FastifyInstance, token: string): Promise<ResetRow | string> {
  const { db, settings } = app.ctx;
  // Runs before the token is hashed and looked up, so a missing token, which the routes turn into
  // an empty text, is refused without a query.
  if (!/^[A-Za-z0-9_-]{16,200}$/.test(token)) {
    return "Il link per reimpostare la password non è valido. Richiedine uno nuovo dall'app.";
  }
  const row = await linkReset(db, hashToken(token));
  if (!row) return "Il link per reimpostare la password non è valido. Richiedine uno nuovo dall'app.";
  if (row.usato_il) return "Questo link è già stato usato. Se ti serve, richiedi un nuovo link dall'app.";
  // The two times are compared as text, which gives the right order only while scade is in the
  // same UTC ISO form as toISOString. A link whose expiry equals the present instant already
  // counts as expired.
  if (row.scade <= settings.now().toISOString()) return "Il link è scaduto. Richiedi un nuovo link dall'app.";
  return { idreset: Number(row.idreset), idutente: Number(row.idutente) };
}

/** GET and POST /reset-password: a plain HTML form, no script. */
const resetPassword: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db, settings } = app.ctx;

  // Fastify has no built-in parser for HTML form posts, so without this one the POST would be
  // refused as an unsupported type. A field sent twice keeps its last value.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  // failures here are shown as a page, not as the JSON envelope
  app.setErrorHandler((err, req, reply) => {
    // An error's own statusCode comes first, such as the 400 of a failed schema check, then the
    // status of an ApiError; anything else counts as 500.
    const status = (err as { statusCode?: number; status?: number }).statusCode ?? (err instanceof ApiError ? err.status : 500);
    // Tested before the database check, so an error that already carries 503 gets the busy message
    // and is neither reported to outage nor logged here.
    if (status === 503) return sendPage(reply, 503, messagePage('Qualcosa è andato storto', `${BUSY}.`, 'err'));
    if (isDatabaseAway(err)) {
      app.ctx.outage.seen(err);
      return sendPage(reply.header('retry-after', String(RETRY_AFTER_SECONDS)), 503, messagePage('Qualcosa è andato storto', 'Servizio momentaneamente non disponibile, riprova tra poco.', 'err'));
    }
    if (status >= 500) req.log.error({ error: errorFields(err) }, 'request failed');
    // A status outside the 400 range is sent as 500.
    return sendPage(reply, status >= 400 && status < 500 ? status : 500, messagePage(
      'Qualcosa è andato storto',
      status >= 400 && status < 500 ? 'Richiesta non valida. Apri di nuovo il link ricevuto via email.' : 'Errore interno del server, riprova più tardi.',
      'err',
    ));
  });

  app.get('/reset-password', {
    schema: {
      querystring: { type: 'object', additionalProperties: false, properties: { token: str(300) } },
    } as const,
  }, async (req, reply) => {
    const token = req.query.token ?? '';
    const found = await findResetToken(app, token);
    if (typeof found === 'string') return sendPage(reply, 400, messagePage(LINK_PROBLEM, found, 'err'));
    return sendPage(reply, 200, formPage(token));
  });

  app.post('/reset-password', {
    schema: {
      body: {
        type: 'object',
        additionalProperties: false,
        properties: { token: str(300), password: str(1024), conferma: str(1024) },
      },
    } as const,
  }, async (req, reply) => {
    const token = req.body.token ?? '';
    const password = req.body.password ?? '';
    const conferma = req.body.conferma ?? '';
    const found = await findResetToken(app, token);
    if (typeof found === 'string') return sendPage(reply, 400, messagePage(LINK_PROBLEM, found, 'err'));
    // Password mistakes show the form again with the same token, and the link is not used up by
    // them, so the user can simply retry.
    const weak = passwordProblem(password);
    if (weak) return sendPage(reply, 400, formPage(token, `${weak}.`));
    if (password !== conferma) return sendPage(reply, 400, formPage(token, 'Le due password non coincidono.'));

    const hash = await app.ctx.passwords.hash(password);
    const now = settings.now().toISOString();
    // Hashing lies between the first check and this write, so another request may have used the
    // link meanwhile. A falsy result is therefore answered like a used link.
    const updated = await usaLinkReset(db, { idreset: found.idreset, idutente: found.idutente, passwordHash: hash, now });
    if (!updated) {
      return sendPage(reply, 400, messagePage(LINK_PROBLEM, "Questo link è già stato usato. Se ti serve, richiedi un nuovo link dall'app.", 'err'));
    }
    return sendPage(reply, 200, messagePage('Password aggiornata', "Password aggiornata. Ora puoi accedere dall'app con la nuova password.", 'done'));
  });
};

export default resetPassword;
