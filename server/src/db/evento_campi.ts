import { NonValido } from '../domain/non_valido.js';
import { isIsoDate, TROPPO_LONTANA, ultimoGiorno } from '../domain/ricorrenze.js';
import type { FromSchema } from 'json-schema-to-ts';
import type { Updateable } from 'kysely';
import type { EventiTable } from './schema.js';

// The members of an event that its editor writes, with their checks. Texts are trimmed and an
// empty text is stored as null; members that are not sent keep their stored value.

const TESTI = {
  sede_nome: 200, indirizzo: 300, dettagli: 5000, telefono_info: 40,
  dj_nome: 120, dj2_nome: 120, dj3_nome: 120,
  // the registered DJ each line-up name links to: their account's guid
  dj_guid: 64, dj2_guid: 64, dj3_guid: 64,
  stage_tipo: 200, stage_orario: 60, stage_scuola_maestri: 200,
  animatore_nome: 120, animazione_gruppo: 120,
  taxi_dancer_1: 120, taxi_dancer_2: 120, ospite_speciale: 200,
  cena_orario: 60, cena_note: 1000, note_libere: 2000,
  link_biglietti: 500,
} as const;
const FLAG = ['stage_preserata', 'animazione', 'taxi_dancer', 'ingresso_gratis', 'drink_card', 'consumazione_obbligatoria', 'cena_possibile'] as const;
const IMPORTI = ['consumazione_importo', 'importo_min', 'importo_max'] as const;

type Testo = keyof typeof TESTI;

export const MAX_OSPITI = 3;
export const MAX_TITOLO = 200;
/**
 * Runs from 00:00 to 23:59 with two digits on each side: 09:30 passes, 9:30 and 24:00 do not.
 */
const ORA = /^([01]\d|2[0-3]):[0-5]\d$/;

const nullableString = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;
const nullableNumber = { type: ['number', 'null'] } as const;

/** One schema per key, as Object.fromEntries would build it, but with the keys kept in the type. */
function _perChiave<K extends string, S>(keys: readonly K[], schema: (k: K) => S): Record<K, S> {
  return Object.fromEntries(keys.map((k) => [k, schema(k)])) as Record<K, S>;
}

/** JSON-schema properties of the event members (types only; values are checked by `colonneEvento`). */
export const campiEventoSchema = {
  titolo: { type: 'string', maxLength: MAX_TITOLO },
  dataevento: { type: 'string', maxLength: 10 },
  orainizio: { type: 'string', maxLength: 5 },
  durata_minuti: { type: ['integer', 'null'] },
  lat: nullableNumber,
  lng: nullableNumber,
  posizione_citta: { type: 'integer', enum: [0, 1] },
  pagamento_tipo: { type: 'string', enum: ['free', 'fixed', 'range', 'link'] },
  ..._perChiave(Object.keys(TESTI) as Testo[], (k) => nullableString(TESTI[k])),
  ..._perChiave(FLAG, () => ({ type: 'integer', enum: [0, 1] }) as const),
  ..._perChiave(IMPORTI, () => nullableNumber),
  scuole_ospiti: {
    type: 'array',
    maxItems: 10,
    items: {
      type: 'object',
      additionalProperties: false,
      properties: {
        idscuola: { type: ['integer', 'null'], minimum: 1 },
        nome_scuola: nullableString(200),
        esibizione: { type: 'integer', enum: [0, 1] },
        titolo_esibizione: nullableString(200),
      },
    },
  },
  organizzatore_tipo: { type: 'string', enum: ['dj', 'locale', 'scuola'] },
  organizzatore_id: { type: 'integer', minimum: 1 },
  org_nome_manuale: nullableString(200),
} as const;

/** The event members as a request carries them, every one optional. */
export type CampiEvento = FromSchema<{ type: 'object'; additionalProperties: false; properties: typeof campiEventoSchema }>;

/** A guest school as the editor sends it. */
export type OspiteBody = NonNullable<CampiEvento['scuole_ospiti']>[number];

/** Checks a time "HH:mm". */
export function checkOra(ora: string): string {
  if (!ORA.test(ora)) throw new NonValido('Ora non valida: usa il formato HH:mm', 'invalid_time');
  return ora;
}

/**
 * Checks a "yyyy-MM-dd" date; a date before `oggi` is refused unless it is `consentita` (the
 * date an event already has).
 */
export function checkData(data: string, oggi: string, consentita?: string): string {
  if (!isIsoDate(data)) throw new NonValido('Data non valida: usa il formato aaaa-mm-gg', 'invalid_date');
  if (data < oggi && data !== consentita) throw new NonValido('La data dell\'evento è già passata', 'past_date');
  if (data > ultimoGiorno(oggi) && data !== consentita) throw new NonValido(TROPPO_LONTANA, 'far_date');
  return data;
}

export function checkTitolo(titolo: string): string {
  const t = titolo.trim();
  if (!t) throw new NonValido('Il titolo è obbligatorio', 'invalid');
  return t;
}

/** A price range whose minimum is above its maximum ("€ 100–5") is refused. */
export function checkPrezzo(tipo: string | null, min: number | null | undefined, max: number | null | undefined): void {
  if (tipo === 'range' && min != null && max != null && min > max) {
    throw new NonValido('Il prezzo minimo non può superare il massimo', 'invalid_amount');
  }
}

/** The stored columns for the members that were sent. */
export function colonneEvento(c: CampiEvento, oggi: string, dataAttuale: string): Updateable<EventiTable> {
  const out: Updateable<EventiTable> = {};
  if (c.titolo !== undefined) out.titolo = checkTitolo(c.titolo);
  if (c.dataevento !== undefined) out.dataevento = checkData(c.dataevento, oggi, dataAttuale);
  if (c.orainizio !== undefined) out.orainizio = checkOra(c.orainizio);
  for (const k of Object.keys(TESTI) as Testo[]) {
    const v = c[k];
    if (v !== undefined) out[k] = v === null ? null : v.trim() || null;
  }
  if (out.link_biglietti && !/^https?:\/\/[^\s]+$/i.test(out.link_biglietti)) {
    throw new NonValido('Link dei biglietti non valido', 'invalid');
  }
  for (const k of FLAG) if (c[k] !== undefined) out[k] = c[k] === 1 ? 1 : 0;
  for (const k of IMPORTI) {
    const v = c[k];
    if (v === undefined) continue;
    if (v !== null && !(Number.isFinite(v) && v >= 0 && v <= 100_000)) throw new NonValido('Importo non valido', 'invalid_amount');
    out[k] = v;
  }
  if (c.pagamento_tipo !== undefined) out.pagamento_tipo = c.pagamento_tipo;
  if (c.durata_minuti !== undefined) {
    const d = c.durata_minuti;
    if (d !== null && !(d > 0 && d <= 7 * 24 * 60)) throw new NonValido('Durata non valida', 'invalid');
    out.durata_minuti = d;
  }
  if (c.lat !== undefined) {
    if (c.lat !== null && !(c.lat >= -90 && c.lat <= 90)) throw new NonValido('Latitudine non valida', 'invalid_position');
    out.lat = c.lat;
  }
  if (c.lng !== undefined) {
    if (c.lng !== null && !(c.lng >= -180 && c.lng <= 180)) throw new NonValido('Longitudine non valida', 'invalid_position');
    out.lng = c.lng;
  }
  // a new position is a placed one unless the editor says it is only the town's; no position, no town
  if (c.posizione_citta !== undefined || c.lat !== undefined || c.lng !== undefined) {
    out.posizione_citta = c.posizione_citta === 1 && c.lat !== null && c.lng !== null ? 1 : 0;
  }
  return out;
}
