/*
 * Builds the same catalogue for a given count and day, so that benchmark runs are comparable.
 * Creators are inserted first, because the profiles, the schools and the events all refer to their
 * generated ids; genres follow, then the events in batches. The ids returned by each batch feed
 * its link rows to genres, pictures and guest schools. A second run on the same database fails at
 * the first insert, as the e-mail addresses are unique.
 */
import type { Db } from './connection.js';
import { addDays, romeDate } from '../domain/time_windows.js';

/**
 * Fills an empty database with `count` accepted events dated over the 150 days from `now`'s day
 * in Rome, each with genres, gallery pictures and a guest school, by 50 creators: the catalogue the
 * benchmarks read, every event of it public at `now`.
 */
export async function seedCatalogue(db: Db, count: number, now: Date): Promise<void> {
  const N = count;
  const NOW = now;
  // Dates count from the day in Rome, not the UTC one: at 22:30 UTC in July it is already the next
  // day there.
  const today = romeDate(now);
  // The role cycles with i % 3, which gives 17 DJs, 17 venues and 16 schools.
  const users = await db.insertInto('utenti').values(Array.from({ length: 50 }, (_, i) => ({
    guid: `u${i}`, email: `u${i}@example.com`, password_hash: 'x', ruolo: (['dj', 'locale', 'scuola'] as const)[i % 3],
    nome: 'N', cognome: 'C', data_nascita: null, stato: 'attivo' as const, creato: NOW.toISOString(), last_login_at: null,
  }))).returning(['idutente', 'ruolo']).execute();
  await db.insertInto('profili').values(users.filter((u) => u.ruolo !== 'scuola').map((u) => ({
    idutente: u.idutente, nome_arte: `Artista ${u.idutente}`, telefono: null, bio: null, zona_lavoro: null, avatar_path: 'media/a.jpg',
    instagram_url: null, facebook_url: null, youtube_url: null, video_url: null,
  }))).execute();
  // Guest rows refer to a school by idscuola, not by its account's idutente, so these ids are
  // kept.
  const scuole = await db.insertInto('scuole').values(users.filter((u) => u.ruolo === 'scuola').map((u) => ({
    idutente: u.idutente, nome_scuola: `Scuola ${u.idutente}`, avatar_path: null, cover_path: null, descrizione: null,
    anno_fondazione: null, indirizzo: null, citta: null, cap: null, telefono: null, whatsapp: null, email_pubblica: null,
    sito_url: null, instagram_url: null, facebook_url: null, youtube_url: null, tiktok_url: null, video_url: null,
    livelli: '', tipi_corso: '', prova_gratuita: 0, orari: null,
  }))).returning('idscuola').execute();
  const generi = await db.insertInto('generi').values(['Salsa', 'Bachata', 'Kizomba', 'Merengue'].map((nome) => ({ nome }))).returning('idgenere').execute();

  // Batches of 200 keep the bound values of each insert far below SQLite's limit. A count of 450
  // gives batches of 200, 200 and 50; a count of 0 still leaves the creators and genres.
  for (let i = 0; i < N; i += 200) {
    const rows = await db.insertInto('eventi').values(Array.from({ length: Math.min(200, N - i) }, (_, k) => {
      const n = i + k;
      // Creator and day both follow from n: event 160 belongs to the creator at index 10 and falls
      // 10 days from today, as event 10 does.
      return {
        guid: `e${n}`, idutente_creatore: users[n % users.length]!.idutente, review_status: 'accepted', titolo: `Serata ${n}`,
        dataevento: addDays(today, n % 150), orainizio: '22:00', pagamento_tipo: 'fixed', importo_min: 10,
        kpi_views: n, kpi_telefono_click: 0, stato_validazione: 'none', stage_preserata: n % 2, animazione: 0, taxi_dancer: 0,
        ingresso_gratis: 0, drink_card: 0, consumazione_obbligatoria: 0, cena_possibile: 0, creato: NOW.toISOString(),
        indirizzo: 'Via Roma 1, 20121 Milano MI', lat: 45.46, lng: 9.19, locandina_path: 'media/p.jpg',
      };
    })).returning('idevento').execute();
    // One to three genres per event, chosen by its generated id: idevento 7 gives 1 + 7 % 3 = 2,
    // so the first two.
    await db.insertInto('evento_generi').values(rows.flatMap((r) => generi.slice(0, 1 + (r.idevento % 3)).map((g) => ({ idevento: r.idevento, idgenere: g.idgenere })))).execute();
    await db.insertInto('evento_immagini').values(rows.flatMap((r) => [0, 1].map((o) => ({ idevento: r.idevento, path: `media/f${o}.jpg`, ordine: o, creato: NOW.toISOString() })))).execute();
    // With 16 schools, idevento 20 gets the one at index 4.
    await db.insertInto('evento_scuole_ospiti').values(rows.map((r) => ({
      idevento: r.idevento, idscuola: scuole[r.idevento % scuole.length]!.idscuola, nome_scuola: 'Ospite', esibizione: 1,
      titolo_esibizione: 'Show', stato: 'pending',
    }))).execute();
  }
}
