import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyBaseLogger } from 'fastify';
import { requireUser } from '../access/auth.js';
import type { Db } from '../db/connection.js';
import { ApiError, forbidden, ok } from '../http/envelope.js';
import { stillUsed } from '../db/media_use.js';
import { deleteAccountRows, impostaPausa, mediaPathsOf } from '../db/account_queries.js';
import type { MediaStore } from '../infra/media_store.js';

/**
 * Must run after the rows are deleted, or the user's own rows would still count as a use and keep
 * the files.
 */
async function removeFiles(db: Db, media: MediaStore, paths: string[], log: FastifyBaseLogger): Promise<void> {
  for (const p of paths) {
    if (await stillUsed(db, p)) continue;
    try {
      await media.delete(p);
    } catch (err) {
      // The account is already gone at this point, so a file that can't be removed is logged and
      // the loop goes on to the next one.
      log.warn({ err: { message: (err as Error).message } }, 'media file not removed');
    }
  }
}

/** Pause and deletion of the signed-in user's own account. */
const account: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db, settings, media, passwords, loginGuard } = app.ctx;

  app.post('/account/pause.php', {
    schema: {
      body: {
        type: 'object',
        additionalProperties: false,
        required: ['pausa'],
        properties: { pausa: { type: 'boolean' } },
      },
    } as const,
  }, async (req) => {
    const u = await requireUser(db, settings, req);
    const stato = req.body.pausa ? 'sospeso' : 'attivo';
    // a ban set meanwhile by an administrator is never lifted from here
    await impostaPausa(db, Number(u.idutente), stato);
    return ok({ stato });
  });

  app.post('/account/delete.php', {
    schema: {
      body: {
        type: 'object',
        additionalProperties: false,
        required: ['password'],
        properties: { password: { type: 'string', maxLength: 1024 } },
      },
    } as const,
  }, async (req) => {
    const u = await requireUser(db, settings, req);
    // the app offers no deletion to administrators; the service has to keep at least its own
    if (u.ruolo === 'admin') throw forbidden("L'account di un amministratore non si può eliminare dall'app");
    // a stolen session must not become a way to guess the password: counted like sign-ins
    await loginGuard.check(u.email, req.ip);
    if (!(await passwords.verify(req.body.password, u.password_hash))) {
      await loginGuard.failed(u.email, req.ip);
      throw new ApiError(403, 'Password non corretta', 'wrong_password');
    }
    await loginGuard.succeeded(u.email, req.ip);
    const idutente = Number(u.idutente);
    const paths = await mediaPathsOf(db, idutente);
    await deleteAccountRows(db, idutente);
    await removeFiles(db, media, paths, req.log);
    return ok();
  });
};

export default account;
