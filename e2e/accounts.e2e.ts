/*
 * Drives the account screens of the running app in a browser: registration, sign-in and sign-out,
 * password reset, a venue's pause and deletion, and the contact form. Tests that change an account
 * register their own under a fresh address, so they depend neither on each other nor on an earlier
 * run. Registering and signing in both start from the signed-out profile tab, so a test has to
 * sign out or go back before using those helpers again. The reset journey also reads the mail from
 * the outbox folder on disk and opens its link in a second page. Along the way the screens are
 * photographed and checked for accessibility.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, openApp, openTab, BASE_URL, DATA_DIR } from './fixtures';
import { animationsEnded, expectAccessible } from './axe';

const SHOTS = '/tmp/shots/accounts';

/**
 * The time in milliseconds plus a random number from 0 to 999999 keeps addresses apart, even for
 * tests started in the same millisecond or rerun against the same database. The tag only tells a
 * reader which test made the account.
 */
function freshEmail(tag: string): string {
  return `e2e-${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.it`;
}

/**
 * The exact match keeps "Password" from also finding "Password (min 8)" or "Ripeti password".
 * Ionic keeps covered pages in the DOM, so the visibility filter drops fields with the same label
 * on a page underneath.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/** Ionic's segment button takes the pointer on its host, not on the inner tab. */
async function segment(page: Page, name: string) {
  // The name goes into the pattern unescaped, so it must hold no regular expression characters.
  await page.locator('ion-segment-button').filter({ hasText: new RegExp(`^${name}$`) }).click();
  // Waiting for the selection means that the fills that follow meet the form of the chosen
  // segment.
  await expect(page.getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', 'true');
}

/**
 * Works only while signed out, since it relies on the button the profile tab shows then. "Accedi"
 * needs the exact match because it is also the start of "Accedi / Registrati".
 */
async function openLogin(page: Page) {
  await openTab(page, 'Profilo');
  await page.getByRole('button', { name: 'Accedi / Registrati' }).click();
  await expect(page.getByRole('button', { name: 'Accedi', exact: true })).toBeVisible();
}

/**
 * Ends signed in, on whatever the app shows after registration. Only a "Locale" caller passes
 * nomeRuolo here; when it is absent or empty, the venue name field is left alone.
 */
async function register(page: Page, opts: { ruolo: 'Utente' | 'Locale'; nome: string; cognome: string; email: string; password: string; nomeRuolo?: string }) {
  await openLogin(page);
  await segment(page, 'Registrati');
  await segment(page, opts.ruolo);
  // A loose match on "Nome" would also find "Cognome" and "Nome del locale", because Playwright
  // then compares substrings without regard to case.
  await field(page, 'Nome').fill(opts.nome);
  await field(page, 'Cognome').fill(opts.cognome);
  if (opts.nomeRuolo) await field(page, 'Nome del locale').fill(opts.nomeRuolo);
  await field(page, 'Email').fill(opts.email);
  await field(page, 'Password (min 8)').fill(opts.password);
  await field(page, 'Ripeti password').fill(opts.password);
  // Only the "Utente" path fills in a birth date. Pressing OK straight away accepts the date the
  // picker opens on.
  if (opts.ruolo === 'Utente') {
    await page.getByRole('button', { name: 'Data di nascita (obbligatoria)' }).click();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
  }
  await page.getByRole('checkbox', { name: 'Accetto i termini e la privacy' }).click();
  await page.getByRole('button', { name: 'Crea account' }).click();
  // The button disappears once the form is left. If registration is refused and the form stays,
  // the test stops here instead of at some later, unrelated step.
  await expect(page.getByRole('button', { name: 'Crea account' })).toHaveCount(0);
}

async function signIn(page: Page, email: string, password: string) {
  await openLogin(page);
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Accedi', exact: true })).toHaveCount(0);
}

/**
 * Each =XX becomes one character with that byte's code, latin1 turns those characters back into
 * bytes, and utf8 joins the bytes of one letter. For example "=C3=A8" becomes the bytes C3 A8,
 * which read as "è".
 */
function decodeQuotedPrintable(s: string): string {
  // Soft line breaks go first, because a long link may be cut by one: "to=\r\nken=3DAb" is joined
  // to "token=3DAb" and then decoded to "token=Ab". Without this step the link pattern would miss
  // it or stop early.
  const bytes = s.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_m, h: string) => String.fromCharCode(parseInt(h, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

/** The reset link of the newest mail sent to `email`. */
async function resetLinkFor(email: string): Promise<string> {
  const dir = path.join(DATA_DIR(), 'outbox');
  // The base URL is escaped so that its dots match only dots. The token ends at the first
  // character outside letters, digits, "_" and "-", such as a quote or a line end.
  const pattern = new RegExp(`${BASE_URL().replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/reset-password\\?token=[A-Za-z0-9_-]+`);
  let link: string | undefined;
  // The mail file may appear after the page has confirmed the request, so the folder is read again
  // until a link turns up or the wait times out.
  await expect
    .poll(() => {
      // A folder that does not exist yet counts as having no mail, so polling goes on instead of
      // throwing.
      const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.eml')) : [];
      // Sorted by modification time, newest first, so the first match is the latest mail to this
      // address; mails to other addresses are passed over.
      const newest = files
        .map((f) => ({ f, t: fs.statSync(path.join(dir, f)).mtimeMs }))
        .sort((a, b) => b.t - a.t)
        .map(({ f }) => decodeQuotedPrintable(fs.readFileSync(path.join(dir, f), 'utf8')))
        .find((mail) => mail.toLowerCase().includes(`to: ${email.toLowerCase()}`));
      // Set again on each round: if the newest mail holds no link, the value is undefined and
      // polling continues, without falling back to an older mail.
      link = newest ? pattern.exec(newest)?.[0] : undefined;
      return link;
    })
    .toBeTruthy();
  // Never undefined here, as the poll above passes only with a non-empty link.
  return link!;
}

test('a new user registers, signs out, signs in again and stays signed in after a reload', async ({ page }) => {
  const email = freshEmail('utente');
  await openApp(page);
  await openTab(page, 'Profilo');
  await expect(page.getByText("Non hai effettuato l'accesso")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/profile_signed_out.png` });
  await expectAccessible(page, 'profile, signed out');

  await page.getByRole('button', { name: 'Accedi / Registrati' }).click();
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
  await expect(page.getByText('Inserisci email e password')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/login_signin_error.png` });
  await expectAccessible(page, 'sign-in, error');

  await segment(page, 'Registrati');
  await field(page, 'Email').fill(email);
  // "corta" has five characters, under the minimum of eight. The names are still empty too, yet
  // the message expected is the one about email and password.
  await field(page, 'Password (min 8)').fill('corta');
  await page.getByRole('button', { name: 'Crea account' }).click();
  await expect(page.getByText('Email valida e password di almeno 8 caratteri')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/login_register_error.png` });
  await expectAccessible(page, 'registration, error');
  // Leaves the login page, because register opens it again from the profile tab.
  await page.getByRole('button', { name: 'Indietro' }).click();

  await register(page, { ruolo: 'Utente', nome: 'Giulia', cognome: 'Verdi', email, password: 'ballo2026!' });
  await expect(page.getByText('Giulia Verdi')).toBeVisible();
  await expect(page.getByText('Utente', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'I miei eventi' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/profile_signed_in.png` });
  await expectAccessible(page, 'profile, signed in');

  // signing out ends the session on the server too: the old token is refused afterwards
  const token = await page.evaluate(() => window.localStorage.getItem('rm_token'));
  expect(token).toBeTruthy();
  // The wait is set up before the click so that a quick response is not missed. It is awaited
  // before the old token is tried, or that request could overtake the logout.
  const ended = page.waitForResponse((r) => r.url().endsWith('/api/auth/logout.php'));
  await page.getByRole('button', { name: 'Esci' }).click();
  await expect(page.getByText("Non hai effettuato l'accesso")).toBeVisible();
  await ended;
  const me = await page.request.get(`${BASE_URL()}/api/auth/me.php`, { headers: { Authorization: `Bearer ${token}` } });
  expect(await me.json()).toMatchObject({ ok: false, code: '401' });

  // The spaces around the address are deliberate: sign-in has to work despite them.
  await signIn(page, `  ${email} `, 'ballo2026!');
  await expect(page.getByText('Giulia Verdi')).toBeVisible();

  await page.reload();
  await openApp(page, null);
  await openTab(page, 'Profilo');
  await expect(page.getByText('Giulia Verdi')).toBeVisible();
});

test('a refused sign-in shows the server message and keeps the form', async ({ page }) => {
  await openApp(page);
  await openLogin(page);
  await field(page, 'Email').fill('utente@ritmaro.it');
  await field(page, 'Password').fill('sbagliata');
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
  await expect(page.getByRole('alertdialog').getByText('Attenzione')).toBeVisible();
  await expectAccessible(page, 'sign-in, refused');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(field(page, 'Email')).toHaveValue('utente@ritmaro.it');
});

test('a forgotten password is reset through the mailed link', async ({ page, context }) => {
  const email = freshEmail('reset');
  await openApp(page);
  await register(page, { ruolo: 'Utente', nome: 'Marco', cognome: 'Blu', email, password: 'vecchia2026' });
  await page.getByRole('button', { name: 'Esci' }).click();

  await openLogin(page);
  await page.getByRole('button', { name: 'Password dimenticata?' }).click();
  // Searches are confined to this page because the login page beneath it has an "Email" field too.
  const forgot = page.locator('.rm-forgot-page');
  await forgot.getByLabel('Email', { exact: true }).fill(email);
  await expectAccessible(page, 'forgot password');
  await page.getByRole('button', { name: 'Invia link di reset' }).click();
  await expect(page.getByText('Controlla la tua email')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Invia link di reset' })).toHaveCount(0);
  await expectAccessible(page, 'forgot password, sent');

  const link = await resetLinkFor(email);
  // A second page leaves the app where it was, on the forgot-password page, so the test can go
  // back from there afterwards.
  const web = await context.newPage();
  await web.goto(link);
  await web.getByLabel('Nuova password', { exact: true }).fill('nuova2026!');
  await web.getByLabel('Ripeti la nuova password').fill('nuova2026!');
  await web.getByRole('button', { name: 'Salva la nuova password' }).click();
  // The confirmation must show before the page closes, or the save might be cut off.
  await expect(web.getByRole('heading', { name: 'Password aggiornata' })).toBeVisible();
  await web.close();

  // Going back lands on the login form, so the fields are filled directly; signIn would start from
  // the profile tab.
  await forgot.getByRole('button', { name: 'Indietro' }).click();
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('nuova2026!');
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
  await expect(page.getByText('Marco Blu')).toBeVisible();
});

test('a venue pauses, resumes and deletes its account from the settings', async ({ page }) => {
  const email = freshEmail('locale');
  await openApp(page);
  await register(page, { ruolo: 'Locale', nome: 'Rosa', cognome: 'Neri', email, password: 'locale2026', nomeRuolo: 'Sala Tropical' });
  await expect(page.getByText('Sala Tropical')).toBeVisible();
  await expect(page.getByText('Locale', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await expect(page.getByText('Attivo e visibile')).toBeVisible();
  // the page's slide has ended before the picture
  await animationsEnded(page);
  await page.screenshot({ path: `${SHOTS}/settings.png` });
  await expectAccessible(page, 'settings');

  await page.getByRole('button', { name: 'Metti in pausa' }).click();
  await expect(page.getByText('Mettere in pausa?')).toBeVisible();
  await expectAccessible(page, 'settings, confirm dialog');
  await page.getByRole('button', { name: 'Conferma' }).click();
  await expect(page.getByText('Profilo messo in pausa.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  // The exact match matters: "Metti in pausa" and the confirmation messages contain the same
  // words.
  await expect(page.getByText('In pausa', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Riattiva' }).click();
  await page.getByRole('button', { name: 'Conferma' }).click();
  await expect(page.getByText('Profilo riattivato.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Attivo e visibile')).toBeVisible();

  // an empty password sends nothing
  await page.getByRole('button', { name: 'Elimina il mio account' }).click();
  // Exact, because "Elimina il mio account" also begins with this word.
  await page.getByRole('button', { name: 'Elimina', exact: true }).click();
  await expect(page.getByText('Inserisci la password.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();

  await page.getByRole('button', { name: 'Elimina il mio account' }).click();
  await page.getByRole('alertdialog').getByLabel('Password').fill('sbagliata1');
  await page.getByRole('button', { name: 'Elimina', exact: true }).click();
  await expect(page.getByRole('alertdialog').getByText('Attenzione')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  // After a wrong password the settings are still shown, and the next attempt starts from them.
  await expect(page.getByText('Pausa profilo')).toBeVisible();

  await page.getByRole('button', { name: 'Elimina il mio account' }).click();
  await page.getByRole('alertdialog').getByLabel('Password').fill('locale2026');
  await page.getByRole('button', { name: 'Elimina', exact: true }).click();
  await expect(page.getByText('Il tuo account è stato eliminato.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText("Non hai effettuato l'accesso")).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Profilo' })).toBeVisible();
});

test('the contact form checks its fields, then sends', async ({ page }) => {
  await openApp(page);
  await openTab(page, 'Profilo');
  await page.getByRole('button', { name: 'Contatti' }).click();
  await expect(page.getByText('Contattaci')).toBeVisible();
  await expect(page.getByText(/^Ritmaro · v/)).toBeVisible();

  await page.getByRole('button', { name: 'Invia messaggio' }).click();
  // Name, email, subject and message each show the error. The missing consent has its own message,
  // checked further down.
  await expect(page.getByText('Campo obbligatorio')).toHaveCount(4);
  await page.screenshot({ path: `${SHOTS}/contacts_errors.png`, fullPage: true });
  await expectAccessible(page, 'contacts, errors');

  await field(page, 'Nome e cognome *').fill('Luca Bianchi');
  // The address lacks its "@", so the field is filled but not valid.
  await field(page, 'Email *').fill('luca.example.it');
  await field(page, 'Oggetto *').fill('Informazioni');
  await page.getByRole('textbox', { name: 'Messaggio *' }).fill('Vorrei sapere come pubblicare una serata.');
  await page.getByRole('button', { name: 'Invia messaggio' }).click();
  await expect(page.getByText('Email non valida')).toBeVisible();

  await field(page, 'Email *').fill('luca@example.it');
  await page.getByRole('button', { name: 'Invia messaggio' }).click();
  await expect(page.getByText('Devi accettare la Privacy Policy')).toBeVisible();

  await page.getByText('Acconsento al trattamento dei dati (Privacy).').click();
  await page.getByRole('button', { name: 'Invia messaggio' }).click();
  await expect(page.getByText('Messaggio inviato! Ti rispondiamo al più presto.')).toBeVisible();
  // A sent form is emptied and its consent withdrawn, so another message starts from scratch.
  await expect(field(page, 'Nome e cognome *')).toHaveValue('');
  await expect(page.getByRole('checkbox')).not.toBeChecked();
  await page.screenshot({ path: `${SHOTS}/contacts.png` });
  await expectAccessible(page, 'contacts, sent');
});
