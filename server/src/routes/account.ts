import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import { requireUser } from '../access/auth.js';
import type { Db } from '../db/connection.js';
import { ApiError, forbidden, ok } from '../http/envelope.js';
import { stillUsed } from '../db/media_use.js';
import type { MediaStore } from '../infra/media_store.js';

interface PauseBody { pausa: boolean }
interface DeleteBody { password: string }

/** Every media path the user's rows point to (avatar, cover, posters, galleries). */
async function mediaPathsOf(db: Db, idutente: number): Promise<string[]> {
  const eventi = db.selectFrom('eventi').select('idevento').where('idutente_creatore', '=', idutente);
  const scuole = db.selectFrom('scuole').select('idscuola').where('idutente', '=', idutente);
  const lists = await Promise.all([
    db.selectFrom('eventi').select('locandina_path as p').where('idutente_creatore', '=', idutente).execute(),
    db.selectFrom('evento_immagini').select('path as p').where('idevento', 'in', eventi).execute(),
    db.selectFrom('profili').select('avatar_path as p').where('idutente', '=', idutente).execute(),
    db.selectFrom('profilo_immagini').select('path as p').where('idutente', '=', idutente).execute(),
    db.selectFrom('scuole').select('avatar_path as p').where('idutente', '=', idutente).execute(),
    db.selectFrom('scuole').select('cover_path as p').where('idutente', '=', idutente).execute(),
    db.selectFrom('scuola_immagini').select('path as p').where('idscuola', 'in', scuole).execute(),
  ]);
  return [...new Set(lists.flat().map((r) => r.p).filter((p): p is string => !!p))];
}

async function removeFiles(db: Db, media: MediaStore, paths: string[], log: FastifyBaseLogger): Promise<void> {
  for (const p of paths) {
    if (await stillUsed(db, p)) continue;
    try {
      await media.delete(p);
    } catch (err) {
      log.warn({ err: { message: (err as Error).message } }, 'media file not removed');
    }
  }
}

async function deleteAccountRows(db: Db, idutente: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const eventi = trx.selectFrom('eventi').select('idevento').where('idutente_creatore', '=', idutente);
    const scuole = trx.selectFrom('scuole').select('idscuola').where('idutente', '=', idutente);

    await trx.deleteFrom('evento_generi').where('idevento', 'in', eventi).execute();
    await trx.deleteFrom('evento_immagini').where('idevento', 'in', eventi).execute();
    await trx.deleteFrom('evento_scuole_ospiti').where('idevento', 'in', eventi).execute();
    // reports stay with the administrators, without the deleted targets
    await trx.updateTable('segnalazioni').set({ id_evento: null }).where('id_evento', 'in', eventi).execute();
    await trx.updateTable('segnalazioni').set({ id_utente_target: null }).where('id_utente_target', '=', idutente).execute();
    await trx.deleteFrom('segnalazioni').where('idutente_segnalante', '=', idutente).execute();
    await trx.deleteFrom('eventi').where('idutente_creatore', '=', idutente).execute();

    // other organisers' events keep the school as a name only
    await trx.updateTable('evento_scuole_ospiti').set({ idscuola: null }).where('idscuola', 'in', scuole).execute();
    await trx.deleteFrom('scuola_discipline').where('idscuola', 'in', scuole).execute();
    await trx.deleteFrom('scuola_immagini').where('idscuola', 'in', scuole).execute();
    await trx.deleteFrom('scuole').where('idutente', '=', idutente).execute();

    await trx.deleteFrom('profilo_generi').where('idutente', '=', idutente).execute();
    await trx.deleteFrom('profilo_immagini').where('idutente', '=', idutente).execute();
    await trx.deleteFrom('profili').where('idutente', '=', idutente).execute();

    await trx.deleteFrom('blocchi')
      .where((eb) => eb.or([eb('idutente', '=', idutente), eb('idutente_bloccato', '=', idutente)]))
      .execute();
    await trx.deleteFrom('password_reset').where('idutente', '=', idutente).execute();
    await trx.deleteFrom('sessioni').where('idutente', '=', idutente).execute();
    await trx.deleteFrom('utenti').where('idutente', '=', idutente).execute();
  });
}

/** Pause and deletion of the signed-in user's own account. */
const account: FastifyPluginAsync = async (app) => {
  const { db, settings, media, passwords, loginGuard } = app.ctx;

  app.post<{ Body: PauseBody }>('/account/pause.php', {
    schema: {
      body: {
        type: 'object',
        additionalProperties: false,
        required: ['pausa'],
        properties: { pausa: { type: 'boolean' } },
      },
    },
  }, async (req) => {
    const u = await requireUser(db, settings, req);
    const stato = req.body.pausa ? 'sospeso' : 'attivo';
    // a ban set meanwhile by an administrator is never lifted from here
    await db.updateTable('utenti').set({ stato })
      .where('idutente', '=', Number(u.idutente)).where('stato', '!=', 'bannato')
      .execute();
    return ok({ stato });
  });

  app.post<{ Body: DeleteBody }>('/account/delete.php', {
    schema: {
      body: {
        type: 'object',
        additionalProperties: false,
        required: ['password'],
        properties: { password: { type: 'string', maxLength: 1024 } },
      },
    },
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
