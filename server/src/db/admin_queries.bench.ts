/*
 * Times the administrators' account and report lists on a filled database. The rows are inserted
 * once, while the module loads, in the order accounts, profiles, events, reports, because the
 * later steps use ids returned by the earlier ones. The benchmarks only read, so each iteration
 * works on the same rows.
 */
import { afterAll, bench, describe } from 'vitest';
import { buildTestApp } from '../testing/test_helpers.js';
import { cercaUtenti, elencoSegnalazioni } from './admin_queries.js';

// 5,000 accounts (a third with a stage name) and 3,000 reports, half of them on events
const NOW = new Date('2026-03-14T19:00:00Z');

const app = await buildTestApp({ now: () => NOW });
const { db } = app.ctx;

const ruoli = ['user', 'dj', 'locale'] as const;
const users: { idutente: number; ruolo: string }[] = [];
// Batches keep the bound values of a statement low, as databases cap them: 500 rows of 10 columns
// make 5,000.
for (let i = 0; i < 5000; i += 500) {
  users.push(...await db.insertInto('utenti').values(Array.from({ length: 500 }, (_, k) => {
    // `n` runs on across batches. It dates each account a minute before the previous one, so the
    // newest-first sort has distinct keys, and bans every 50th, 100 in all.
    const n = i + k;
    return {
      guid: `u${n}`, email: `utente${n}@example.com`, password_hash: 'x', ruolo: ruoli[n % 3]!, nome: `Nome${n}`, cognome: `Cognome${n}`,
      data_nascita: null, stato: n % 50 === 0 ? 'bannato' as const : 'attivo' as const, creato: new Date(NOW.getTime() - n * 60_000).toISOString(), last_login_at: null,
    };
  })).returning(['idutente', 'ruolo']).execute());
}
/**
 * The dj and locale accounts, 3,333 of the 5,000; the last batch below therefore holds 333 rows.
 */
const artisti = users.filter((u) => u.ruolo !== 'user');
for (let i = 0; i < artisti.length; i += 500) {
  await db.insertInto('profili').values(artisti.slice(i, i + 500).map((u) => ({
    idutente: u.idutente, nome_arte: `Artista ${u.idutente}`, telefono: null, bio: null, zona_lavoro: null, avatar_path: null,
    instagram_url: null, facebook_url: null, youtube_url: null, video_url: null,
  }))).execute();
}
const eventi = await db.insertInto('eventi').values(Array.from({ length: 500 }, (_, n) => ({
  guid: `e${n}`, idutente_creatore: artisti[n % artisti.length]!.idutente, review_status: 'accepted', titolo: `Serata ${n}`,
  dataevento: '2026-04-01', orainizio: '22:00', pagamento_tipo: 'free', kpi_views: 0, kpi_telefono_click: 0, stato_validazione: 'none',
  stage_preserata: 0, animazione: 0, taxi_dancer: 0, ingresso_gratis: 0, drink_card: 0, consumazione_obbligatoria: 0, cena_possibile: 0,
  creato: NOW.toISOString(),
}))).returning('idevento').execute();
for (let i = 0; i < 3000; i += 500) {
  await db.insertInto('segnalazioni').values(Array.from({ length: 500 }, (_, k) => {
    const n = i + k;
    // Even numbers report events, and only even indexes of `eventi` come up: 250 events with six
    // reports each. Odd ones report 1,500 different users, as 7 and 5,000 share no factor.
    const suEvento = n % 2 === 0;
    return {
      idutente_segnalante: users[n % users.length]!.idutente, tipo_target: suEvento ? 'evento' : 'utente',
      id_evento: suEvento ? eventi[n % eventi.length]!.idevento : null, id_utente_target: suEvento ? null : users[(n * 7) % users.length]!.idutente,
      motivo: 'spam', nota: null, stato: n % 3 === 0 ? 'risolta' : 'aperta', azione: null, creato: NOW.toISOString(), risolta_il: null,
    };
  })).execute();
}

afterAll(async () => {
  await app.close();
});

describe('administration lists', () => {
  bench('every account (5,000)', async () => {
    await cercaUtenti(db, {});
  });
  // Only `nome_arte` can contain this text; the generated names and addresses never do.
  bench('search "artista 12" over names, profile names and e-mail', async () => {
    await cercaUtenti(db, { q: 'artista 12' });
  });
  // Every third report is resolved, which leaves 2,000 open. The time includes the follow-up
  // queries for people and events.
  bench('open reports (2,000) with their targets', async () => {
    await elencoSegnalazioni(db, 'aperta');
  });
});
