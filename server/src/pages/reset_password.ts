import { esc } from '../http/html.js';
import { pageCsp, pageShell } from '../http/page_shell.js';
import { formSheet } from './styles.js';

// The page that a reset link opens: the form for the new password, and the messages after it.

/** Its stylesheet, no pictures, and a form that posts only to this site. */
export const resetCsp = pageCsp({ sheet: formSheet, formAction: "'self'" });

function _page(title: string, inner: string): string {
  return pageShell({
    title,
    meta: ['<meta name="robots" content="noindex">'],
    sheet: formSheet,
    body: `<header>Ritmaro</header>
<main><div class="card">
<h1>${esc(title)}</h1>
${inner}
</div></main>
<footer>Ritmaro</footer>`,
  });
}

export function formPage(token: string, error?: string): string {
  return _page('Reimposta la password', `${error ? `<p class="msg err" role="alert">${esc(error)}</p>` : ''}
<p>Scegli una nuova password per il tuo account (almeno 8 caratteri).</p>
<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${esc(token)}">
<label for="password">Nuova password</label>
<input type="password" id="password" name="password" minlength="8" maxlength="1024" autocomplete="new-password" required>
<label for="conferma">Ripeti la nuova password</label>
<input type="password" id="conferma" name="conferma" minlength="8" maxlength="1024" autocomplete="new-password" required>
<button type="submit">Salva la nuova password</button>
</form>`);
}

export function messagePage(title: string, text: string, kind: 'err' | 'done'): string {
  return _page(title, `<p class="msg ${kind}"${kind === 'err' ? ' role="alert"' : ''}>${esc(text)}</p>`);
}
