import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { runInAction } from 'mobx';
import { registry } from '../registry';
import { User } from '../models/user';
import { ApiException } from '../services/api_client';
import type { JsonMap } from '../models/json';
import { AuthService } from '../services/auth_service';
import { BlockService } from '../services/block_service';
import { AuthController } from '../controllers/auth_controller';
import { BlockController } from '../controllers/block_controller';
import type { SecureStore } from '../platform/secure_store';
import { ModerationMenuButton, type ModerationMenuButtonProps } from './moderation_actions';

/**
 * Reads give null and writes are dropped, so no session carries over from one test to the next.
 */
const noStore: SecureStore = { get: async () => null, set: async () => undefined, remove: async () => undefined };

let auth: AuthService;
let blockService: { bloccaUtente: ReturnType<typeof vi.fn> };
let blocks: BlockController;
let sent: JsonMap[];
let reply: JsonMap;

// The registry is emptied first, then AuthService goes in before AuthController is built, which is
// handed no service here. Keep that order.
beforeEach(async () => {
  registry.reset();
  auth = registry.put(AuthService, new AuthService(noStore));
  const controller = registry.put(AuthController, new AuthController());
  // Lets the controller finish starting up, so that this cannot overlap with the user signIn sets.
  await vi.waitFor(() => expect(controller.loading).toBe(false));
  // Only `bloccaUtente` exists on this object, hence the cast below; a controller calling another
  // method of it would fail at run time.
  blockService = { bloccaUtente: vi.fn(async () => undefined) };
  blocks = registry.put(BlockController, new BlockController(blockService as unknown as BlockService));
  sent = [];
  reply = { ok: true };
  // Any address gets `reply` with status 200, but only bodies sent to the report endpoint are
  // kept. `reply` is read at call time, so a test may replace it after this setup.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    if (new URL(url).pathname.endsWith('/segnalazioni/create.php')) sent.push(JSON.parse(init.body as string) as JsonMap);
    return new Response(JSON.stringify(reply));
  });
});

afterEach(async () => {
  vi.unstubAllGlobals();
  // the report sheet lives in a root of its own: close it like a user would
  await Promise.all([...document.querySelectorAll('ion-modal')].map((m) => m.dismiss()));
  // Alerts left open are taken out of the document, or their texts and "OK" buttons could match in
  // the next test.
  document.querySelectorAll('ion-alert').forEach((e) => e.remove());
});

/**
 * Signs in without a request, setting the token and the user directly. Only the id varies, since
 * the cases turn on whether it equals the page's user.
 */
function signIn(idutente: number) {
  auth.token = 'tok';
  runInAction(() => {
    registry.find(AuthController).user = User.fromJson({ idutente, email: 'a@b.it', ruolo: 'user', nome: 'Anna' });
  });
}

/**
 * Returns the `onBloccato` spy. The render is not awaited: the clicks and `expect.element` that
 * follow wait for their elements.
 */
function show(props: Partial<ModerationMenuButtonProps> = {}) {
  const onBloccato = vi.fn();
  render(
    <IonApp>
      <ModerationMenuButton isEvento={false} onBloccato={onBloccato} {...props} />
    </IonApp>,
  );
  return onBloccato;
}

const openMenu = () => page.getByRole('button', { name: 'Altro' }).click();
/**
 * Exact, because names otherwise match on a part and in any case: "Segnala" would also find "Invia
 * segnalazione", and "Blocca" would find "Blocca utente".
 */
const item = (name: string) => page.getByRole('button', { name, exact: true });
const alertOk = () => page.getByRole('button', { name: 'OK', exact: true }).click();

describe('the "Altro" menu', () => {
  // Blocking is offered when the page has a user id that is not one's own. Signed out there is no
  // own id to compare, so user 5 still gets the entry; 5 on page 5 does not.
  it.each<[string, number | undefined, number | undefined, boolean]>([
    ['signed out, with a user', undefined, 5, true],
    ['on my own page', 5, 5, false],
    ['without a user id', 7, undefined, false],
    ['on someone else', 7, 5, true],
  ])('%s (me %s, page user %s): "Blocca utente" shown %s', async (_n, me, idUtente, blocca) => {
    if (me !== undefined) signIn(me);
    show({ idUtente });
    await openMenu();
    // Waiting for this entry proves the menu is open. The `query()` for an absent entry looks only
    // once, and would pass too early on a menu not yet drawn.
    await expect.element(item('Segnala')).toBeVisible();
    if (blocca) await expect.element(item('Blocca utente')).toBeVisible();
    else expect(item('Blocca utente').query()).toBeNull();
  });

  it('signed out, asks to sign in and opens nothing', async () => {
    show({ isEvento: true, idEvento: 11, idUtente: 5 });
    await openMenu();
    await item('Segnala').click();
    await expect.element(page.getByText('Accesso richiesto')).toBeVisible();
    await expect.element(page.getByText('Devi prima loggarti per poter segnalare o bloccare un utente/evento.')).toBeVisible();
    expect(page.getByText('Segnala contenuto').query()).toBeNull();
  });
});

describe('the report sheet', () => {
  // Fills in and sends the report, and leaves the outcome to the caller. `motivo` is the label on
  // screen, not the code that is sent; undefined keeps the reason already selected.
  async function report(props: Partial<ModerationMenuButtonProps>, motivo: string | undefined, nota: string) {
    show(props);
    await openMenu();
    await item('Segnala').click();
    await expect.element(page.getByText('Segnala contenuto')).toBeVisible();
    if (motivo) await page.getByRole('radio', { name: motivo }).click();
    await page.getByRole('textbox', { name: 'Nota (facoltativa)' }).fill(nota);
    await page.getByRole('button', { name: 'Invia segnalazione' }).click();
  }

  it('reports the event only, leaving out a blank note', async () => {
    signIn(7);
    await report({ isEvento: true, idEvento: 11, idUtente: 5 }, 'Spam o pubblicità', '   ');
    await expect.element(page.getByText('Segnalazione inviata. La verificheremo entro 24 ore.')).toBeVisible();
    // `idUtente` 5 was given as well, but an event's report carries only the event's id. The note
    // of three spaces leaves no `nota` key at all.
    expect(sent).toEqual([{ tipo: 'evento', id_evento: 11, motivo: 'spam' }]);
    // toEqual ignores the order of keys; comparing the text fixes that too.
    expect(JSON.stringify(sent[0])).toBe('{"tipo":"evento","id_evento":11,"motivo":"spam"}');
    await alertOk();
    await expect.element(page.getByText('Segnala contenuto')).not.toBeInTheDocument();
  });

  it('reports a user with the preselected reason and the trimmed note', async () => {
    signIn(7);
    await report({ isEvento: false, idUtente: 5 }, undefined, '  Profilo falso  ');
    await expect.element(page.getByText('Grazie')).toBeVisible();
    // No radio was clicked, so "offensivo" is the code of the preselected reason.
    expect(sent).toEqual([{ tipo: 'utente', id_utente: 5, motivo: 'offensivo', nota: 'Profilo falso' }]);
  });

  it('keeps the sheet open with its inputs when the server refuses', async () => {
    signIn(7);
    // The status stays 200: the refusal lies in `ok: false`, and its `error` text is what the
    // alert shows.
    reply = { ok: false, error: 'Hai già segnalato questo contenuto', code: 'duplicate' };
    await report({ isEvento: false, idUtente: 5 }, 'Altro', 'ancora');
    await expect.element(page.getByText('Hai già segnalato questo contenuto')).toBeVisible();
    await expect.element(page.getByText('Attenzione')).toBeVisible();
    await alertOk();
    // The button must come back to life after a refusal, with the reason and note kept, so the
    // report can be sent again.
    await expect.element(page.getByRole('button', { name: 'Invia segnalazione' })).toBeEnabled();
    await expect.element(page.getByRole('radio', { name: 'Altro' })).toHaveAttribute('aria-checked', 'true');
    await expect.element(page.getByRole('textbox', { name: 'Nota (facoltativa)' })).toHaveValue('ancora');
  });
});

describe('the block confirmation', () => {
  // Signs in as user 7 on the page of user 5 and stops with the confirmation open, nothing
  // confirmed yet.
  async function askToBlock(nomeUtente: string | undefined) {
    signIn(7);
    const onBloccato = show({ idUtente: 5, nomeUtente });
    await openMenu();
    await item('Blocca utente').click();
    await expect.element(page.getByText('Bloccare questo utente?')).toBeVisible();
    return onBloccato;
  }

  // An empty name counts as a missing one: both give "Questo utente", where a real name appears in
  // quotes.
  it.each<[string | undefined, string, 'Annulla' | 'a tap outside']>([
    ['DJ Fuego', '"DJ Fuego" non comparirà più nel tuo feed', 'Annulla'],
    ['', 'Questo utente non comparirà più nel tuo feed', 'a tap outside'],
    [undefined, 'Questo utente non comparirà più nel tuo feed', 'Annulla'],
  ])('with name %j the text begins %j; closing with %s blocks nobody', async (nome, start, close) => {
    const onBloccato = await askToBlock(nome);
    const text = document.querySelector('ion-alert .alert-message')?.textContent ?? '';
    expect(text.startsWith(start)).toBe(true);
    expect(text.endsWith('e i suoi contenuti verranno nascosti. Lo sviluppatore riceverà una notifica.')).toBe(true);
    if (close === 'Annulla') await page.getByRole('button', { name: 'Annulla' }).click();
    else document.querySelector<HTMLElement>('ion-alert ion-backdrop')!.click();
    // Waits until the alert has gone, so the checks below also cover what closing it might have
    // set off.
    await expect.element(page.getByText('Bloccare questo utente?')).not.toBeInTheDocument();
    expect(blockService.bloccaUtente).not.toHaveBeenCalled();
    expect(onBloccato).not.toHaveBeenCalled();
  });

  it('blocks, tells so, then lets the page close', async () => {
    const onBloccato = await askToBlock('DJ Fuego');
    await page.getByRole('button', { name: 'Blocca', exact: true }).click();
    await expect.element(page.getByText('Non vedrai più i suoi contenuti.')).toBeVisible();
    expect(blockService.bloccaUtente).toHaveBeenCalledWith(5);
    // The controller's own set must hold the id too, besides the service having been called with
    // it.
    expect(blocks.blocked.has(5)).toBe(true);
    await alertOk();
    // Closing the alert takes a moment, so the callback is waited for rather than checked at once.
    await vi.waitFor(() => expect(onBloccato).toHaveBeenCalledOnce());
  });

  it('shows the server refusal and leaves the page and the set as they were', async () => {
    // Rejects the next call only. The exception's message is expected in the alert, and id 5 must
    // stay out of the blocked set.
    blockService.bloccaUtente.mockRejectedValueOnce(new ApiException('Utente non trovato', 'not_found'));
    const onBloccato = await askToBlock('DJ Fuego');
    await page.getByRole('button', { name: 'Blocca', exact: true }).click();
    await expect.element(page.getByText('Utente non trovato')).toBeVisible();
    await expect.element(page.getByText('Attenzione')).toBeVisible();
    expect(blocks.blocked.has(5)).toBe(false);
    await alertOk();
    expect(onBloccato).not.toHaveBeenCalled();
  });
});
