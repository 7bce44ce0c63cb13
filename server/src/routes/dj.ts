import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireRole } from '../access/auth.js';
import type { Db } from '../db/connection.js';
import { loadDj } from '../db/directory_queries.js';
import { inOrdineCronologico, loadEventi, publicEventsFilter } from '../db/eventi_queries.js';
import { userJson } from '../db/user_json.js';
import { badRequest, notFound, ok } from '../http/envelope.js';
import { deleteMedia, readUpload, storeImage } from '../http/uploads.js';
import {
  AVATAR_SIDE, MAX_GALLERIA, checkWebLink, distinct, galleryDelete, galleryList, galleryUpload, idList,
  idimmagineSchema, stored, testo, type Galleria,
} from './profilo_comune.js';
import { paginaProperties } from './paginazione.js';

export const paginaSchema = {
  querystring: { type: 'object', properties: paginaProperties(20), additionalProperties: false },
} as const;

export const guidSchema = {
  querystring: {
    type: 'object',
    required: ['guid'],
    properties: { guid: { type: 'string', minLength: 1, maxLength: 64 } },
    additionalProperties: false,
  },
} as const;

interface DjProfileBody {
  nome_arte?: string | null;
  telefono?: string | null;
  bio?: string | null;
  zona_lavoro?: string | null;
  video_url?: string | null;
  instagram_url?: string | null;
  facebook_url?: string | null;
  youtube_url?: string | null;
  generi?: number[] | null;
}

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

/** The DJ's gallery rows (the `profilo_immagini` of the account). */
function djGalleria(db: Db, now: () => Date): Galleria {
  return {
    list: (idutente) => db.selectFrom('profilo_immagini').select(['idimmagine', 'path'])
      .where('idutente', '=', idutente).orderBy('ordine').orderBy('idimmagine').execute(),
    add: (idutente, path) => db.transaction().execute(async (trx) => {
      // the owner's row is locked first, so that two uploads cannot both take the tenth place
      await trx.updateTable('utenti').set((eb) => ({ guid: eb.ref('guid') })).where('idutente', '=', idutente).execute();
      const { n, last } = await trx.selectFrom('profilo_immagini')
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('ordine').as('last')])
        .where('idutente', '=', idutente).executeTakeFirstOrThrow();
      if (Number(n) >= MAX_GALLERIA) return undefined;
      return trx.insertInto('profilo_immagini')
        .values({ idutente, path, ordine: Number(last ?? -1) + 1, creato: now().toISOString() })
        .returning(['idimmagine', 'path']).executeTakeFirstOrThrow();
    }),
    remove: async (idutente, idimmagine) => {
      const row = await db.deleteFrom('profilo_immagini')
        .where('idimmagine', '=', idimmagine).where('idutente', '=', idutente)
        .returning('path').executeTakeFirst();
      return row?.path;
    },
  };
}

/** The public DJ directory, and the signed-in DJ's own profile and gallery. */
const dj: FastifyPluginAsync = async (app) => {
  const { db, settings } = app.ctx;
  const galleria = djGalleria(db, settings.now);
  // venues and administrators keep the same kind of public profile and edit it here too
  const requireDj = async (req: FastifyRequest) => Number((await requireRole(db, settings, req, PROFILO_ROLES)).idutente);

  app.get<{ Querystring: { page: number; per: number } }>('/dj/list.php', { schema: paginaSchema }, async (req) => {
    const lista = await loadDj(db, settings.now(), { pagina: { page: req.query.page, per: req.query.per } });
    return ok({ dj: lista });
  });

  app.get<{ Querystring: { guid: string } }>('/dj/detail.php', { schema: guidSchema }, async (req) => {
    const now = settings.now();
    const [profilo] = await loadDj(db, now, { guid: req.query.guid });
    if (!profilo) throw notFound('DJ non trovato');
    const eventi = await loadEventi(db, (q) => inOrdineCronologico(
      q.where(publicEventsFilter(now)).where('eventi.idutente_creatore', '=', profilo.idutente),
    ), { pubblico: true });
    return ok({ dj: profilo, eventi });
  });

  // a null or missing member leaves what is stored; an empty text clears it
  app.put<{ Body: DjProfileBody }>('/dj/profile.php', { schema: profileSchema }, async (req) => {
    const idutente = await requireDj(req);
    const b = req.body;
    const nomeArte = stored(b.nome_arte);
    if (nomeArte === null) throw badRequest("Il nome d'arte è obbligatorio");
    for (const [key, label] of LINKS) checkWebLink(label, stored(b[key]));
    const generi = b.generi ? distinct(b.generi) : undefined;
    if (generi && generi.length > 0) {
      const known = await db.selectFrom('generi').select('idgenere').where('idgenere', 'in', generi).execute();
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
    const changed = Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined));
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('profili').values({ idutente, nome_arte: '' })
        .onConflict((oc) => oc.column('idutente').doNothing()).execute();
      if (Object.keys(changed).length > 0) {
        await trx.updateTable('profili').set(changed).where('idutente', '=', idutente).execute();
      }
      if (generi) {
        await trx.deleteFrom('profilo_generi').where('idutente', '=', idutente).execute();
        if (generi.length > 0) {
          await trx.insertInto('profilo_generi').values(generi.map((idgenere) => ({ idutente, idgenere }))).execute();
        }
      }
    });
    return ok({ user: await userJson(db, idutente) });
  });

  app.post('/dj/profile.php', async (req) => {
    const idutente = await requireDj(req);
    const { data } = await readUpload(req, ['avatar']);
    const path = await storeImage(app.ctx.media, 'avatar', data, AVATAR_SIDE);
    const before = await db.selectFrom('profili').select('avatar_path').where('idutente', '=', idutente).executeTakeFirst();
    await db.insertInto('profili').values({ idutente, nome_arte: '', avatar_path: path })
      .onConflict((oc) => oc.column('idutente').doUpdateSet({ avatar_path: path })).execute();
    if (before?.avatar_path && before.avatar_path !== path) await deleteMedia(app.ctx.media, before.avatar_path);
    return ok({ user: await userJson(db, idutente) });
  });

  app.get('/dj/immagini.php', async (req) => galleryList(galleria, await requireDj(req)));

  app.post('/dj/upload_immagine.php', async (req) => galleryUpload(app.ctx, galleria, await requireDj(req), 'galleria', req));

  app.post<{ Body: { idimmagine: number } }>('/dj/delete_immagine.php', { schema: idimmagineSchema }, async (req) =>
    galleryDelete(app.ctx, galleria, await requireDj(req), req.body.idimmagine));
};

export default dj;
