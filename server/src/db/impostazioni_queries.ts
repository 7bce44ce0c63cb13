import type { Db } from './connection.js';

// The service's settings that the app and the public pages show (contact addresses, the app's
// current version, texts), one row per key.

export const CHIAVI_IMPOSTAZIONI = [
  'mail_supporto',
  'mail_info',
  'versione_app',
  'disclaimer_eventi',
  'testo_aggiornamento',
] as const;

export type Chiave = (typeof CHIAVI_IMPOSTAZIONI)[number];
export type Impostazioni = Record<Chiave, string | null>;

export const IMPOSTAZIONI_PREDEFINITE: Impostazioni = {
  mail_supporto: 'supporto@ritmaro.it',
  mail_info: 'info@ritmaro.it',
  versione_app: '1.0.0',
  disclaimer_eventi:
    'Le informazioni sugli eventi sono fornite dagli organizzatori. Verifica orari e prezzi prima di partire.',
  testo_aggiornamento: null,
};

/** Writes the default of every key that is not stored yet; stored values are left alone. */
export async function seedImpostazioni(db: Db, values: Impostazioni = IMPOSTAZIONI_PREDEFINITE): Promise<void> {
  await db.insertInto('impostazioni')
    .values(CHIAVI_IMPOSTAZIONI.map((chiave) => ({ chiave, valore: values[chiave] })))
    .onConflict((oc) => oc.column('chiave').doNothing())
    .execute();
}

/** Every key, null where nothing is stored; rows of unknown keys are left out. */
export async function readImpostazioni(db: Db): Promise<Impostazioni> {
  const rows = await db.selectFrom('impostazioni').select(['chiave', 'valore']).execute();
  const out = Object.fromEntries(CHIAVI_IMPOSTAZIONI.map((k) => [k, null])) as Impostazioni;
  for (const r of rows) {
    if ((CHIAVI_IMPOSTAZIONI as readonly string[]).includes(r.chiave)) out[r.chiave as Chiave] = r.valore;
  }
  return out;
}
