/*
 * Mounts the blocked users screen in a real browser, with `fetch` replaced by a tiny server that
 * lives in this module's variables. A test sets those variables, calls `show` and then checks
 * three things: the page, the ids the server removed and the shared set in the controller. The
 * hook rebuilds everything before each test except `bloccati`, which a test has to fill itself if
 * the default list reply is to be used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { registry } from '../registry';
import type { JsonMap } from '../models/json';
import { AuthService } from '../services/auth_service';
import { BlockController } from '../controllers/block_controller';
import type { SecureStore } from '../platform/secure_store';
import { BlockedUsersScreen } from './blocked_users_screen';

const noStore: SecureStore = { get: async () => null, set: async () => undefined, remove: async () => undefined };

let bloccati: JsonMap[];
/**
 * A function, so that the reply is built at the moment of the request and not when the hook runs.
 */
let listReply: () => JsonMap;
let removeReply: JsonMap;
let removed: number[];
let blocks: BlockController;

beforeEach(() => {
  registry.reset();
  // The session is given by hand, since `noStore` has no token to restore.
  registry.put(AuthService, new AuthService(noStore)).token = 'tok';
  blocks = registry.put(BlockController, new BlockController());
  removed = [];
  removeReply = { ok: true };
  // Reads `bloccati` late: a test assigns it after this hook has run.
  listReply = () => ({ ok: true, bloccati });
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const p = new URL(url).pathname;
    if (p.endsWith('/blocchi/list.php')) return new Response(JSON.stringify(listReply()));
    if (p.endsWith('/blocchi/remove.php')) {
      const id = (JSON.parse(init.body as string) as { id_utente: number }).id_utente;
      // A refusal must leave both the server's list and the log untouched.
      if (removeReply.ok !== false) {
        removed.push(id);
        bloccati = bloccati.filter((b) => b.idutente !== id);
      }
      return new Response(JSON.stringify(removeReply));
    }
    return new Response('{"ok":false,"error":"?","code":"not_found"}');
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Ionic's alerts sit outside the tree that `render` mounts; one left open would put a second
  // "OK" on the next test's page.
  document.querySelectorAll('ion-alert').forEach((e) => e.remove());
});

function show() {
  render(
    <IonApp>
      <BlockedUsersScreen />
    </IonApp>,
  );
}

const ok = () => page.getByRole('button', { name: 'OK', exact: true }).click();

describe('BlockedUsersScreen', () => {
  it('says so when nobody is blocked', async () => {
    bloccati = [];
    show();
    await expect.element(page.getByText('Nessun utente bloccato')).toBeVisible();
    await expect.element(page.getByText('Utenti bloccati')).toBeVisible();
  });

  it('shows the load failure without a retry', async () => {
    // The reply says `ok: true`, but its only row has no `idutente`: that alone has to count as a
    // failed load.
    listReply = () => ({ ok: true, bloccati: [{ nome: 'senza id' }] });
    show();
    await expect.element(page.getByText('Impossibile caricare la lista')).toBeVisible();
    expect(page.getByRole('button', { name: 'Riprova' }).query()).toBeNull();
  });

  it('unblocks through the shared set, down to the empty state, also an entry without a name', async () => {
    bloccati = [{ idutente: 5, nome: 'DJ Fuego' }, { idutente: 9, nome: null }];
    // Filled with the same ids as the list, so that what is left shows what each unblock took out:
    // first 9 alone, then nothing.
    blocks.blocked.replace([5, 9]);
    show();
    await expect.element(page.getByText('DJ Fuego')).toBeVisible();

    await page.getByRole('button', { name: 'Sblocca DJ Fuego' }).click();
    await expect.element(page.getByText("L'utente tornerà visibile nel tuo feed.")).toBeVisible();
    await ok();
    await expect.element(page.getByText('DJ Fuego')).not.toBeInTheDocument();
    expect([...blocks.blocked]).toEqual([9]);

    // The entry with a null name has the bare label "Sblocca"; the exact match finds that one.
    await page.getByRole('button', { name: 'Sblocca', exact: true }).click();
    await ok();
    await expect.element(page.getByText('Nessun utente bloccato')).toBeVisible();
    expect(removed).toEqual([5, 9]);
    expect(blocks.blocked.size).toBe(0);
  });

  it('keeps the row and the set when the server refuses', async () => {
    bloccati = [{ idutente: 5, nome: 'DJ Fuego' }];
    blocks.blocked.replace([5]);
    removeReply = { ok: false, error: 'Sessione non valida, accedi di nuovo', code: '401' };
    show();
    await page.getByRole('button', { name: 'Sblocca DJ Fuego' }).click();
    await expect.element(page.getByText('Sessione non valida, accedi di nuovo')).toBeVisible();
    await expect.element(page.getByText('Attenzione')).toBeVisible();
    await ok();
    await expect.element(page.getByText('DJ Fuego')).toBeVisible();
    expect(blocks.blocked.has(5)).toBe(true);
  });
});
