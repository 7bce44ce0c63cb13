import crypto from 'node:crypto';
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { eventoIcs } from '../domain/calendario.js';
import { loadEvento, publicEventsFilter, type EventoJson } from '../db/eventi_queries.js';
import { esc } from '../http/html.js';
import { readImpostazioni, type Impostazioni } from './impostazioni.js';

// Public web pages: the shared event links and the legal pages. They are plain HTML with one
// inline stylesheet allowed by its hash, no scripts, and every value from the database escaped.

/** An address from the database that may go into an href/src: only http(s), never javascript: or data:. */
function _httpUrl(v: string | null | undefined): string | undefined {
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
  if (/^https?:\/\//i.test(path)) return _httpUrl(path);
  return `${base}/${path}`;
}

export function shareUrl(base: string, e: Pick<EventoJson, 'slug' | 'guid'>): string {
  return e.slug ? `${base}/evento/${encodeURIComponent(e.slug)}` : `${base}/e/${encodeURIComponent(e.guid)}`;
}

/** The event's iCalendar file, for "Aggiungi al calendario". */
export function icsUrl(base: string, e: Pick<EventoJson, 'guid'>): string {
  return `${base}/e/${encodeURIComponent(e.guid)}.ics`;
}

function _euro(v: number): string {
  return String(Math.sign(v) * Math.round(Math.abs(v)));
}

/** The price text the app shows on cards. */
export function prezzoLabel(e: EventoJson): string {
  if (e.ingresso_gratis === 1) return 'Gratis';
  if (e.consumazione_obbligatoria === 1) {
    return e.consumazione_importo === null ? 'Consumazione obbligatoria' : `Consumazione € ${_euro(e.consumazione_importo)}`;
  }
  if (e.drink_card === 1) return 'Drink card';
  switch (e.pagamento_tipo) {
    case 'free': return 'Gratis';
    case 'fixed': return e.importo_min === null ? 'A pagamento' : `€ ${_euro(e.importo_min)}`;
    case 'range':
      return e.importo_min === null || e.importo_max === null
        ? 'A pagamento'
        : `€ ${_euro(e.importo_min)}–${_euro(e.importo_max)}`;
    case 'link': return 'Biglietti';
    default: return '';
  }
}

const dataLunga = new Intl.DateTimeFormat('it-IT', {
  weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC',
});

export function dataLabel(day: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  if (!m) return day;
  return dataLunga.format(new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))));
}

const VALIDAZIONE: Record<string, { label: string; cls: string }> = {
  confermato: { label: 'Confermato', cls: 'b-ok' },
  ultimi_posti: { label: 'Ultimi posti', cls: 'b-warn' },
  sold_out: { label: 'Sold out', cls: 'b-sold' },
  annullato: { label: 'Annullato', cls: 'b-off' },
};

const TIPO_CREATORE: Record<string, string> = { dj: 'DJ', locale: 'Locale', scuola: 'Scuola di ballo' };

const CSS = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;background:#F2F3F8;color:#4A6572;font:16px/1.5 "Work Sans",system-ui,-apple-system,"Segoe UI",Roboto,Helvetica,Arial,sans-serif}
a{color:#C8102E}
header{background:#C8102E;color:#fff;padding:14px 20px;display:flex;align-items:center;gap:10px}
header a{color:#fff;text-decoration:none;font-weight:800;font-size:22px;letter-spacing:.5px}
header .dot{display:inline-block;width:12px;height:12px;border-radius:50%;background:#FFD400}
main{max-width:680px;margin:0 auto;padding:16px 16px 40px}
.cover{display:block;width:100%;max-height:70vh;object-fit:cover;border-radius:18px;background:linear-gradient(135deg,#FA7D82,#FFB295)}
.cover.off{filter:grayscale(.8) brightness(.7)}
.placeholder{height:180px;border-radius:18px;background:linear-gradient(135deg,#C8102E,#253840);display:flex;align-items:center;justify-content:center;color:#FFD400;font-size:54px}
h1{color:#253840;font-size:26px;line-height:1.2;margin:18px 0 6px}
h2{color:#253840;font-size:17px;margin:0 0 8px}
.meta{margin:4px 0;color:#253840}
.meta b{color:#C8102E}
.card{background:#fff;border-radius:16px;padding:16px 18px;margin:14px 0;box-shadow:0 2px 10px rgba(37,56,64,.08)}
.badge{display:inline-block;padding:3px 10px;border-radius:999px;color:#fff;font-size:13px;font-weight:700;margin-top:14px}
.b-ok{background:#167C3C}.b-warn{background:#D97706}.b-sold{background:#C8102E}.b-off{background:#5B1220}
.price{display:inline-block;background:#FFD400;color:#253840;font-weight:800;padding:4px 12px;border-radius:10px;margin:8px 0}
.chips{display:flex;flex-wrap:wrap;gap:6px;margin:10px 0 0;padding:0;list-style:none}
.chips li{background:#fff;color:#253840;border:1px solid #DDE1EA;border-radius:999px;padding:3px 11px;font-size:14px}
.btns{display:flex;flex-direction:column;gap:10px;margin:18px 0}
.btn{display:block;text-align:center;padding:13px 16px;border-radius:14px;font-weight:700;text-decoration:none}
.btn-main{background:#C8102E;color:#fff}
.btn-alt{background:#fff;color:#C8102E;border:2px solid #C8102E}
.btn-yel{background:#FFD400;color:#253840}
.txt{white-space:pre-line;margin:0}
ul.list{margin:0;padding-left:20px}
.gallery{display:grid;grid-template-columns:repeat(3,1fr);gap:6px}
.gallery img{width:100%;aspect-ratio:1;object-fit:cover;border-radius:10px}
.org{display:flex;align-items:center;gap:12px}
.org img,.org .ph{width:52px;height:52px;border-radius:50%;object-fit:cover;background:#F2F3F8;flex:none}
.org small{display:block;color:#767676}
.org strong{color:#253840}
.muted{color:#767676;font-size:14px}
footer{max-width:680px;margin:0 auto;padding:0 16px 32px;color:#767676;font-size:13px;text-align:center}
footer a{color:#253840;margin:0 8px}
.legal h1{margin-top:8px}
.legal h2{margin-top:22px}
.legal p,.legal li{color:#4A6572}
`;

const CSS_HASH = crypto.createHash('sha256').update(CSS).digest('base64');

/** The policy of every public page: our one stylesheet by its hash, no scripts. */
export function pagesCsp(webBaseUrl: string): string {
  let origin = '';
  try {
    origin = ` ${new URL(webBaseUrl).origin}`;
  } catch { /* a malformed base URL only loses the extra image origin */ }
  return [
    "default-src 'none'",
    `img-src 'self'${origin} https: data:`,
    `style-src 'sha256-${CSS_HASH}'`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

interface Meta {
  title: string;
  description?: string;
  image?: string;
  url?: string;
}

export function layoutPage(webBaseUrl: string, meta: Meta, body: string): string {
  const og = [
    '<meta property="og:site_name" content="Ritmaro">',
    '<meta property="og:locale" content="it_IT">',
    '<meta property="og:type" content="website">',
    `<meta property="og:title" content="${esc(meta.title)}">`,
    meta.description ? `<meta property="og:description" content="${esc(meta.description)}">` : '',
    meta.description ? `<meta name="description" content="${esc(meta.description)}">` : '',
    meta.image ? `<meta property="og:image" content="${esc(meta.image)}">` : '',
    meta.url ? `<meta property="og:url" content="${esc(meta.url)}">` : '',
    meta.url ? `<link rel="canonical" href="${esc(meta.url)}">` : '',
    `<meta name="twitter:card" content="${meta.image ? 'summary_large_image' : 'summary'}">`,
  ].filter(Boolean).join('\n');
  return `<!doctype html>
<html lang="it">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="theme-color" content="#C8102E">
<title>${esc(meta.title)} · Ritmaro</title>
<link rel="icon" href="data:,">
${og}
<style>${CSS}</style>
</head>
<body>
<header><span class="dot"></span><a href="${esc(webBaseUrl)}/">Ritmaro</a></header>
<main>
${body}
</main>
<footer><a href="${esc(webBaseUrl)}/privacy.php">Privacy</a>·<a href="${esc(webBaseUrl)}/termini.php">Termini di servizio</a><p>Ritmaro · le serate di ballo latino in Italia</p></footer>
</body>
</html>`;
}

function _row(label: string, value: string | null | undefined): string {
  return value && value.trim() ? `<li><b>${esc(label)}</b> ${esc(value.trim())}</li>` : '';
}

function _joined(...parts: (string | null | undefined)[]): string {
  return parts.map((p) => p?.trim()).filter((p): p is string => !!p).join(' · ');
}

/** The public page of one event. */
export function eventoPage(webBaseUrl: string, e: EventoJson, imp: Impostazioni): string {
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
  const djs = _joined(...[e.dj_nome, e.dj2_nome, e.dj3_nome].filter((n) => {
    const k = n?.trim().toLowerCase();
    if (!k || seen.has(k)) return false;
    seen.add(k);
    return true;
  }));

  const description = [
    _joined(data, e.orainizio ? `ore ${e.orainizio}` : '', e.sede_nome),
    e.dettagli ? e.dettagli.replace(/\s+/g, ' ').trim().slice(0, 200) : '',
  ].filter(Boolean).join(' — ');

  const btns: string[] = [];
  const biglietti = e.pagamento_tipo === 'link' ? _httpUrl(e.link_biglietti) : undefined;
  if (biglietti) {
    btns.push(`<a class="btn btn-yel" href="${esc(biglietti)}" rel="noopener nofollow">Acquista biglietti</a>`);
  }
  const destinazione = e.lat !== null && e.lng !== null ? `${e.lat},${e.lng}` : luogo;
  if (destinazione) {
    const maps = `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(destinazione)}`;
    btns.push(`<a class="btn btn-alt" href="${esc(maps)}" rel="noopener">Indicazioni stradali</a>`);
  }
  const tel = e.telefono_info?.replace(/[^\d+]/g, '');
  if (tel) btns.push(`<a class="btn btn-alt" href="tel:${esc(tel)}">Chiama ${esc(e.telefono_info?.trim())}</a>`);
  if (!annullato) btns.push(`<a class="btn btn-alt" href="${esc(icsUrl(webBaseUrl, e))}">Aggiungi al calendario</a>`);
  btns.push(`<a class="btn btn-main" href="${esc(webBaseUrl)}/app/e/${encodeURIComponent(e.guid)}">Apri nell'app</a>`);
  btns.push(`<a class="btn btn-alt" href="${esc(webBaseUrl)}/">Scopri altre serate su Ritmaro</a>`);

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
    if (s.idscuola !== null && s.stato === 'pending') t += ' (in attesa di conferma)';
    return `<li>${esc(t)}</li>`;
  });

  const creatore = e.dj
    ? `<section class="card org">${mediaUrl(webBaseUrl, e.dj.avatar_path)
      ? `<img src="${esc(mediaUrl(webBaseUrl, e.dj.avatar_path))}" alt="">`
      : '<span class="ph"></span>'}<div><small>${esc(TIPO_CREATORE[e.dj.tipo] ?? 'Organizzatore')}</small><strong>${esc(e.dj.nome_arte ?? '—')}</strong></div></section>`
    : '';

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

  return layoutPage(webBaseUrl, { title: e.titolo, description, image: poster ?? galleria[0], url }, body);
}

function _durata(min: number): string {
  const h = Math.floor(min / 60), m = min % 60;
  if (h === 0) return `${m} minuti`;
  const ore = h === 1 ? '1 ora' : `${h} ore`;
  return m ? `${ore} e ${m} minuti` : ore;
}

export function notFoundPage(webBaseUrl: string): string {
  return layoutPage(webBaseUrl, { title: 'Evento non trovato' }, `
<section class="card">
<h1>Evento non trovato</h1>
<p>L'evento che cerchi non esiste, non è più pubblico oppure si è già svolto.</p>
</section>
<div class="btns"><a class="btn btn-main" href="${esc(webBaseUrl)}/">Scopri le prossime serate su Ritmaro</a></div>`);
}

/** Any address the site does not know. */
export function missingPage(webBaseUrl: string): string {
  return layoutPage(webBaseUrl, { title: 'Pagina non trovata' }, `
<section class="card">
<h1>Pagina non trovata</h1>
<p>La pagina che cerchi non esiste.</p>
</section>
<div class="btns"><a class="btn btn-main" href="${esc(webBaseUrl)}/">Scopri le prossime serate su Ritmaro</a></div>`);
}

export function errorPage(webBaseUrl: string): string {
  return layoutPage(webBaseUrl, { title: 'Errore' }, `
<section class="card">
<h1>Qualcosa è andato storto</h1>
<p>Non è stato possibile mostrare la pagina. Riprova tra qualche minuto.</p>
</section>`);
}

function _contatti(imp: Impostazioni): string {
  const mails = [imp.mail_supporto, imp.mail_info].filter((m): m is string => !!m);
  if (mails.length === 0) return 'tramite il modulo "Contatti" dell\'app';
  return mails.map((m) => `<a href="mailto:${esc(m)}">${esc(m)}</a>`).join(' oppure ') + ' o tramite il modulo "Contatti" dell\'app';
}

const AGGIORNATO = '1 dicembre 2026';

export function privacyPage(webBaseUrl: string, imp: Impostazioni): string {
  const contatti = _contatti(imp);
  return layoutPage(webBaseUrl, { title: 'Informativa sulla privacy', url: `${webBaseUrl}/privacy.php` }, `
<article class="card legal">
<h1>Informativa sulla privacy</h1>
<p class="muted">Ultimo aggiornamento: ${AGGIORNATO}</p>
<p>Questa informativa spiega quali dati personali tratta Ritmaro, il servizio dedicato alle serate di ballo latino in Italia (app e sito), perché li tratta e quali diritti hai, ai sensi del Regolamento (UE) 2016/679 (GDPR) e del Codice in materia di protezione dei dati personali (D.Lgs. 196/2003).</p>

<h2>1. Titolare del trattamento</h2>
<p>Il titolare del trattamento è il gestore del servizio Ritmaro. Puoi contattarci per qualsiasi domanda sulla privacy scrivendo a ${contatti}.</p>

<h2>2. Quali dati trattiamo</h2>
<ul>
<li><b>Navigazione senza account.</b> Puoi consultare eventi, mappa, DJ e scuole senza registrarti. Il server tratta solo i dati tecnici necessari al funzionamento: data e ora e pagina richiesta, senza il contenuto delle richieste; l'indirizzo IP serve solo a limitare i tentativi di accesso ripetuti e non viene conservato. Contiamo in forma anonima le visualizzazioni degli eventi e i tocchi sul numero di telefono dell'organizzatore.</li>
<li><b>Account.</b> Indirizzo e-mail, password (conservata solo in forma cifrata con funzione di hash, mai in chiaro), nome, cognome, data di nascita, ruolo (utente, DJ, locale, scuola) e, per gli organizzatori, il nome d'arte o della scuola.</li>
<li><b>Profili pubblici.</b> I dati che DJ, locali e scuole scelgono di pubblicare: biografia, zona di lavoro, foto, contatti, link ai social, discipline, orari e corsi.</li>
<li><b>Eventi e foto.</b> Le serate pubblicate con locandine e gallerie. Le immagini caricate vengono ricodificate e private dei metadati (compresa la posizione GPS) prima di essere salvate.</li>
<li><b>Segnalazioni e blocchi.</b> Le segnalazioni di contenuti o utenti che invii e gli utenti che blocchi.</li>
<li><b>Messaggi.</b> Nome, e-mail e testo dei messaggi inviati con il modulo "Contatti".</li>
<li><b>Posizione.</b> Se lo consenti, l'app usa la posizione del dispositivo solo sul dispositivo stesso, per ordinare gli eventi per distanza e centrare la mappa: la posizione non viene inviata ai nostri server.</li>
<li><b>Dati sul dispositivo.</b> Il token di accesso è conservato nell'archivio sicuro del telefono e gli eventi preferiti in un database locale; non usiamo cookie di profilazione né strumenti pubblicitari.</li>
</ul>

<h2>3. Perché li trattiamo e su quale base</h2>
<ul>
<li>Fornire il servizio e gestire il tuo account (esecuzione del contratto, art. 6.1.b GDPR).</li>
<li>Revisionare gli eventi, gestire le segnalazioni e proteggere la comunità da abusi (legittimo interesse, art. 6.1.f, e obblighi di legge).</li>
<li>Rispondere ai tuoi messaggi e alle richieste di reimpostazione della password (esecuzione del contratto).</li>
<li>Sicurezza del servizio, prevenzione di frodi e accessi non autorizzati (legittimo interesse).</li>
</ul>
<p>Non vendiamo i tuoi dati e non li usiamo per pubblicità personalizzata.</p>

<h2>4. Chi può vedere i dati</h2>
<p>I profili pubblici e gli eventi pubblicati sono visibili a chiunque. I dati dell'account (e-mail, data di nascita) restano riservati e sono accessibili solo agli amministratori del servizio per la gestione e la moderazione. Ci avvaliamo di fornitori tecnici (hosting, invio e-mail) nominati responsabili del trattamento, con server nell'Unione europea o con garanzie adeguate ai sensi del GDPR.</p>

<h2>5. Per quanto tempo</h2>
<p>Conserviamo i dati dell'account finché l'account esiste. Puoi sospendere l'account in qualsiasi momento o eliminarlo dalle impostazioni dell'app: l'eliminazione cancella profilo, eventi, foto, blocchi e sessioni. I messaggi di contatto sono conservati per il tempo necessario a gestire la richiesta e comunque non oltre 24 mesi; i log tecnici per un massimo di 6 mesi, salvo necessità di accertare illeciti.</p>

<h2>6. Età minima</h2>
<p>Per creare un account devi avere almeno 14 anni, l'età prevista in Italia per il consenso digitale (art. 2-quinquies del Codice privacy). Se scopriamo che un account appartiene a una persona più giovane, lo eliminiamo.</p>

<h2>7. I tuoi diritti</h2>
<p>Puoi chiedere in ogni momento l'accesso ai tuoi dati, la rettifica, la cancellazione, la limitazione del trattamento, la portabilità e opporti al trattamento basato sul legittimo interesse (artt. 15-22 GDPR), scrivendo a ${contatti}. Hai anche il diritto di proporre reclamo al Garante per la protezione dei dati personali (www.garanteprivacy.it).</p>

<h2>8. Sicurezza</h2>
<p>Le comunicazioni tra app e server sono cifrate (HTTPS); le password e i token di accesso sono conservati solo in forma di hash; l'accesso ai dati è limitato alle persone che ne hanno bisogno.</p>

<h2>9. Modifiche</h2>
<p>Potremo aggiornare questa informativa; la data in alto indica l'ultima versione. In caso di modifiche rilevanti ti avviseremo nell'app.</p>
</article>`);
}

export function terminiPage(webBaseUrl: string, imp: Impostazioni): string {
  const contatti = _contatti(imp);
  return layoutPage(webBaseUrl, { title: 'Termini di servizio', url: `${webBaseUrl}/termini.php` }, `
<article class="card legal">
<h1>Termini di servizio</h1>
<p class="muted">Ultimo aggiornamento: ${AGGIORNATO}</p>
<p>Questi termini regolano l'uso di Ritmaro, l'app e il sito che raccolgono le serate di ballo latino in Italia, con i profili di DJ, locali e scuole di ballo. Usando il servizio o creando un account accetti questi termini e l'<a href="${esc(webBaseUrl)}/privacy.php">informativa sulla privacy</a>.</p>

<h2>1. Il servizio</h2>
<p>Ritmaro permette di consultare gratuitamente eventi, mappa, DJ e scuole, di salvare eventi preferiti e, agli utenti registrati, di pubblicare eventi e profili. Ritmaro non organizza le serate e non vende biglietti: gli eventi sono organizzati e descritti da terzi.</p>

<h2>2. Account ed età minima</h2>
<ul>
<li>Per registrarti devi avere almeno <b>14 anni</b> e fornire dati veri e aggiornati.</li>
<li>Sei responsabile della riservatezza della tua password e di ogni attività svolta con il tuo account.</li>
<li>Puoi sospendere o eliminare l'account in qualsiasi momento dalle impostazioni dell'app.</li>
</ul>

<h2>3. Contenuti pubblicati</h2>
<p>DJ, locali, scuole e utenti che pubblicano eventi, foto e profili garantiscono che le informazioni siano corrette (date, orari, prezzi, indirizzi) e di avere i diritti su testi e immagini caricati. Concedi a Ritmaro una licenza gratuita e non esclusiva a mostrare questi contenuti nell'app e sul sito, per tutta la durata della pubblicazione.</p>
<p>Gli eventi inviati dagli organizzatori sono revisionati dagli amministratori prima della pubblicazione e possono essere modificati, rifiutati o rimossi se violano questi termini.</p>

<h2>4. Tolleranza zero verso i contenuti offensivi</h2>
<p>Su Ritmaro non c'è posto per contenuti o comportamenti offensivi. È vietato pubblicare o inviare:</p>
<ul>
<li>contenuti offensivi, diffamatori, minacciosi, violenti o che incitano all'odio o alla discriminazione (per origine, genere, orientamento sessuale, religione, disabilità o altro);</li>
<li>molestie, bullismo o contenuti che prendono di mira altre persone;</li>
<li>contenuti sessualmente espliciti, o qualsiasi contenuto che coinvolga minori in modo inappropriato;</li>
<li>informazioni false o ingannevoli, spam, truffe o eventi inesistenti;</li>
<li>materiale che viola diritti d'autore, marchi o la privacy di altre persone.</li>
</ul>
<p>Applichiamo una politica di <b>tolleranza zero</b>: i contenuti che violano queste regole vengono rimossi e gli account responsabili vengono sospesi o bloccati in modo definitivo, senza preavviso. Ogni utente registrato può segnalare un evento o un utente con la funzione "Segnala" e bloccare un utente con "Blocca utente": i contenuti degli utenti bloccati non gli vengono più mostrati. Esaminiamo le segnalazioni entro 24 ore e interveniamo rimuovendo i contenuti e allontanando chi li ha pubblicati.</p>

<h2>5. Uso corretto</h2>
<p>Non è consentito usare il servizio per scopi illeciti, tentare di accedere ad account altrui, aggirare i controlli di sicurezza, raccogliere dati di altri utenti in modo automatizzato o disturbare il funzionamento del servizio.</p>

<h2>6. Responsabilità</h2>
<p>Le informazioni sugli eventi sono fornite dagli organizzatori: verifica orari, prezzi e disponibilità prima di partire. Ritmaro non risponde di annullamenti, modifiche, prezzi, accesso ai locali o di quanto accade durante le serate, né dei servizi di terzi raggiunti dall'app (biglietterie, mappe, social). Il servizio è offerto "così com'è" e potrebbe essere temporaneamente non disponibile.</p>

<h2>7. Sospensione e chiusura</h2>
<p>Possiamo sospendere o chiudere gli account che violano questi termini. Puoi smettere di usare il servizio ed eliminare il tuo account quando vuoi.</p>

<h2>8. Modifiche ai termini</h2>
<p>Potremo aggiornare questi termini; la data in alto indica l'ultima versione. Continuando a usare il servizio dopo una modifica ne accetti la nuova versione.</p>

<h2>9. Legge applicabile e contatti</h2>
<p>Questi termini sono regolati dalla legge italiana; restano salvi i diritti inderogabili dei consumatori, compreso il foro del consumatore. Per domande scrivi a ${contatti}.</p>
</article>`);
}

const slugSchema = {
  params: {
    type: 'object',
    required: ['slug'],
    // the router refuses parameters over 100 characters before this schema is reached
    properties: { slug: { type: 'string', minLength: 1, maxLength: 100 } },
    additionalProperties: false,
  },
} as const;

const guidSchema = {
  params: {
    type: 'object',
    required: ['guid'],
    properties: { guid: { type: 'string', minLength: 1, maxLength: 64 } },
    additionalProperties: false,
  },
} as const;

function _host(webBaseUrl: string): string {
  try {
    return new URL(webBaseUrl).hostname || 'ritmaro';
  } catch {
    return 'ritmaro';
  }
}

/** The public web pages, mounted at the root of the site (not under /api). */
const pages: FastifyPluginAsync = async (app) => {
  const { db, settings } = app.ctx;
  const base = settings.webBaseUrl;
  const csp = pagesCsp(base);
  const views = app.ctx.counters('visite', { max: 1, windowMs: settings.limits.countOnceMs });

  const html = (reply: FastifyReply, status: number, text: string) => reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', csp)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'strict-origin-when-cross-origin')
    .send(text);

  // these are pages for people, so failures are pages too, not JSON envelopes
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation) return html(reply, 404, notFoundPage(base));
    req.log.error({ err: { message: err.message, code: err.code } }, 'page failed');
    return html(reply, 500, errorPage(base));
  });

  const serveEvento = async (req: FastifyRequest, reply: FastifyReply, col: 'slug' | 'guid', value: string) => {
    const e = await loadEvento(db, (q) => q.where(publicEventsFilter(settings.now())).where(`eventi.${col}`, '=', value), { pubblico: true });
    if (!e) return html(reply, 404, notFoundPage(base));
    // HEAD requests (link checkers) see the page but are not views; a client counts once an hour
    if (req.method === 'GET' && await views.hit(`${req.ip}\n${e.idevento}`)) {
      await db.updateTable('eventi')
        .set((eb) => ({ kpi_views: eb('kpi_views', '+', 1) }))
        .where('idevento', '=', e.idevento)
        .execute();
    }
    return html(reply, 200, eventoPage(base, e, await readImpostazioni(db)));
  };

  app.get<{ Params: { guid: string } }>('/e/:guid.ics', { schema: guidSchema }, async (req, reply) => {
    const e = await loadEvento(db, (q) => q.where(publicEventsFilter(settings.now())).where('eventi.guid', '=', req.params.guid), { pubblico: true });
    if (!e) return html(reply, 404, notFoundPage(base));
    return reply
      .header('content-type', 'text/calendar; charset=utf-8')
      .header('content-disposition', `attachment; filename="ritmaro-${e.guid.replace(/[^\w-]/g, '')}.ics"`)
      .header('x-content-type-options', 'nosniff')
      .send(eventoIcs(e, shareUrl(base, e), _host(base), settings.now()));
  });
  app.get<{ Params: { slug: string } }>('/evento/:slug', { schema: slugSchema }, (req, reply) =>
    serveEvento(req, reply, 'slug', req.params.slug));
  app.get<{ Params: { guid: string } }>('/e/:guid', { schema: guidSchema }, (req, reply) =>
    serveEvento(req, reply, 'guid', req.params.guid));

  app.get('/privacy.php', async (_req, reply) => html(reply, 200, privacyPage(base, await readImpostazioni(db))));
  app.get('/termini.php', async (_req, reply) => html(reply, 200, terminiPage(base, await readImpostazioni(db))));
};

export default pages;
