/*
 * Turns one event record into the HTML of its public page, along with the texts and links that
 * page needs. Small helpers first settle each value (address, price, date, duration, joined names)
 * as plain text or undefined; eventoPage then gathers buttons, programme rows and cards and hands
 * the finished body to layoutPage. Helpers signal nothing to show with undefined or an empty
 * string, and the matching block is left out. Nothing is read from or written to outside the
 * arguments, so the same event gives the same page.
 */
import type { EventoJson } from '../db/eventi_queries.js';
import { esc } from '../http/html.js';
import { layoutPage } from './layout.js';

// The public page of one event, the page a shared link opens. Every value from the database is
// escaped, and an address from it goes into a link only when it is http(s).

/** An address from the database that may go into an href/src: only http(s), never javascript: or data:. */
function _httpUrl(v: string | null | undefined): string | undefined {
  // A relative address makes new URL throw, so it ends as undefined like a missing one. What comes
  // back is the parser's normalised form, not the stored text.
  if (!v) return undefined;
  try {
    const u = new URL(v.trim());
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.toString() : undefined;
  } catch {
    return undefined;
  }
}

/** Media paths are relative to the web base URL unless they are already absolute. */
export function mediaUrl(base: string, path: string | null | undefined): string | undefined {
  if (!path) return undefined;
  // An absolute address must still pass the parser; anything else, whatever its form, is put
  // behind the base, so a stored "javascript:" text becomes a harmless path on the site. The slash
  // is added here: base should not end with one.
  if (/^https?:\/\//i.test(path)) return _httpUrl(path);
  return `${base}/${path}`;
}

/**
 * The slug gives the readable address; a null or empty slug falls back to the guid under /e/. Both
 * are encoded, so a slash inside a value cannot add a path segment.
 */
export function shareUrl(base: string, e: Pick<EventoJson, 'slug' | 'guid'>): string {
  return e.slug ? `${base}/evento/${encodeURIComponent(e.slug)}` : `${base}/e/${encodeURIComponent(e.guid)}`;
}

/** The event's iCalendar file, for "Aggiungi al calendario". */
export function icsUrl(base: string, e: Pick<EventoJson, 'guid'>): string {
  return `${base}/e/${encodeURIComponent(e.guid)}.ics`;
}

/**
 * Whole euros, halves rounded away from zero: 12.5 gives "13" and -12.5 gives "-13", where
 * Math.round alone would give -12.
 */
function _euro(v: number): string {
  return String(Math.sign(v) * Math.round(Math.abs(v)));
}

/** The price text the app shows on cards. */
export function prezzoLabel(e: EventoJson): string {
  // The order of the tests is the priority: free entry beats a compulsory drink, which beats the
  // drink card, and pagamento_tipo counts only when none of these flags is 1.
  if (e.ingresso_gratis === 1) return 'Gratis';
  if (e.consumazione_obbligatoria === 1) {
    return e.consumazione_importo === null ? 'Consumazione obbligatoria' : `Consumazione € ${_euro(e.consumazione_importo)}`;
  }
  if (e.drink_card === 1) return 'Drink card';
  switch (e.pagamento_tipo) {
    case 'free': return 'Gratis';
    case 'fixed': return e.importo_min === null ? 'A pagamento' : `€ ${_euro(e.importo_min)}`;
    // Both ends are needed: 10 and 15.5 give "€ 10–16", while one null end gives "A pagamento"
    // instead of half a range.
    case 'range':
      return e.importo_min === null || e.importo_max === null
        ? 'A pagamento'
        : `€ ${_euro(e.importo_min)}–${_euro(e.importo_max)}`;
    case 'link': return 'Biglietti';
    // An unknown or missing payment type gives an empty text, and the page then leaves out the
    // price label.
    default: return '';
  }
}

/**
 * The formatter's UTC zone must match the Date.UTC in dataLabel: with a local zone west of
 * Greenwich, midnight UTC would print as the day before.
 */
const dataLunga = new Intl.DateTimeFormat('it-IT', {
  weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC',
});

export function dataLabel(day: string): string {
  // Anchored only at the start, so a time after the day is ignored. "2026-03-07" becomes
  // Date.UTC(2026, 2, 7), months counting from 0, and prints "sabato 7 marzo 2026". Text of
  // another shape is returned unchanged.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  if (!m) return day;
  return dataLunga.format(new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))));
}

/**
 * A state not listed here has no badge: the lookup gives undefined, though the Record type does
 * not say so. The cls names go into the page unescaped and must exist in siteSheet.
 */
const VALIDAZIONE: Record<string, { label: string; cls: string }> = {
  confermato: { label: 'Confermato', cls: 'b-ok' },
  ultimi_posti: { label: 'Ultimi posti', cls: 'b-warn' },
  sold_out: { label: 'Sold out', cls: 'b-sold' },
  annullato: { label: 'Annullato', cls: 'b-off' },
};

const TIPO_CREATORE: Record<string, string> = { dj: 'DJ', locale: 'Locale', scuola: 'Scuola di ballo' };

function _row(label: string, value: string | null | undefined): string {
  return value && value.trim() ? `<li><b>${esc(label)}</b> ${esc(value.trim())}</li>` : '';
}

/**
 * Gives plain text, not HTML, so the caller escapes the result. Blank parts vanish with their
 * separator: "Roma", " " and null give "Roma".
 */
function _joined(...parts: (string | null | undefined)[]): string {
  return parts.map((p) => p?.trim()).filter((p): p is string => !!p).join(' · ');
}

/** The public page of one event. */
export function eventoPage(webBaseUrl: string, e: EventoJson, imp: { disclaimer_eventi: string | null }): string {
  const annullato = e.stato_validazione === 'annullato';
  const poster = mediaUrl(webBaseUrl, e.locandina_path);
  const galleria = e.immagini.map((p) => mediaUrl(webBaseUrl, p)).filter((u): u is string => !!u);
  const url = shareUrl(webBaseUrl, e);
  const data = dataLabel(e.dataevento);
  const luogo = _joined(e.sede_nome, e.indirizzo);
  const prezzo = prezzoLabel(e);
  const badge = VALIDAZIONE[e.stato_validazione];
  // a DJ who created the event has the card at the foot of the page: named once, not twice
  const seen = new Set<string>(e.dj?.tipo === 'dj' && e.dj.nome_arte ? [e.dj.nome_arte.trim().toLowerCase()] : []);
  // The filter also fills seen, so a name repeated in a later slot is dropped whatever its case or
  // outer spaces; the first spelling stays.
  const djs = _joined(...[e.dj_nome, e.dj2_nome, e.dj3_nome].filter((n) => {
    const k = n?.trim().toLowerCase();
    if (!k || seen.has(k)) return false;
    seen.add(k);
    return true;
  }));

  // Plain text for the link preview, escaped later by layoutPage. Line breaks in the details
  // collapse to single spaces before the cut, so the 200 characters are not spent on blank space.
  const description = [
    _joined(data, e.orainizio ? `ore ${e.orainizio}` : '', e.sede_nome),
    e.dettagli ? e.dettagli.replace(/\s+/g, ' ').trim().slice(0, 200) : '',
  ].filter(Boolean).join(' — ');

  const btns: string[] = [];
  const biglietti = e.pagamento_tipo === 'link' ? _httpUrl(e.link_biglietti) : undefined;
  if (biglietti) {
    btns.push(`<a class="btn btn-yel" href="${esc(biglietti)}" rel="noopener nofollow">Acquista biglietti</a>`);
  }
  // a point that is only the town's centre would lead to the wrong street: search the address then
  const punto = e.lat !== null && e.lng !== null ? `${e.lat},${e.lng}` : '';
  const destinazione = (e.posizione_citta === 1 ? luogo || punto : punto || luogo);
  if (destinazione) {
    const maps = `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(destinazione)}`;
    btns.push(`<a class="btn btn-alt" href="${esc(maps)}" rel="noopener">Indicazioni stradali</a>`);
  }
  // The link keeps only digits and plus signs, so "06 12-34" dials 061234, while the label shows
  // the number as written. A text without either gives no button.
  const tel = e.telefono_info?.replace(/[^\d+]/g, '');
  if (tel) btns.push(`<a class="btn btn-alt" href="tel:${esc(tel)}">Chiama ${esc(e.telefono_info?.trim())}</a>`);
  if (!annullato) btns.push(`<a class="btn btn-alt" href="${esc(icsUrl(webBaseUrl, e))}">Aggiungi al calendario</a>`);
  btns.push(`<a class="btn btn-main" href="${esc(webBaseUrl)}/app/e/${encodeURIComponent(e.guid)}">Apri nell'app</a>`);
  btns.push(`<a class="btn btn-alt" href="${esc(webBaseUrl)}/">Scopri altre serate su Ritmaro</a>`);

  // Entries are finished HTML, so each one escapes its own values. The fallback words keep a row
  // useful when the flag is 1 but its details are blank.
  const extra = [
    e.stage_preserata === 1 ? `<li><b>Stage:</b> ${esc(_joined(e.stage_tipo, e.stage_orario, e.stage_scuola_maestri))}</li>` : '',
    e.animazione === 1 ? `<li><b>Animazione:</b> ${esc(_joined(e.animatore_nome, e.animazione_gruppo) || 'sì')}</li>` : '',
    e.taxi_dancer === 1 ? `<li><b>Taxi dancer:</b> ${esc(_joined(e.taxi_dancer_1, e.taxi_dancer_2) || 'presenti')}</li>` : '',
    _row('Ospite speciale:', e.ospite_speciale),
    e.cena_possibile === 1 ? `<li><b>Cena:</b> ${esc(_joined(e.cena_orario, e.cena_note) || 'possibile')}</li>` : '',
    e.durata_minuti ? `<li><b>Durata:</b> ${esc(_durata(e.durata_minuti))}</li>` : '',
  ].filter(Boolean);

  const scuole = e.scuole_ospiti.map((s) => {
    let t = s.nome_scuola;
    if (s.esibizione === 1) t += ' — esibizione' + (s.titolo_esibizione ? `: ${s.titolo_esibizione}` : '');
    // Only a school with an idscuola can show as awaiting confirmation; a name without one never
    // gets the note, whatever its stato.
    if (s.idscuola !== null && s.stato === 'pending') t += ' (in attesa di conferma)';
    return `<li>${esc(t)}</li>`;
  });

  const creatore = e.dj
    ? `<section class="card org">${mediaUrl(webBaseUrl, e.dj.avatar_path)
      ? `<img src="${esc(mediaUrl(webBaseUrl, e.dj.avatar_path))}" alt="">`
      : '<span class="ph"></span>'}<div><small>${esc(TIPO_CREATORE[e.dj.tipo] ?? 'Organizzatore')}</small><strong>${esc(e.dj.nome_arte ?? '—')}</strong></div></section>`
    : '';

  // btns, extra, scuole and creatore already hold markup and go in as they are; escaping them
  // again would show tags as text. Every plain value is escaped at its place here.
  const body = `
${poster
    ? `<img class="cover${annullato ? ' off' : ''}" src="${esc(poster)}" alt="Locandina di ${esc(e.titolo)}">`
    : '<div class="placeholder">♪</div>'}
${badge ? `<span class="badge ${badge.cls}">${esc(badge.label)}</span>` : ''}
<h1>${esc(e.titolo)}</h1>
<p class="meta"><b>${esc(data)}</b>${e.orainizio ? ` · ore ${esc(e.orainizio)}` : ''}</p>
${e.sede_nome ? `<p class="meta">${esc(e.sede_nome)}</p>` : ''}
${e.indirizzo ? `<p class="meta muted">${esc(e.indirizzo)}</p>` : ''}
${prezzo ? `<span class="price">${esc(prezzo)}</span>` : ''}
${e.generi.length ? `<ul class="chips">${e.generi.map((g) => `<li>${esc(g.nome)}</li>`).join('')}</ul>` : ''}
<div class="btns">${btns.join('\n')}</div>
${djs ? `<section class="card"><h2>DJ</h2><p class="txt">${esc(djs)}</p></section>` : ''}
${e.dettagli ? `<section class="card"><h2>Dettagli</h2><p class="txt">${esc(e.dettagli)}</p></section>` : ''}
${extra.length ? `<section class="card"><h2>Programma</h2><ul class="list">${extra.join('')}</ul></section>` : ''}
${scuole.length ? `<section class="card"><h2>Scuole ospiti</h2><ul class="list">${scuole.join('')}</ul></section>` : ''}
${e.note_libere ? `<section class="card"><h2>Note</h2><p class="txt">${esc(e.note_libere)}</p></section>` : ''}
${galleria.length ? `<section class="card"><h2>Foto</h2><div class="gallery">${galleria.map((g) => `<img src="${esc(g)}" alt="" loading="lazy">`).join('')}</div></section>` : ''}
${creatore}
${imp.disclaimer_eventi ? `<p class="muted">${esc(imp.disclaimer_eventi)}</p>` : ''}`;

  // The preview picture is the poster, else the first gallery image; with neither, layoutPage
  // leaves out og:image and picks the small card.
  return layoutPage(webBaseUrl, { title: e.titolo, description, image: poster ?? galleria[0], url }, body);
}

/**
 * Zero parts are dropped: 45 gives "45 minuti", 90 "1 ora e 30 minuti", 120 "2 ore". The caller
 * skips a null or 0 duration.
 */
function _durata(min: number): string {
  const h = Math.floor(min / 60), m = min % 60;
  if (h === 0) return `${m} minuti`;
  const ore = h === 1 ? '1 ora' : `${h} ore`;
  return m ? `${ore} e ${m} minuti` : ore;
}
