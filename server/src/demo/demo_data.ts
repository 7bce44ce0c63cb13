import type { Insertable, Transaction } from 'kysely';
import type { Ctx } from '../app.js';
import { hashPassword } from '../auth.js';
import type { Database, EventiTable, EventoScuoleOspitiTable } from '../db/schema.js';
import { IMPOSTAZIONI_PREDEFINITE, seedImpostazioni } from '../routes/impostazioni.js';
import { addDays, isoWeekday, romeDate } from '../time_windows.js';
import {
  ANIMATORI, CITTA, DISCIPLINE, DJS, GENERI, GRUPPI_ANIMAZIONE, LOCALI, MAESTRI, NOMI_TAXI, OSPITI_SPECIALI,
  PREFISSI_SALE, SCUOLE, SCUOLE_ESTERNE, TEMI, UTENTI, VIE, type Citta, type NomeGenere,
} from './demo_catalogue.js';
import { avatarSvg, coverSvg, demoMediaPath, fotoSvg, posterSvg, renderImages, type ImageJob } from './demo_images.js';

/** The fixed demo accounts; all of them (and every other demo account) use settings.demoPassword. */
export const DEMO_ACCOUNTS = {
  admin: 'admin@ritmaro.it',
  dj: 'dj@ritmaro.it',
  locale: 'locale@ritmaro.it',
  scuola: 'scuola@ritmaro.it',
  utente: 'utente@ritmaro.it',
} as const;

/** Days ahead covered by the demo calendar (today is day 0). */
export const DEMO_GIORNI = 60;

const N_POSTER = TEMI.length;
const N_FOTO = 24;

// --- deterministic randomness: one stream per key, so adding an event never shifts the others

function _seed(key: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

class Rng {
  private _s: number;
  constructor(key: string) {
    this._s = _seed(`ritmaro-demo:${key}`);
  }
  next(): number {
    // mulberry32
    this._s = (this._s + 0x6d2b79f5) | 0;
    let t = Math.imul(this._s ^ (this._s >>> 15), 1 | this._s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)]!;
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  guid(): string {
    const hex = Array.from({ length: 32 }, () => Math.floor(this.next() * 16).toString(16));
    hex[12] = '4';
    hex[16] = ((parseInt(hex[16]!, 16) & 0x3) | 0x8).toString(16);
    const s = hex.join('');
    return `${s.slice(0, 8)}-${s.slice(8, 12)}-${s.slice(12, 16)}-${s.slice(16, 20)}-${s.slice(20)}`;
  }
}

function _slugify(s: string): string {
  return s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
}

function _citta(nome: string): Citta {
  const c = CITTA.find((x) => x.nome === nome);
  if (!c) throw new Error(`città demo sconosciuta: ${nome}`);
  return c;
}

interface Luogo {
  sede_nome: string;
  indirizzo: string;
  citta: Citta;
  lat: number;
  lng: number;
}

function _luogo(key: string, sede: string, via: string, c: Citta): Luogo {
  const r = new Rng(`luogo:${key}`);
  // a small fixed offset from the town centre, so venues of one town do not sit on one point
  return {
    sede_nome: sede,
    indirizzo: `${via}, ${c.cap} ${c.nome} ${c.prov}`,
    citta: c,
    lat: Math.round((c.lat + (r.next() - 0.5) * 0.024) * 1e6) / 1e6,
    lng: Math.round((c.lng + (r.next() - 0.5) * 0.032) * 1e6) / 1e6,
  };
}

const SALE: Luogo[] = CITTA.map((c, i) => {
  const r = new Rng(`sala:${c.nome}`);
  return _luogo(`sala:${c.nome}`, `${PREFISSI_SALE[i % PREFISSI_SALE.length]} ${c.nome}`, `${r.pick(VIE)} ${r.int(1, 180)}`, c);
});

const FILES = {
  poster: (i: number) => `poster_${String(i + 1).padStart(2, '0')}.jpg`,
  foto: (i: number) => `foto_${String(i + 1).padStart(2, '0')}.jpg`,
  avatar: (kind: string, i: number) => `avatar_${kind}_${String(i + 1).padStart(2, '0')}.jpg`,
  cover: (i: number) => `cover_scuola_${String(i + 1).padStart(2, '0')}.jpg`,
};

function _imageJobs(): ImageJob[] {
  return [
    ...TEMI.map((t, i) => ({ file: FILES.poster(i), svg: posterSvg(i, t.titolo, t.sottotitolo), width: 600, card: true })),
    ...Array.from({ length: N_FOTO }, (_, i) => ({ file: FILES.foto(i), svg: fotoSvg(i), width: 900 })),
    ...DJS.map((d, i) => ({ file: FILES.avatar('dj', i), svg: avatarSvg(i, d.nome_arte), width: 400 })),
    ...LOCALI.map((l, i) => ({ file: FILES.avatar('locale', i), svg: avatarSvg(i + 20, l.nome_arte), width: 400 })),
    ...SCUOLE.map((s, i) => ({ file: FILES.avatar('scuola', i), svg: avatarSvg(i + 40, s.nome_scuola), width: 400 })),
    ...SCUOLE.map((s, i) => ({ file: FILES.cover(i), svg: coverSvg(i, s.nome_scuola), width: 1200 })),
    { file: FILES.avatar('admin', 0), svg: avatarSvg(7, 'Ritmaro'), width: 400 },
  ];
}

const poster = (i: number) => demoMediaPath(FILES.poster(i % N_POSTER));
const foto = (i: number) => demoMediaPath(FILES.foto(((i % N_FOTO) + N_FOTO) % N_FOTO));

// --- events

interface EventoDemo {
  row: Insertable<EventiTable>;
  generi: NomeGenere[];
  ospiti: Omit<Insertable<EventoScuoleOspitiTable>, 'idevento'>[];
  immagini: string[];
}

interface Orologio {
  today: string;
  /** an instant `hours` before now, ISO */
  prima: (hours: number) => string;
}

type Prezzo = 'free' | 'fixed' | 'range' | 'link';

interface EventoSpec {
  key: string;
  creatore: number;
  nomeCreatore: string;
  luogo: Luogo;
  giorno: number;
  ora: string;
  tema: number;
  titolo?: string;
  review?: 'draft' | 'pending' | 'accepted' | 'rejected';
  serie?: string;
  djs?: (string | null)[];
  /** overrides that guarantee every variant appears in the demo */
  forza?: Partial<Insertable<EventiTable>> & { prezzo?: Prezzo; senzaCoordinate?: boolean; senzaLocandina?: boolean; galleria?: boolean };
  ospiti?: EventoDemo['ospiti'];
}

const DETTAGLI = [
  'Serata di balli latini con due sale: salsa e timba nella sala grande, bachata e kizomba nella sala lounge.',
  'Apertura porte alle {ora}. Pista in parquet, aria condizionata e guardaroba custodito.',
  'La serata più attesa della settimana: musica selezionata, ottima compagnia e tanta voglia di ballare.',
  'Ingresso con lista in cassa. Dress code: elegante casual, scarpe da ballo consigliate.',
  'Social dance per tutti i livelli: i principianti sono i benvenuti, i taxi dancer vi faranno ballare tutta la sera.',
  'Parcheggio gratuito di fronte al locale. Prenotazione tavoli consigliata al numero indicato.',
];

function _evento(spec: EventoSpec, clock: Orologio, slugs: Set<string>): EventoDemo {
  const r = new Rng(`evento:${spec.key}`);
  const f = spec.forza ?? {};
  const tema = TEMI[spec.tema % TEMI.length]!;
  const titolo = spec.titolo ?? tema.titolo;
  const dataevento = addDays(clock.today, spec.giorno);
  const review = spec.review ?? 'accepted';

  const prezzo: Prezzo = f.prezzo ?? r.pick<Prezzo>(['free', 'fixed', 'fixed', 'range', 'fixed', 'link', 'free', 'range']);
  const importo = r.pick([8, 10, 12, 15, 18, 20]);
  const stati = ['none', 'none', 'none', 'none', 'none', 'none', 'confermato', 'confermato', 'ultimi_posti', 'sold_out', 'annullato'];
  const stato = (f.stato_validazione as string | undefined) ?? r.pick(stati);

  let slug: string | null = null;
  if (r.chance(0.6)) {
    const base = _slugify(`${titolo} ${spec.luogo.citta.nome} ${dataevento}`);
    slug = base;
    for (let n = 2; slugs.has(slug); n++) slug = `${base}-${n}`;
    slugs.add(slug);
  }

  const djs = spec.djs ?? [null];
  const stage = r.chance(0.25);
  const animazione = r.chance(0.2);
  const taxi = r.chance(0.12);
  const cena = r.chance(0.2);
  const consumazione = r.chance(0.1);
  const senzaCoordinate = f.senzaCoordinate ?? r.chance(0.05);
  const senzaLocandina = f.senzaLocandina ?? r.chance(0.1);
  const galleria = f.galleria ?? r.chance(0.15);
  const aggiornato = r.chance(0.2);

  const row: Insertable<EventiTable> = {
    guid: r.guid(),
    slug,
    serie_id: spec.serie ?? null,
    idutente_creatore: spec.creatore,
    review_status: review,
    titolo,
    sede_nome: spec.luogo.sede_nome,
    dataevento,
    orainizio: spec.ora,
    durata_minuti: r.pick([null, 180, 240, 240, 300, 360]),
    indirizzo: spec.luogo.indirizzo,
    lat: senzaCoordinate ? null : spec.luogo.lat,
    lng: senzaCoordinate ? null : spec.luogo.lng,
    dettagli: r.chance(0.85) ? r.pick(DETTAGLI).replace('{ora}', spec.ora) : null,
    locandina_path: senzaLocandina ? null : poster(spec.tema),
    pagamento_tipo: prezzo,
    importo_min: prezzo === 'fixed' || prezzo === 'range' ? importo : null,
    importo_max: prezzo === 'range' ? importo + r.pick([5, 8, 10]) : null,
    link_biglietti: prezzo === 'link' ? `https://example.com/biglietti/${_slugify(titolo)}-${dataevento}` : null,
    telefono_info: r.chance(0.7) ? `${r.pick(['+39 3', '3'])}${r.int(20, 49)} ${r.int(100, 999)} ${r.int(1000, 9999)}` : null,
    kpi_views: review === 'accepted' ? r.int(0, 900) : 0,
    kpi_telefono_click: review === 'accepted' ? r.int(0, 40) : 0,
    aggiornato_il: aggiornato ? clock.prima(r.int(1, 72)) : null,
    aggiornato_da: aggiornato ? (r.chance(0.3) ? 'Redazione Ritmaro' : spec.nomeCreatore) : null,
    stato_validazione: stato,
    validato_il: stato === 'none' ? null : clock.prima(r.int(1, 96)),
    dj_nome: djs[0] ?? null,
    dj2_nome: djs[1] ?? null,
    dj3_nome: djs[2] ?? null,
    stage_preserata: stage ? 1 : 0,
    stage_tipo: stage ? r.pick(['Salsa cubana', 'Bachata sensual', 'Kizomba', 'Rueda de casino', 'Lady style']) + ' ' + r.pick(['base', 'intermedio', 'open level']) : null,
    stage_orario: stage ? r.pick(['20:00', '20:30', '21:00']) : null,
    stage_scuola_maestri: stage ? r.pick(MAESTRI) : null,
    animazione: animazione ? 1 : 0,
    animatore_nome: animazione ? r.pick(ANIMATORI) : null,
    animazione_gruppo: animazione && r.chance(0.5) ? r.pick(GRUPPI_ANIMAZIONE) : null,
    taxi_dancer: taxi ? 1 : 0,
    taxi_dancer_1: taxi ? r.pick(NOMI_TAXI) : null,
    taxi_dancer_2: taxi && r.chance(0.6) ? r.pick(NOMI_TAXI) : null,
    ospite_speciale: r.chance(0.1) ? r.pick(OSPITI_SPECIALI) : null,
    ingresso_gratis: r.chance(0.08) ? 1 : 0,
    drink_card: r.chance(0.1) ? 1 : 0,
    consumazione_obbligatoria: consumazione ? 1 : 0,
    consumazione_importo: consumazione && r.chance(0.6) ? r.pick([5, 8, 10]) : null,
    cena_possibile: cena ? 1 : 0,
    cena_orario: cena ? r.pick(['20:00', '20:30', '21:00']) : null,
    cena_note: cena ? r.pick(['Menù cubano su prenotazione', 'Cena a buffet con piatti caraibici', 'Apericena incluso con la consumazione']) : null,
    note_libere: r.chance(0.15) ? r.pick(['Si consiglia la prenotazione.', 'Evento adatto a tutte le età.', 'Area fumatori esterna riscaldata.']) : null,
    creato: clock.prima(r.int(24, 24 * 30)),
  };
  const { prezzo: _p, senzaCoordinate: _c, senzaLocandina: _l, galleria: _g, ...colonne } = f;
  Object.assign(row, colonne);

  const generi = [tema.genere, ...tema.altri.filter(() => r.chance(0.7))];
  const immagini = galleria ? Array.from({ length: r.int(2, 4) }, (_, k) => foto(_seed(spec.key) % N_FOTO + k)) : [];
  return { row, generi: [...new Set(generi)], ospiti: spec.ospiti ?? [], immagini };
}

// --- loader

/** Fills an empty database with a deterministic demo world; does nothing when any user exists. */
export async function loadDemoData(ctx: Ctx): Promise<void> {
  const { db, settings, mediaDir } = ctx;
  const any = await db.selectFrom('utenti').select('idutente').limit(1).executeTakeFirst();
  if (any) return;

  const now = settings.now();
  const clock: Orologio = {
    today: romeDate(now),
    prima: (hours) => new Date(now.getTime() - hours * 3_600_000).toISOString(),
  };
  // one hash for every demo account: scrypt at production cost takes a noticeable moment
  const [passwordHash] = await Promise.all([
    hashPassword(settings.demoPassword, settings.scryptN),
    renderImages(mediaDir, _imageJobs()),
  ]);

  // checked again inside the one transaction that fills everything: a half-filled demo world never stays
  await db.transaction().execute(async (trx) => {
    if (await trx.selectFrom('utenti').select('idutente').limit(1).executeTakeFirst()) return;
    await _popola(trx, clock, passwordHash);
  });
}

async function _popola(trx: Transaction<Database>, clock: Orologio, passwordHash: string): Promise<void> {
  const creato = (giorni: number) => clock.prima(giorni * 24);

  // catalogues
  const generiRows = await trx.insertInto('generi').values(GENERI.map((nome) => ({ nome }))).returning(['idgenere', 'nome']).execute();
  const idGenere = new Map(generiRows.map((g) => [g.nome, g.idgenere]));
  const discRows = await trx.insertInto('discipline').values(DISCIPLINE.map((nome) => ({ nome }))).returning(['iddisciplina', 'nome']).execute();
  const idDisciplina = new Map(discRows.map((d) => [d.nome, d.iddisciplina]));
  await seedImpostazioni(trx, IMPOSTAZIONI_PREDEFINITE);

  // accounts
  const accountRng = new Rng('account');
  const utente = (email: string, ruolo: 'user' | 'dj' | 'locale' | 'scuola' | 'admin', nome: string, cognome: string,
    data_nascita: string | null, stato: 'attivo' | 'sospeso' | 'bannato' = 'attivo') => ({
    guid: accountRng.guid(), email, password_hash: passwordHash, ruolo, nome, cognome, data_nascita, stato,
    creato: creato(accountRng.int(60, 700)), last_login_at: accountRng.chance(0.7) ? creato(accountRng.int(0, 20)) : null,
  });
  const email = (nome: string) => `${_slugify(nome).replace(/-/g, '.')}@demo.ritmaro.it`;

  const djRows = DJS.map((d, i) => utente(i === 0 ? DEMO_ACCOUNTS.dj : email(d.nome_arte), 'dj', d.nome, d.cognome, `19${80 + (i % 15)}-0${1 + (i % 9)}-1${i % 10}`));
  const localeRows = LOCALI.map((l, i) => utente(i === 0 ? DEMO_ACCOUNTS.locale : email(l.nome_arte), 'locale', l.nome, l.cognome, null));
  const scuolaRows = SCUOLE.map((s, i) => utente(i === 0 ? DEMO_ACCOUNTS.scuola : email(s.nome_scuola), 'scuola', s.nome, s.cognome, null));
  const userRows = UTENTI.map((u, i) => utente(i === 0 ? DEMO_ACCOUNTS.utente : email(`${u.nome} ${u.cognome}`), 'user', u.nome, u.cognome, u.data_nascita, i === UTENTI.length - 1 ? 'bannato' : 'attivo'));
  const adminRow = utente(DEMO_ACCOUNTS.admin, 'admin', 'Redazione', 'Ritmaro', null);

  const inserted = await trx.insertInto('utenti')
    .values([...djRows, ...localeRows, ...scuolaRows, ...userRows, adminRow])
    .returning(['idutente', 'email'])
    .execute();
  const idOf = new Map(inserted.map((u) => [u.email, u.idutente]));
  const id = (row: { email: string }) => idOf.get(row.email)!;
  const djIds = djRows.map(id), localeIds = localeRows.map(id), scuolaUserIds = scuolaRows.map(id), userIds = userRows.map(id);
  const adminId = id(adminRow);

  // public profiles of DJs, venues and the administrators
  const handle = (s: string) => `ritmaro.demo.${_slugify(s).replace(/-/g, '')}`;
  await trx.insertInto('profili').values([
    ...DJS.map((d, i) => ({
      idutente: djIds[i]!, nome_arte: d.nome_arte, telefono: `+39 3${40 + i} ${200 + i * 37} ${4100 + i * 113}`, bio: d.bio,
      zona_lavoro: d.zona, avatar_path: demoMediaPath(FILES.avatar('dj', i)),
      instagram_url: `https://www.instagram.com/${handle(d.nome_arte)}`,
      facebook_url: i % 3 === 0 ? null : `https://www.facebook.com/${handle(d.nome_arte)}`,
      youtube_url: i % 4 === 1 ? `https://www.youtube.com/@${handle(d.nome_arte)}` : null,
      video_url: i % 2 === 0 ? 'https://www.youtube.com/watch?v=dQw4w9WgXcQ' : null,
    })),
    ...LOCALI.map((l, i) => ({
      idutente: localeIds[i]!, nome_arte: l.nome_arte, telefono: l.telefono, bio: l.bio, zona_lavoro: l.citta,
      avatar_path: demoMediaPath(FILES.avatar('locale', i)),
      instagram_url: `https://www.instagram.com/${handle(l.nome_arte)}`,
      facebook_url: `https://www.facebook.com/${handle(l.nome_arte)}`, youtube_url: null, video_url: null,
    })),
    {
      idutente: adminId, nome_arte: 'Redazione Ritmaro', telefono: null, bio: 'La redazione di Ritmaro segnala le serate da non perdere.',
      zona_lavoro: 'Tutta Italia', avatar_path: demoMediaPath(FILES.avatar('admin', 0)), instagram_url: null,
      facebook_url: null, youtube_url: null, video_url: null,
    },
  ]).execute();
  await trx.insertInto('profilo_generi').values(
    DJS.flatMap((d, i) => d.generi.map((g) => ({ idutente: djIds[i]!, idgenere: idGenere.get(g)! }))),
  ).execute();
  await trx.insertInto('profilo_immagini').values(
    DJS.flatMap((_d, i) => Array.from({ length: 2 + (i % 3) }, (_, k) => ({
      idutente: djIds[i]!, path: foto(i * 3 + k), ordine: k, creato: creato(30 - k),
    }))),
  ).execute();

  // schools
  const scuoleIns = await trx.insertInto('scuole').values(SCUOLE.map((s, i) => {
    const c = _citta(s.citta);
    const nome = _slugify(s.nome_scuola);
    return {
      idutente: scuolaUserIds[i]!, nome_scuola: s.nome_scuola,
      avatar_path: demoMediaPath(FILES.avatar('scuola', i)), cover_path: demoMediaPath(FILES.cover(i)),
      descrizione: s.descrizione, anno_fondazione: s.anno, indirizzo: s.via, citta: s.citta, cap: c.cap,
      telefono: `+39 0${10 + i} ${300 + i * 41} ${5000 + i * 77}`, whatsapp: `+39 3${30 + i} ${600 + i * 13} ${2000 + i * 91}`,
      email_pubblica: `info@${nome.replace(/-/g, '')}.example.com`, sito_url: `https://www.example.com/scuole/${nome}`,
      instagram_url: `https://www.instagram.com/${handle(s.nome_scuola)}`,
      facebook_url: i % 2 === 0 ? `https://www.facebook.com/${handle(s.nome_scuola)}` : null,
      youtube_url: i % 3 === 0 ? `https://www.youtube.com/@${handle(s.nome_scuola)}` : null,
      tiktok_url: i % 4 === 0 ? `https://www.tiktok.com/@${handle(s.nome_scuola)}` : null,
      video_url: i % 2 === 1 ? 'https://www.youtube.com/watch?v=dQw4w9WgXcQ' : null,
      livelli: 'Base, Intermedio, Avanzato', tipi_corso: s.tipi.join(','), prova_gratuita: s.prova ? 1 : 0, orari: s.orari,
    };
  })).returning(['idscuola', 'idutente']).execute();
  const idScuola = SCUOLE.map((_s, i) => scuoleIns.find((r) => r.idutente === scuolaUserIds[i])!.idscuola);
  await trx.insertInto('scuola_discipline').values(
    SCUOLE.flatMap((s, i) => s.discipline.map((d) => ({ idscuola: idScuola[i]!, iddisciplina: idDisciplina.get(d)! }))),
  ).execute();
  await trx.insertInto('scuola_immagini').values(
    SCUOLE.flatMap((_s, i) => Array.from({ length: 3 }, (_, k) => ({
      idscuola: idScuola[i]!, path: foto(i * 5 + k + 11), ordine: k, creato: creato(40 - k),
    }))),
  ).execute();

  // events
  const slugs = new Set<string>();
  const eventi: EventoDemo[] = [];
  const add = (spec: EventoSpec) => eventi.push(_evento(spec, clock, slugs));
  const ospite = (scuola: number, stato: 'pending' | 'confirmed' | 'declined', titolo?: string) => ({
    idscuola: idScuola[scuola]!, nome_scuola: SCUOLE[scuola]!.nome_scuola, esibizione: titolo ? 1 : 0,
    titolo_esibizione: titolo ?? null, stato,
  });
  const ospiteEsterno = (i: number, titolo?: string) => ({
    idscuola: null, nome_scuola: SCUOLE_ESTERNE[i % SCUOLE_ESTERNE.length]!, esibizione: titolo ? 1 : 0,
    titolo_esibizione: titolo ?? null, stato: 'pending',
  });

  // weekly nights at the clubs, each night a series
  LOCALI.forEach((l, li) => {
    const luogo = _luogo(`locale:${li}`, l.nome_arte, l.via, _citta(l.citta));
    l.serate.forEach((s, si) => {
      const serie = new Rng(`serie:${li}:${si}`).guid();
      const resident = DJS[(li * 2 + si) % DJS.length]!.nome_arte;
      for (let g = 0; g <= DEMO_GIORNI; g++) {
        if (isoWeekday(addDays(clock.today, g)) !== s.giorno) continue;
        const r = new Rng(`serata:${li}:${si}:${g}`);
        add({
          key: `serata:${li}:${si}:${g}`, creatore: localeIds[li]!, nomeCreatore: l.nome_arte, luogo, giorno: g,
          ora: s.ora, tema: s.tema, serie,
          djs: r.chance(0.35) ? [resident, DJS[(li + g) % DJS.length]!.nome_arte] : [resident],
        });
      }
    });
  });

  // DJ nights all over Italy: every day of the calendar has two or three of them
  const forzature: EventoSpec['forza'][] = [
    { prezzo: 'free', stato_validazione: 'confermato', stage_preserata: 1, stage_tipo: 'Salsa cubana base', stage_orario: '21:00', stage_scuola_maestri: 'Yoel & Anna' },
    { prezzo: 'fixed', importo_min: 12, stato_validazione: 'ultimi_posti', animazione: 1, animatore_nome: 'Yoandy', animazione_gruppo: 'Los Rumberos' },
    { prezzo: 'range', importo_min: 10, importo_max: 15, stato_validazione: 'sold_out', taxi_dancer: 1, taxi_dancer_1: 'Sofia', taxi_dancer_2: 'Fabio' },
    { prezzo: 'link', stato_validazione: 'annullato', cena_possibile: 1, cena_orario: '20:30', cena_note: 'Menù cubano su prenotazione' },
    { prezzo: 'fixed', importo_min: 15, ingresso_gratis: 1, stato_validazione: 'none' },
    { prezzo: 'free', drink_card: 1, ingresso_gratis: 0, consumazione_obbligatoria: 0 },
    { prezzo: 'fixed', importo_min: 10, consumazione_obbligatoria: 1, consumazione_importo: 10, ingresso_gratis: 0 },
    { prezzo: 'free', consumazione_obbligatoria: 1, consumazione_importo: null, ingresso_gratis: 0 },
    { senzaCoordinate: true, ospite_speciale: 'Orchestra Son Caribe dal vivo' },
    { senzaLocandina: true, galleria: true },
    { galleria: true, aggiornato_il: clock.prima(3), aggiornato_da: 'DJ Leo Sabor' },
  ];
  const nDj = DJS.length * 11;
  for (let k = 0; k < nDj; k++) {
    const d = k % DJS.length;
    const r = new Rng(`dj-evento:${k}`);
    const tema = 15 + (k * 7) % (TEMI.length - 15);
    const luogo = SALE[(k * 7) % SALE.length]!;
    const altro = DJS[(d + 1 + r.int(0, DJS.length - 2)) % DJS.length]!.nome_arte;
    const ospiti: EventoDemo['ospiti'] = [];
    if (k === 2 || k === 5) ospiti.push(ospite(0, 'pending', k === 5 ? 'Rueda de casino show' : undefined));
    else if (k === 8) ospiti.push(ospite(0, 'confirmed', 'Coreografia lady style'), ospiteEsterno(k));
    else if (k === 11) ospiti.push(ospite(1, 'declined'), ospite(2, 'confirmed'));
    else if (r.chance(0.12)) {
      ospiti.push(ospite(r.int(1, SCUOLE.length - 1), r.pick(['pending', 'confirmed', 'confirmed'] as const), r.chance(0.5) ? 'Esibizione di gruppo' : undefined));
      if (r.chance(0.4)) ospiti.push(ospiteEsterno(k));
    }
    add({
      key: `dj:${k}`, creatore: djIds[d]!, nomeCreatore: DJS[d]!.nome_arte, luogo, giorno: k % (DEMO_GIORNI + 1),
      ora: r.pick(['21:00', '21:30', '22:00', '22:00', '22:30', '23:00']), tema,
      titolo: r.chance(0.3) ? `${TEMI[tema]!.titolo} ${luogo.citta.nome}` : undefined,
      djs: r.chance(0.2) ? [DJS[d]!.nome_arte, altro, 'DJ Rumba Loca'] : r.chance(0.3) ? [DJS[d]!.nome_arte, altro] : [DJS[d]!.nome_arte],
      forza: forzature[k], ospiti,
    });
  }

  // school parties and workshops in the schools' own halls
  SCUOLE.forEach((s, si) => {
    const luogo = _luogo(`scuola:${si}`, s.nome_scuola, s.via, _citta(s.citta));
    for (let j = 0; j < 4; j++) {
      const disc = s.discipline[j % s.discipline.length]!;
      const titolo = [`Stage di ${disc}`, `Festa della scuola ${s.nome_scuola}`, `Pratica di ${disc}`, `Social ${disc} Night`][j]!;
      add({
        key: `scuola:${si}:${j}`, creatore: scuolaUserIds[si]!, nomeCreatore: s.nome_scuola, luogo,
        giorno: (si * 5 + j * 13 + 1) % (DEMO_GIORNI + 1), ora: j === 0 ? '19:00' : '21:00',
        tema: 15 + ((si + j * 3) % (TEMI.length - 15)), titolo,
        djs: [DJS[(si + j) % DJS.length]!.nome_arte],
        forza: j === 0 ? { stage_preserata: 1, stage_tipo: disc, stage_orario: '19:00', stage_scuola_maestri: s.nome_scuola } : undefined,
        ospiti: j === 1 ? [ospite((si + 1) % SCUOLE.length, 'pending', 'Esibizione degli allievi'), ospiteEsterno(si)] : [],
      });
    }
  });

  // the editors' picks
  for (let j = 0; j < 3; j++) {
    add({
      key: `admin:${j}`, creatore: adminId, nomeCreatore: 'Redazione Ritmaro', luogo: SALE[(j * 17 + 3) % SALE.length]!,
      giorno: 2 + j * 9, ora: '22:00', tema: 34 + j, djs: [DJS[j + 4]!.nome_arte, DJS[j + 7]!.nome_arte],
    });
  }

  // a Salsa evening on the day the demo is loaded, whatever weekday that is, in the one town
  // that no club, no school and no other evening of that day shares: the list's "Oggi" always
  // has a Salsa night with a town in its address, and the map's "Oggi" a pin of its own
  add({
    key: 'oggi:cagliari', creatore: djIds[12]!, nomeCreatore: DJS[12]!.nome_arte,
    luogo: _luogo('oggi:cagliari', 'Sala Poetto Cagliari', 'Viale Poetto 12', _citta('Cagliari')),
    giorno: 0, ora: '22:00', tema: 0, djs: [DJS[12]!.nome_arte],
    forza: { senzaCoordinate: false, stato_validazione: 'confermato' },
  });

  // not public: drafts, review queue, rejected and past events of the demo organisers
  const nonPubblici: [string, number, string, 'draft' | 'pending' | 'rejected' | 'accepted', number][] = [
    ['DJ Leo Sabor', djIds[0]!, 'draft', 'draft', 12],
    ['DJ Leo Sabor', djIds[0]!, 'draft', 'draft', 25],
    ['DJ Leo Sabor', djIds[0]!, 'pending', 'pending', 8],
    ['DJ Leo Sabor', djIds[0]!, 'pending', 'pending', 19],
    ['DJ Leo Sabor', djIds[0]!, 'rejected', 'rejected', 15],
    ['DJ Leo Sabor', djIds[0]!, 'past', 'accepted', -3],
    ['DJ Leo Sabor', djIds[0]!, 'past', 'accepted', -10],
    ['Havana Club Milano', localeIds[0]!, 'draft', 'draft', 20],
    ['Havana Club Milano', localeIds[0]!, 'pending', 'pending', 6],
    ['Havana Club Milano', localeIds[0]!, 'pending', 'pending', 13],
    ['Havana Club Milano', localeIds[0]!, 'rejected', 'rejected', 9],
    ['Havana Club Milano', localeIds[0]!, 'past', 'accepted', -6],
    ['Accademia Salsa Milano', scuolaUserIds[0]!, 'draft', 'draft', 30],
    ['Accademia Salsa Milano', scuolaUserIds[0]!, 'pending', 'pending', 17],
    ['DJ Carmen Rueda', djIds[1]!, 'pending', 'pending', 11],
    ['DJ Sara Kizz', djIds[3]!, 'pending', 'pending', 4],
    ['DJ Pablo Son', djIds[8]!, 'past', 'accepted', -1],
    ['DJ Nico Timba', djIds[6]!, 'past', 'accepted', -14],
    ['Promo Spam', userIds[userIds.length - 1]!, 'rejected', 'rejected', 5],
    ['Promo Spam', userIds[userIds.length - 1]!, 'pending', 'pending', 7],
    // approved before its creator was banned: hidden by the ban, not by its own state
    ['Promo Spam', userIds[userIds.length - 1]!, 'accepted', 'accepted', 3],
  ];
  nonPubblici.forEach(([nome, creatore, tipo, review, giorno], i) => {
    const milano = nome.includes('Milano') || nome === 'DJ Leo Sabor';
    add({
      key: `np:${i}`, creatore, nomeCreatore: nome, giorno, ora: '22:00', tema: 15 + (i * 3) % 25, review,
      luogo: milano ? SALE[0]! : SALE[(i * 11) % SALE.length]!,
      titolo: tipo === 'rejected' && nome === 'Promo Spam' ? 'SUPER OFFERTA!!! Clicca qui' : undefined,
      djs: nome.startsWith('DJ') ? [nome] : [null],
      forza: { stato_validazione: 'none' },
    });
  });

  const idEvento = new Map<string, number>();
  for (let i = 0; i < eventi.length; i += 100) {
    const rows = await trx.insertInto('eventi').values(eventi.slice(i, i + 100).map((e) => e.row)).returning(['idevento', 'guid']).execute();
    for (const r of rows) idEvento.set(r.guid, r.idevento);
  }
  const eid = (e: EventoDemo) => idEvento.get(e.row.guid)!;
  const generiEvento = eventi.flatMap((e) => e.generi.map((g) => ({ idevento: eid(e), idgenere: idGenere.get(g)! })));
  for (let i = 0; i < generiEvento.length; i += 400) await trx.insertInto('evento_generi').values(generiEvento.slice(i, i + 400)).execute();
  const ospiti = eventi.flatMap((e) => e.ospiti.map((o) => ({ ...o, idevento: eid(e) })));
  if (ospiti.length) await trx.insertInto('evento_scuole_ospiti').values(ospiti).execute();
  const immagini = eventi.flatMap((e) => e.immagini.map((path, k) => ({ idevento: eid(e), path, ordine: k, creato: e.row.creato })));
  if (immagini.length) await trx.insertInto('evento_immagini').values(immagini).execute();

  // a few reports and one block, so that the safety screens have something to show
  const spam = userIds[userIds.length - 1]!;
  const spamEvento = eventi.find((e) => e.row.idutente_creatore === spam && e.row.review_status === 'pending')!;
  const unEvento = eventi.find((e) => e.row.review_status === 'accepted' && e.row.idutente_creatore === djIds[2])!;
  await trx.insertInto('segnalazioni').values([
    { idutente_segnalante: userIds[0]!, tipo_target: 'evento', id_evento: eid(spamEvento), id_utente_target: spam, motivo: 'spam', nota: 'Pubblicità ingannevole, non è una serata di ballo.', stato: 'aperta', azione: null, creato: creato(1), risolta_il: null },
    { idutente_segnalante: userIds[1]!, tipo_target: 'utente', id_evento: null, id_utente_target: spam, motivo: 'offensivo', nota: 'Messaggi offensivi ripetuti.', stato: 'risolta', azione: null, creato: creato(6), risolta_il: creato(5) },
    { idutente_segnalante: userIds[2]!, tipo_target: 'evento', id_evento: eid(unEvento), id_utente_target: djIds[2]!, motivo: 'falso', nota: "L'orario sulla locandina non corrisponde.", stato: 'aperta', azione: null, creato: creato(2), risolta_il: null },
  ]).execute();
  await trx.insertInto('blocchi').values({ idutente: userIds[0]!, idutente_bloccato: userIds[3]!, creato: creato(4) }).execute();
}
