import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireRole, requireUser, type Utente } from '../access/auth.js';
import type { Db } from '../db/connection.js';
import { loadScuole } from '../db/directory_queries.js';
import { inOrdineCronologico, loadEventi, publicEventsFilter } from '../db/eventi_queries.js';
import { badRequest, forbidden, notFound, ok } from '../http/envelope.js';
import { romeDate } from '../domain/time_windows.js';
import { userJson } from '../db/user_json.js';
import { isEmail } from '../domain/email_address.js';
import { deleteMedia, readUpload, storeImage } from '../http/uploads.js';
import { guidSchema } from './dj.js';
import {
  AVATAR_SIDE, MAX_GALLERIA, checkWebLink, distinct, galleryDelete, galleryList, galleryUpload, idList,
  idimmagineSchema, stored, testo, type Galleria,
} from './profilo_comune.js';

/** The caller's school, or a refusal for any account that is not a school. */
async function _miaScuola(db: Db, u: Utente): Promise<number> {
  if (u.ruolo !== 'scuola') throw forbidden('Solo le scuole ricevono inviti');
  const s = await db.selectFrom('scuole').select('idscuola').where('idutente', '=', Number(u.idutente)).executeTakeFirst();
  if (!s) throw forbidden('Completa prima il profilo della scuola');
  return Number(s.idscuola);
}

interface ScuolaProfileBody {
  nome_scuola?: string | null;
  descrizione?: string | null;
  anno_fondazione?: number | null;
  indirizzo?: string | null;
  citta?: string | null;
  cap?: string | null;
  telefono?: string | null;
  whatsapp?: string | null;
  email_pubblica?: string | null;
  sito_url?: string | null;
  instagram_url?: string | null;
  facebook_url?: string | null;
  youtube_url?: string | null;
  tiktok_url?: string | null;
  video_url?: string | null;
  livelli?: string[] | null;
  tipi_corso?: string[] | null;
  prova_gratuita?: boolean | null;
  orari?: string | null;
  discipline?: number[] | null;
}

// levels and course types are stored as comma-separated text, so a value may not hold a comma
const valori = { type: ['array', 'null'], maxItems: 20, items: { type: 'string', maxLength: 40, pattern: '^[^,]*$' } } as const;

const profileSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    properties: {
      nome_scuola: testo(120),
      descrizione: testo(4000),
      anno_fondazione: { type: ['integer', 'null'], minimum: 1800, maximum: 2100 },
      indirizzo: testo(200),
      citta: testo(100),
      cap: testo(10),
      telefono: testo(30),
      whatsapp: testo(30),
      email_pubblica: testo(254),
      sito_url: testo(500),
      instagram_url: testo(500),
      facebook_url: testo(500),
      youtube_url: testo(500),
      tiktok_url: testo(500),
      video_url: testo(500),
      livelli: valori,
      tipi_corso: valori,
      prova_gratuita: { type: ['boolean', 'null'] },
      orari: testo(2000),
      discipline: idList,
    },
  },
} as const;

const LINKS = [
  ['sito_url', 'Sito web'],
  ['instagram_url', 'Instagram'],
  ['facebook_url', 'Facebook'],
  ['youtube_url', 'YouTube'],
  ['tiktok_url', 'TikTok'],
  ['video_url', 'Video di presentazione'],
] as const;

const TEXTS = [
  'nome_scuola', 'descrizione', 'indirizzo', 'citta', 'cap', 'telefono', 'whatsapp', 'email_pubblica', 'sito_url',
  'instagram_url', 'facebook_url', 'youtube_url', 'tiktok_url', 'video_url', 'orari',
] as const;

/** The trimmed, distinct, non-empty values as the stored comma-separated text. */
function csvText(values: readonly string[]): string {
  return [...new Set(values.map((v) => v.trim()).filter((v) => v !== ''))].join(',');
}

/** The school row of the account, made on first use (an account may predate its row). */
async function idscuolaOf(db: Db, idutente: number): Promise<number> {
  await db.insertInto('scuole').values({ idutente, nome_scuola: '', livelli: '', tipi_corso: '', prova_gratuita: 0 })
    .onConflict((oc) => oc.column('idutente').doNothing()).execute();
  const row = await db.selectFrom('scuole').select('idscuola').where('idutente', '=', idutente).executeTakeFirstOrThrow();
  return Number(row.idscuola);
}

/** The school's gallery rows, keyed by `idscuola`. */
function scuolaGalleria(db: Db, now: () => Date): Galleria {
  return {
    list: (idscuola) => db.selectFrom('scuola_immagini').select(['idimmagine', 'path'])
      .where('idscuola', '=', idscuola).orderBy('ordine').orderBy('idimmagine').execute(),
    add: (idscuola, path) => db.transaction().execute(async (trx) => {
      // the school's row is locked first, so that two uploads cannot both take the tenth place
      await trx.updateTable('scuole').set((eb) => ({ idutente: eb.ref('idutente') })).where('idscuola', '=', idscuola).execute();
      const { n, last } = await trx.selectFrom('scuola_immagini')
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('ordine').as('last')])
        .where('idscuola', '=', idscuola).executeTakeFirstOrThrow();
      if (Number(n) >= MAX_GALLERIA) return undefined;
      return trx.insertInto('scuola_immagini')
        .values({ idscuola, path, ordine: Number(last ?? -1) + 1, creato: now().toISOString() })
        .returning(['idimmagine', 'path']).executeTakeFirstOrThrow();
    }),
    remove: async (idscuola, idimmagine) => {
      const row = await db.deleteFrom('scuola_immagini')
        .where('idimmagine', '=', idimmagine).where('idscuola', '=', idscuola)
        .returning('path').executeTakeFirst();
      return row?.path;
    },
  };
}

/** A school's public page, the catalogue of disciplines, and the signed-in school's own profile and gallery. */
const scuola: FastifyPluginAsync = async (app) => {
  const { db, settings } = app.ctx;
  const galleria = scuolaGalleria(db, settings.now);
  const requireScuola = async (req: FastifyRequest) => Number((await requireRole(db, settings, req, ['scuola'])).idutente);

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

  // a null or missing member leaves what is stored; an empty text clears it
  app.put<{ Body: ScuolaProfileBody }>('/scuola/profile.php', { schema: profileSchema }, async (req) => {
    const idutente = await requireScuola(req);
    const b = req.body;
    const values: Record<string, string | number | null> = {};
    for (const key of TEXTS) {
      const v = stored(b[key]);
      if (v !== undefined) values[key] = v;
    }
    if (values.nome_scuola === null) throw badRequest('Il nome della scuola è obbligatorio');
    for (const [key, label] of LINKS) checkWebLink(label, stored(b[key]));
    const email = stored(b.email_pubblica);
    if (email && !isEmail(email)) throw badRequest('Email pubblica non valida');
    if (b.anno_fondazione != null) values.anno_fondazione = b.anno_fondazione;
    if (b.livelli) values.livelli = csvText(b.livelli);
    if (b.tipi_corso) values.tipi_corso = csvText(b.tipi_corso);
    if (b.prova_gratuita != null) values.prova_gratuita = b.prova_gratuita ? 1 : 0;
    const discipline = b.discipline ? distinct(b.discipline) : undefined;
    if (discipline && discipline.length > 0) {
      const known = await db.selectFrom('discipline').select('iddisciplina').where('iddisciplina', 'in', discipline).execute();
      if (known.length !== discipline.length) throw badRequest('Disciplina non valida');
    }
    const idscuola = await idscuolaOf(db, idutente);
    await db.transaction().execute(async (trx) => {
      if (Object.keys(values).length > 0) {
        await trx.updateTable('scuole').set(values).where('idscuola', '=', idscuola).execute();
      }
      if (discipline) {
        await trx.deleteFrom('scuola_discipline').where('idscuola', '=', idscuola).execute();
        if (discipline.length > 0) {
          await trx.insertInto('scuola_discipline').values(discipline.map((iddisciplina) => ({ idscuola, iddisciplina }))).execute();
        }
      }
    });
    return ok({ user: await userJson(db, idutente) });
  });

  // the logo as `avatar`, the cover picture as `cover`
  app.post('/scuola/profile.php', async (req) => {
    const idutente = await requireScuola(req);
    const { field, data } = await readUpload(req, ['avatar', 'cover']);
    const column = field === 'cover' ? 'cover_path' : 'avatar_path';
    const path = await storeImage(app.ctx.media, field, data, field === 'cover' ? undefined : AVATAR_SIDE);
    const idscuola = await idscuolaOf(db, idutente);
    const before = await db.selectFrom('scuole').select(column).where('idscuola', '=', idscuola).executeTakeFirstOrThrow();
    await db.updateTable('scuole').set({ [column]: path }).where('idscuola', '=', idscuola).execute();
    const old = (before as Record<string, string | null>)[column];
    if (old && old !== path) await deleteMedia(app.ctx.media, old);
    return ok({ user: await userJson(db, idutente) });
  });

  app.get('/scuola/immagini.php', async (req) => galleryList(galleria, await idscuolaOf(db, await requireScuola(req))));

  app.post('/scuola/upload_immagine.php', async (req) =>
    galleryUpload(app.ctx, galleria, await idscuolaOf(db, await requireScuola(req)), 'galleria', req));

  app.post<{ Body: { idimmagine: number } }>('/scuola/delete_immagine.php', { schema: idimmagineSchema }, async (req) =>
    galleryDelete(app.ctx, galleria, await idscuolaOf(db, await requireScuola(req)), req.body.idimmagine));
};

export default scuola;
