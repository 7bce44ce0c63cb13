/*
 * Serves the public page of a school and the routes with which a signed-in school answers
 * invitations and edits its profile, pictures and gallery. Handlers first settle who is calling,
 * then turn the user id into a school id, and leave storage to the query modules. The invitation
 * routes do this through _miaScuola, the profile and gallery routes through requireScuola followed
 * by idscuolaOf. Profile edits are checked in full before anything is written, and both picture
 * and text edits answer with the user's refreshed record.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import { requireRole, requireUser, type Utente } from '../access/auth.js';
import type { Db } from '../db/connection.js';
import { loadScuole } from '../db/directory_queries.js';
import {
  disciplineNote, elencoDiscipline, idscuolaDi, idscuolaOf, invitiInAttesa, rispondiInvito, salvaProfiloScuola, scuolaGalleria,
  sostituisciImmagineScuola,
} from '../db/scuola_queries.js';
import { eventiConId, eventiPubbliciDi, type EventoJson } from '../db/eventi_queries.js';
import { badRequest, forbidden, notFound, ok } from '../http/envelope.js';
import { romeDate } from '../domain/time_windows.js';
import { isEmail } from '../domain/email_address.js';
import { readUpload, storeImage } from '../http/uploads.js';
import { deleteMedia } from '../infra/media_store.js';
import { guidSchema } from './schemas.js';
import {
  AVATAR_SIDE, MAX_GALLERIA, checkWebLink, distinct, galleryDelete, galleryList, galleryUpload, idList,
  idimmagineSchema, stored, testo, userJson,
} from './profilo_comune.js';

/** The caller's school, or a refusal for any account that is not a school. */
async function _miaScuola(db: Db, u: Utente): Promise<number> {
  // An account with another role is refused before any query; a school account without a school
  // gets a different message, asking it to complete its profile.
  if (u.ruolo !== 'scuola') throw forbidden('Solo le scuole ricevono inviti');
  const idscuola = await idscuolaDi(db, Number(u.idutente));
  if (idscuola === undefined) throw forbidden('Completa prima il profilo della scuola');
  return idscuola;
}

// levels and course types are stored as comma-separated text, so a value may not hold a comma
const valori = { type: ['array', 'null'], maxItems: 20, items: { type: 'string', maxLength: 40, pattern: '^[^,]*$' } } as const;

/**
 * Nearly all members may be null, which the PUT handler treats like a missing one. A new text
 * member must also be added to TEXTS, or it is accepted but not stored.
 */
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

/**
 * Pairs each link member with the label shown in its error message. These members are in TEXTS
 * too: this list only adds the web address check, while TEXTS gets them stored.
 */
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
  // Trimming comes before the Set, so " Base" and "Base" count as one value. An empty list gives
  // an empty text.
  return [...new Set(values.map((v) => v.trim()).filter((v) => v !== ''))].join(',');
}

/** A school's public page, the catalogue of disciplines, and the signed-in school's own profile and gallery. */
const scuola: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db, settings } = app.ctx;
  const galleria = scuolaGalleria(db, settings.now, MAX_GALLERIA);
  // Returns the user's id, not the school's; callers still pass it through idscuolaOf.
  const requireScuola = async (req: FastifyRequest) => Number((await requireRole(db, settings, req, ['scuola'])).idutente);

  app.get('/scuola/detail.php', { schema: guidSchema }, async (req) => {
    const now = settings.now();
    // An unknown guid leaves the list empty, so profilo is undefined and the answer is a 404.
    const [profilo] = await loadScuole(db, now, { guid: req.query.guid });
    if (!profilo) throw notFound('Scuola non trovata');
    const eventi = await eventiPubbliciDi(db, now, profilo.idutente);
    return ok({ scuola: profilo, eventi });
  });

  app.get('/scuola/discipline.php', async () => {
    return ok({ discipline: await elencoDiscipline(db) });
  });

  // a school linked as a guest of an event answers its invitation
  app.get('/scuola/inviti.php', async (req) => {
    const u = await requireUser(db, settings, req);
    const idscuola = await _miaScuola(db, u);
    const inviti = await invitiInAttesa(db, idscuola, romeDate(settings.now()));
    // Keyed by event id as a number, so that the events loaded next can be matched back to their
    // invitations.
    const perEvento = new Map(inviti.map((i) => [Number(i.idevento), i]));
    const eventi = perEvento.size === 0 ? [] : await eventiConId(db, [...perEvento.keys()]);
    // one invitation per series, on its first date to come, listing every date it is invited to
    const gruppi = new Map<string, EventoJson[]>();
    for (const e of eventi) {
      // An event outside a series gets a key of its own. With events 7 and 9 in one series and 12
      // in none, the groups are [7, 9] and [12].
      const key = e.serie_id ?? `evento:${e.idevento}`;
      gruppi.set(key, [...gruppi.get(key) ?? [], e]);
    }
    return ok({
      inviti: [...gruppi.values()].map((date) => {
        // A group is created with its first event, so it is never empty. Which date comes first
        // depends on the order in which eventiConId returns the events.
        const e = date[0]!;
        const i = perEvento.get(e.idevento)!;
        // The id, performance flag and title of the card come from the first date's invitation;
        // invito_serate carries the separate invitation id of each date.
        return {
          ...e,
          invito_id: Number(i.id),
          invito_esibizione: Number(i.esibizione) === 1 ? 1 : 0,
          invito_titolo: i.titolo_esibizione,
          // who invites: the organiser's public name, else the venue
          invito_da: (e.dj?.nome_arte ?? '').trim() || e.sede_nome || null,
          invito_serate: date.map((d) => ({
            invito_id: Number(perEvento.get(d.idevento)!.id), idevento: d.idevento, dataevento: d.dataevento, orainizio: d.orainizio,
          })),
        };
      }),
    });
  });

  app.post('/scuola/conferma.php', {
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
    } as const,
  }, async (req) => {
    const u = await requireUser(db, settings, req);
    const idscuola = await _miaScuola(db, u);
    const stato = req.body.azione === 'confirm' ? 'confirmed' : 'declined';
    // The school's id goes along with the invitation's id, and the result is the number of
    // evenings answered. Zero becomes a 404.
    const serate = await rispondiInvito(db, req.body.id, idscuola, stato, romeDate(settings.now()));
    if (serate === 0) throw notFound('Invito non trovato');
    return ok({ stato, serate });
  });

  // a null or missing member leaves what is stored; an empty text clears it
  app.put('/scuola/profile.php', { schema: profileSchema }, async (req) => {
    const idutente = await requireScuola(req);
    const b = req.body;
    // Collects only the columns to change. Sending citta " Roma ", cap "" and orari null gives {
    // citta: "Roma", cap: null }, and orari is left out.
    const values: Record<string, string | number | null> = {};
    for (const key of TEXTS) {
      const v = stored(b[key]);
      if (v !== undefined) values[key] = v;
    }
    // Null means that a blank name was sent, which would clear it. A name that was not sent is
    // undefined and passes.
    if (values.nome_scuola === null) throw badRequest('Il nome della scuola è obbligatorio');
    // Checks the trimmed text, the same value that will be stored; a link being cleared is null
    // and passes.
    for (const [key, label] of LINKS) checkWebLink(label, stored(b[key]));
    const email = stored(b.email_pubblica);
    if (email && !isEmail(email)) throw badRequest('Email pubblica non valida');
    if (b.anno_fondazione != null) values.anno_fondazione = b.anno_fondazione;
    // An empty array is truthy, so sending one clears the stored levels, unlike null.
    if (b.livelli) values.livelli = csvText(b.livelli);
    if (b.tipi_corso) values.tipi_corso = csvText(b.tipi_corso);
    // The test is against null and not for truth, so that false is saved as 0 and not ignored.
    if (b.prova_gratuita != null) values.prova_gratuita = b.prova_gratuita ? 1 : 0;
    // Repeated ids must go before the count is compared below: [3, 3] would otherwise have length
    // 2 against a single known discipline. An empty list skips that check and is still passed on,
    // distinct from undefined.
    const discipline = b.discipline ? distinct(b.discipline) : undefined;
    if (discipline && discipline.length > 0) {
      const known = await disciplineNote(db, discipline);
      if (known.length !== discipline.length) throw badRequest('Disciplina non valida');
    }
    const idscuola = await idscuolaOf(db, idutente);
    await salvaProfiloScuola(db, idscuola, values, discipline);
    return ok({ user: await userJson(db, idutente) });
  });

  // the logo as `avatar`, the cover picture as `cover`
  app.post('/scuola/profile.php', async (req) => {
    const idutente = await requireScuola(req);
    const { field, data } = await readUpload(req, ['avatar', 'cover']);
    const column = field === 'cover' ? 'cover_path' : 'avatar_path';
    // The order matters: the new file is stored, the row is pointed at it, and only then is the
    // old file deleted, so the row does not name a file already removed. The logo gets a smaller
    // side limit; a cover passes undefined and keeps the default.
    const path = await storeImage(app.ctx.media, field, data, field === 'cover' ? undefined : AVATAR_SIDE);
    const idscuola = await idscuolaOf(db, idutente);
    const old = await sostituisciImmagineScuola(db, idscuola, column, path);
    if (old && old !== path) await deleteMedia(app.ctx.media, old);
    return ok({ user: await userJson(db, idutente) });
  });

  // The innermost call runs first, so the role is checked before the school is looked up or the
  // gallery read.
  app.get('/scuola/immagini.php', async (req) => galleryList(galleria, await idscuolaOf(db, await requireScuola(req))));

  app.post('/scuola/upload_immagine.php', async (req) =>
    galleryUpload(app.ctx, galleria, await idscuolaOf(db, await requireScuola(req)), 'galleria', req));

  // The school's own id is passed as owner, so a photo id from another gallery ends as not found.
  app.post('/scuola/delete_immagine.php', { schema: idimmagineSchema }, async (req) =>
    galleryDelete(app.ctx, galleria, await idscuolaOf(db, await requireScuola(req)), req.body.idimmagine));
};

export default scuola;
