/*
 * Serves the public DJ list, name search and detail page, and lets a signed-in account with a
 * fitting role edit its own profile, avatar and gallery. The editing routes first get the caller's
 * id from one role check and work on that id, so the account to change is not taken from the
 * request. Gallery requests go to shared helpers, which all receive the one gallery object built
 * when the routes are registered.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import { requireRole } from '../access/auth.js';
import { cercaDjPerNome, loadDj } from '../db/directory_queries.js';
import { djGalleria, salvaProfiloDj, sostituisciAvatarDj } from '../db/dj_queries.js';
import { eventiPubbliciDi, generiNoti } from '../db/eventi_queries.js';
import { badRequest, notFound, ok } from '../http/envelope.js';
import { readUpload, storeImage } from '../http/uploads.js';
import { deleteMedia } from '../infra/media_store.js';
import {
  AVATAR_SIDE, MAX_GALLERIA, checkWebLink, distinct, galleryDelete, galleryList, galleryUpload, idList,
  idimmagineSchema, stored, testo, userJson,
} from './profilo_comune.js';
import { guidSchema, paginaSchema, paroleCercate, searchSchema } from './schemas.js';

const profileSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    properties: {
      nome_arte: testo(80),
      telefono: testo(30),
      bio: testo(4000),
      zona_lavoro: testo(120),
      video_url: testo(500),
      instagram_url: testo(500),
      facebook_url: testo(500),
      youtube_url: testo(500),
      generi: idList,
    },
  },
} as const;

const PROFILO_ROLES = ['dj', 'locale', 'admin'] as const;

const LINKS = [
  ['video_url', 'Link video'],
  ['instagram_url', 'Instagram'],
  ['facebook_url', 'Facebook'],
  ['youtube_url', 'YouTube'],
] as const;

/** The public DJ directory, and the signed-in DJ's own profile and gallery. */
const dj: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db, settings } = app.ctx;
  const galleria = djGalleria(db, settings.now, MAX_GALLERIA);
  // venues and administrators keep the same kind of public profile and edit it here too
  const requireDj = async (req: FastifyRequest) => Number((await requireRole(db, settings, req, PROFILO_ROLES)).idutente);

  app.get('/dj/list.php', { schema: paginaSchema }, async (req) => {
    const lista = await loadDj(db, settings.now(), { pagina: { page: req.query.page, per: req.query.per } });
    return ok({ dj: lista });
  });

  // the event editor's line-up: every word somewhere in the stage name, case and accents ignored
  app.get('/dj/search.php', { schema: searchSchema }, async (req) => {
    const parole = paroleCercate(req.query.q);
    // A query that yields no words skips the database and answers with an empty list.
    return ok({ dj: parole.length ? await cercaDjPerNome(db, parole, 10) : [] });
  });

  app.get('/dj/detail.php', { schema: guidSchema }, async (req) => {
    // One instant serves both queries, so the profile's event count and the event list agree on
    // what is upcoming even when midnight falls between them.
    const now = settings.now();
    const [profilo] = await loadDj(db, now, { guid: req.query.guid });
    if (!profilo) throw notFound('DJ non trovato');
    const eventi = await eventiPubbliciDi(db, now, profilo.idutente);
    return ok({ dj: profilo, eventi });
  });

  // a null or missing member leaves what is stored; an empty text clears it
  app.put('/dj/profile.php', { schema: profileSchema }, async (req) => {
    const idutente = await requireDj(req);
    const b = req.body;
    // undefined means the name was not sent and passes; null means it was emptied, which is
    // refused because a profile cannot lose its stage name.
    const nomeArte = stored(b.nome_arte);
    if (nomeArte === null) throw badRequest("Il nome d'arte è obbligatorio");
    for (const [key, label] of LINKS) checkWebLink(label, stored(b[key]));
    // undefined leaves the genres alone, while an empty list is passed on to be saved. Repeats go
    // first because the check below compares counts: [3, 3, 5] becomes [3, 5], otherwise two known
    // genres would be measured against three ids.
    const generi = b.generi ? distinct(b.generi) : undefined;
    if (generi && generi.length > 0) {
      const known = await generiNoti(db, generi);
      if (known.length !== generi.length) throw badRequest('Genere musicale non valido');
    }
    const values = {
      nome_arte: nomeArte,
      telefono: stored(b.telefono),
      bio: stored(b.bio),
      zona_lavoro: stored(b.zona_lavoro),
      video_url: stored(b.video_url),
      instagram_url: stored(b.instagram_url),
      facebook_url: stored(b.facebook_url),
      youtube_url: stored(b.youtube_url),
    };
    // Drops only undefined. null has to stay, since it is the value that clears a column.
    const changed = Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined));
    await salvaProfiloDj(db, idutente, changed, generi);
    return ok({ user: await userJson(db, idutente) });
  });

  app.post('/dj/profile.php', async (req) => {
    const idutente = await requireDj(req);
    const { data } = await readUpload(req, ['avatar']);
    const path = await storeImage(app.ctx.media, 'avatar', data, AVATAR_SIDE);
    const before = await sostituisciAvatarDj(db, idutente, path);
    // The old file goes only after the new path is stored, so a failure before that leaves the
    // profile with a picture that still exists. When both paths are equal, deleting would remove
    // the image just saved.
    if (before && before !== path) await deleteMedia(app.ctx.media, before);
    return ok({ user: await userJson(db, idutente) });
  });

  app.get('/dj/immagini.php', async (req) => galleryList(galleria, await requireDj(req)));

  app.post('/dj/upload_immagine.php', async (req) => galleryUpload(app.ctx, galleria, await requireDj(req), 'galleria', req));

  app.post('/dj/delete_immagine.php', { schema: idimmagineSchema }, async (req) =>
    galleryDelete(app.ctx, galleria, await requireDj(req), req.body.idimmagine));
};

export default dj;
