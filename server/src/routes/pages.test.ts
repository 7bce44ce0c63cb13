/*
 * Tests the public HTML pages through the whole app: event pages, their calendar file, the legal
 * pages and the security headers they share. One app with a fixed clock and a fixed base address
 * is filled once with a visible event and several hidden ones, and most groups read from it. The
 * group on foreign addresses builds a second app without a base address. Because the shared app is
 * kept between tests, a view counted or an event added in one test remains for the next.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Insertable } from 'kysely';
import type { EventiTable } from '../db/schema.js';
import { buildTestApp } from '../testing/test_helpers.js';

/**
 * The clock stands still at 20:00 Rome time on 14 March 2026, so 2026-03-20 stays upcoming and
 * 2026-03-13 stays past whenever the tests run.
 */
const NOW = new Date('2026-03-14T19:00:00Z');
const BASE = 'https://ritmaro.example';

let app: FastifyInstance;
/**
 * Filled in beforeAll and read by evento at call time, so the users must be inserted before the
 * first event.
 */
let creatore: number;
let bannato: number;

/**
 * Inserts an event that is publicly visible by default: accepted, six days ahead and owned by the
 * active creator. The overrides are spread last, so a test names just the columns it cares about,
 * and a random guid keeps unnamed events apart.
 */
async function evento(over: Partial<Insertable<EventiTable>>): Promise<void> {
  await app.ctx.db.insertInto('eventi').values({
    guid: over.guid ?? `g-${Math.random().toString(36).slice(2)}`,
    idutente_creatore: creatore, review_status: 'accepted', titolo: 'Serata', dataevento: '2026-03-20',
    orainizio: '22:00', pagamento_tipo: 'free', kpi_views: 0, kpi_telefono_click: 0, stato_validazione: 'none',
    stage_preserata: 0, animazione: 0, taxi_dancer: 0, ingresso_gratis: 0, drink_card: 0,
    consumazione_obbligatoria: 0, cena_possibile: 0, creato: NOW.toISOString(),
    ...over,
  }).execute();
}

beforeAll(async () => {
  app = await buildTestApp({ now: () => NOW, webBaseUrl: BASE });
  const { db } = app.ctx;
  // The e-mail doubles as the guid, which keeps the two users distinct without further input.
  const utente = (email: string, stato: 'attivo' | 'bannato') => db.insertInto('utenti').values({
    guid: email, email, password_hash: 'x', ruolo: 'locale', nome: 'Anna', cognome: 'Neri', data_nascita: null, stato,
    creato: NOW.toISOString(), last_login_at: null,
  }).returning('idutente').executeTakeFirstOrThrow();
  creatore = (await utente('club@example.com', 'attivo')).idutente;
  bannato = (await utente('spam@example.com', 'bannato')).idutente;
  // Markup in the stage name lets the event page show whether the creator's name is escaped too.
  await db.insertInto('profili').values({
    idutente: creatore, nome_arte: 'Club <b>Tropical</b>', telefono: null, bio: null, zona_lavoro: null, avatar_path: null,
    instagram_url: null, facebook_url: null, youtube_url: null, video_url: null,
  }).execute();

  // Every text shown on the page carries markup, and the ticket link a javascript: scheme, so one
  // request tests each of these outputs.
  await evento({
    guid: 'guid-serata', slug: 'serata-test', titolo: '<script>alert(1)</script> Salsa & "Bachata"',
    sede_nome: 'Sala <i>Grande</i>', dettagli: 'Porta le scarpe <img src=x onerror=alert(2)>',
    locandina_path: 'media/demo/poster_01.jpg', pagamento_tipo: 'link', link_biglietti: 'javascript:alert(3)',
    telefono_info: '347 123 4567',
  });
  // Each of these three differs from a visible event in a single respect: review status, date or
  // creator. A 404 therefore points at that one rule.
  await evento({ slug: 'bozza', review_status: 'draft' });
  await evento({ slug: 'passata', dataevento: '2026-03-13' });
  await evento({ slug: 'di-un-bannato', idutente_creatore: bannato });
});
afterAll(async () => {
  await app?.close();
});

describe('public event pages', () => {
  it('serve an accepted event with Open Graph tags, everything escaped, and count the view', async () => {
    // Reads the counter from the database, because the view is recorded as a side effect of
    // serving the page.
    const views = async () => (await app.ctx.db.selectFrom('eventi').select('kpi_views').where('slug', '=', 'serata-test').executeTakeFirstOrThrow()).kpi_views;
    // The route counts one hit per client and event within its window. The rise by exactly one
    // thus relies on no earlier test having fetched this event from the same client.
    const before = await views();
    const r = await app.inject({ method: 'GET', url: '/evento/serata-test' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/^text\/html/);
    const csp = String(r.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    // No script source is named, so default-src 'none' also covers scripts.
    expect(csp).not.toMatch(/script-src|unsafe-inline/);

    const html = r.body;
    expect(html).toContain('<meta property="og:title" content="&lt;script&gt;alert(1)&lt;/script&gt; Salsa &amp; &quot;Bachata&quot;">');
    expect(html).toContain(`<meta property="og:image" content="${BASE}/media/demo/poster_01.jpg">`);
    expect(html).toContain(`<meta property="og:url" content="${BASE}/evento/serata-test">`);
    expect(html).toContain('og:description');
    // The unescaped forms must be missing altogether. For 'javascript:' escaping would not be
    // enough, as the word has no character to escape: the link itself has to be left out.
    for (const raw of ['<script>', '<img src=x', '<i>Grande', '<b>Tropical', 'javascript:']) expect(html).not.toContain(raw);
    // The spaces of "347 123 4567" are removed for the tel: link.
    expect(html).toContain('href="tel:3471234567"');
    expect(await views()).toBe(before + 1);
  });

  it('answer the short link by guid too', async () => {
    const r = await app.inject({ method: 'GET', url: '/e/guid-serata' });
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain('og:title');
    // and offer to open the same event in the app
    expect(r.body).toContain(`<a class="btn btn-main" href="${BASE}/app/e/guid-serata">Apri nell'app</a>`);
  });

  it('lead the directions to the address when the point is only the town\'s', async () => {
    // Both events share name, address and coordinates and differ in posizione_citta alone, so that
    // flag must decide what the link searches for.
    const luogo = { sede_nome: 'Club Tropical', indirizzo: 'Corso Como 10, Milano', lat: 45.4642, lng: 9.19 };
    await evento({ slug: 'in-citta', ...luogo, posizione_citta: 1 });
    await evento({ slug: 'sul-posto', ...luogo, posizione_citta: 0 });
    const directions = async (slug: string) => {
      // The ampersand is written &amp; inside the attribute, so the pattern looks for that form.
      // The query is captured up to the closing quote and decoded; a page without such a link
      // gives null.
      const m = /href="https:\/\/www\.google\.com\/maps\/search\/\?api=1&amp;query=([^"]+)"/.exec((await app.inject({ method: 'GET', url: `/evento/${slug}` })).body);
      return m && decodeURIComponent(m[1]);
    };
    expect(await directions('in-citta')).toBe('Club Tropical · Corso Como 10, Milano');
    // A point on the spot is used as it is, while the town's point would lead to the centre and
    // gives way to name and address.
    expect(await directions('sul-posto')).toBe('45.4642,9.19');
  });

  it.each([
    ['an unknown slug', '/evento/non-esiste'],
    ['an unknown guid', '/e/non-esiste'],
    ['a draft', '/evento/bozza'],
    ['a past event', '/evento/passata'],
    ['an event of a banned creator', '/evento/di-un-bannato'],
    ['an empty slug', '/evento/'],
  ])('show "Evento non trovato" for %s', async (_name, url) => {
    const r = await app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(404);
    // A missing page is still HTML for a person, not the JSON envelope, and the same text is given
    // for all the reasons listed.
    expect(r.headers['content-type']).toMatch(/^text\/html/);
    expect(r.body).toContain('Evento non trovato');
  });
});

describe('an event page opened at another address', () => {
  it('points its pictures, links and calendar file at that address when WEB_BASE_URL is not set', async () => {
    // Without a base address the origin has to come from the request, which the shared app with
    // its fixed BASE cannot show.
    const other = await buildTestApp({ now: () => NOW, webBaseUrl: undefined });
    try {
      const { idutente } = await other.ctx.db.insertInto('utenti').values({
        guid: 'u1', email: 'club@example.com', password_hash: 'x', ruolo: 'locale', nome: 'Anna', cognome: 'Neri',
        data_nascita: null, stato: 'attivo', creato: NOW.toISOString(), last_login_at: null,
      }).returning('idutente').executeTakeFirstOrThrow();
      await other.ctx.db.insertInto('eventi').values({
        guid: 'guid-altrove', slug: 'altrove', idutente_creatore: idutente, review_status: 'accepted', titolo: 'Serata',
        dataevento: '2026-03-20', orainizio: '22:00', pagamento_tipo: 'free', kpi_views: 0, kpi_telefono_click: 0,
        stato_validazione: 'none', stage_preserata: 0, animazione: 0, taxi_dancer: 0, ingresso_gratis: 0, drink_card: 0,
        consumazione_obbligatoria: 0, cena_possibile: 0, creato: NOW.toISOString(), locandina_path: 'media/demo/poster_01.jpg',
      }).execute();
      const at = 'http://192.0.2.2:9000';
      // The Host header stands in for opening the page at that address; inject itself makes no
      // network connection.
      const page = await other.inject({ method: 'GET', url: '/e/guid-altrove', headers: { host: '192.0.2.2:9000' } });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain(`<meta property="og:image" content="${at}/media/demo/poster_01.jpg">`);
      expect(page.body).toContain(`<meta property="og:url" content="${at}/evento/altrove">`);
      expect(page.body).toContain(`<link rel="canonical" href="${at}/evento/altrove">`);
      expect(page.body).toContain(`href="${at}/e/guid-altrove.ics"`);
      expect(page.body).not.toContain('localhost');
      const ics = await other.inject({ method: 'GET', url: '/e/guid-altrove.ics', headers: { host: '192.0.2.2:9000' } });
      // Calendar files fold long lines as a line break followed by a space or tab. Joining them
      // again keeps a fold inside the URL from breaking the checks below.
      const unfolded = ics.body.replace(/\r\n[ \t]/g, '');
      // Parameters may stand between the name URL and its colon, hence the loose middle part. The
      // dots of the address are escaped to match literally, and the final \r proves that nothing
      // follows the slug.
      expect(unfolded).toMatch(new RegExp(`\\nURL[^:\\r]*:${at.replace(/\./g, '\\.')}/evento/altrove\\r`));
      // one event has one UID whichever address it was fetched from
      expect(unfolded).toContain('UID:guid-altrove@ritmaro');
    } finally {
      await other.close();
    }
  });
});

describe('legal pages', () => {
  it.each([
    ['/privacy.php', ['Informativa sulla privacy', '14 anni', 'supporto@ritmaro.it']],
    ['/termini.php', ['Termini di servizio', '14 anni', 'tolleranza zero']],
  ])('%s answers with its Italian text', async (url, texts) => {
    const r = await app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-security-policy']).toContain("default-src 'none'");
    for (const t of texts) expect(r.body).toContain(t);
  });
});

describe('every HTML page', () => {
  // a stylesheet that the policy does not admit is dropped by the browser without a word
  it.each([
    ['an event', '/evento/serata-test'],
    ['a legal page', '/privacy.php'],
    ['an unknown address', '/non-esiste'],
    ['the reset page', '/reset-password?token=sconosciuto-ma-ben-formato'],
  ])('%s: the policy admits its inline stylesheet and nothing else', async (_name, url) => {
    const r = await app.inject({ method: 'GET', url });
    // The text is taken exactly as it stands between the tags, line breaks included, because the
    // browser hashes the same characters.
    const css = /<style>([\s\S]*?)<\/style>/.exec(r.body)?.[1];
    expect(css).toBeDefined();
    const csp = String(r.headers['content-security-policy']);
    const styleSrc = csp.split('; ').find((d) => d.startsWith('style-src '));
    // Comparing the whole directive, not a part of it, shows that this one hash is the sole style
    // source. A single changed space in the stylesheet would give another hash.
    expect(styleSrc).toBe(`style-src 'sha256-${crypto.createHash('sha256').update(css!).digest('base64')}'`);
    expect(csp).toContain("default-src 'none'");
    expect(csp).not.toMatch(/script-src|unsafe-inline/);
  });

  it('lets only the reset page post its form, and only to this site', async () => {
    const reset = await app.inject({ method: 'GET', url: '/reset-password' });
    const evento = await app.inject({ method: 'GET', url: '/evento/serata-test' });
    // form-action does not fall back to default-src, so a policy with default-src 'none' alone
    // would leave form targets open; each page must state its own.
    expect(reset.headers['content-security-policy']).toContain("form-action 'self'");
    expect(evento.headers['content-security-policy']).toContain("form-action 'none'");
  });
});
