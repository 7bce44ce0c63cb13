import { esc } from '../http/html.js';
import { pageCsp, pageShell } from '../http/page_shell.js';
import { siteSheet } from './styles.js';

// The frame of the public pages (the red bar with the name, the legal links at the foot), and the
// pages of an address the site does not know or cannot show.

/**
 * The policy of every public page: its stylesheet, pictures from the web and the media, no scripts,
 * no forms. Without a set public address the pictures come from the page's own origin ('self').
 */
export function pagesCsp(webBaseUrl: string | undefined): string {
  let origin = '';
  try {
    if (webBaseUrl) origin = ` ${new URL(webBaseUrl).origin}`;
  } catch { /* a malformed base URL only loses the extra image origin */ }
  return pageCsp({ sheet: siteSheet, img: [`'self'${origin}`, 'https:', 'data:'] });
}

export interface Meta {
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
  ].filter(Boolean);
  return pageShell({
    title: meta.title,
    meta: ['<meta name="theme-color" content="#C8102E">'],
    head: ['<link rel="icon" href="data:,">', ...og],
    sheet: siteSheet,
    body: `<header><span class="dot"></span><a href="${esc(webBaseUrl)}/">Ritmaro</a></header>
<main>
${body}
</main>
<footer><a href="${esc(webBaseUrl)}/privacy.php">Privacy</a>·<a href="${esc(webBaseUrl)}/termini.php">Termini di servizio</a><p>Ritmaro · le serate di ballo latino in Italia</p></footer>`,
  });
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
