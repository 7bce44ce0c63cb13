/*
 * Drives the settings screen and the exported `_confirmDelete` in a browser page, using a real
 * AuthController on top of an AuthService with an empty store. Setup builds a fresh registry,
 * service and controller, and a test then signs in by writing the controller's user, renders, and
 * acts through visible text and roles. Pause and delete requests are replaced by spies on the
 * service; the calendar group stubs `fetch` one level lower, so the calendar service itself runs.
 * Device storage, navigator overrides and Ionic overlays live outside the rendered tree, so the
 * teardown clears them by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { runInAction } from 'mobx';
import { registry } from '../../registry';
import { User } from '../../models/user';
import { AuthService } from '../../services/auth_service';
import { AuthController } from '../../controllers/auth_controller';
import { SettingsScreen, _confirmDelete } from './settings_screen';

// where the web build's secure store keeps the personal calendar address
const CAL_KEY = 'rm_calendario';

let service: AuthService;
let controller: AuthController;

beforeEach(() => {
  // The screen looks its controller up in the registry, so the new one must be registered before
  // `show()`. Resetting first keeps the previous test's signed-in user out of this one.
  registry.reset();
  // Reads answer null and writes are dropped, so no stored session can come into a test or leave
  // it.
  service = new AuthService({ get: async () => null, set: async () => {}, remove: async () => {} });
  registry.put(AuthService, service);
  controller = new AuthController();
  registry.put(AuthController, controller);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // Some tests define this as an own property of navigator, which `unstubAllGlobals` does not undo
  // because it was not set through `stubGlobal`. Deleting it uncovers whatever the browser itself
  // offers.
  delete (navigator as { userAgentData?: unknown }).userAgentData;
  localStorage.removeItem(CAL_KEY);
  // An alert left open would still match the next test's text queries or lie over the button it
  // wants to click.
  document.querySelectorAll('ion-alert, ion-toast').forEach((e) => e.remove());
});

/**
 * The user is set from outside the controller, so the write is wrapped in an action, as MobX
 * expects for observable state.
 */
const signIn = (json: Record<string, string | number>) => runInAction(() => (controller.user = User.fromJson(json)));
const show = () => render(<IonApp><SettingsScreen /></IonApp>);

describe('SettingsScreen', () => {
  it('shows an administrator only the note', async () => {
    signIn({ ruolo: 'admin' });
    show();
    await expect.element(page.getByText("Nessuna impostazione dell'account per gli amministratori.")).toBeVisible();
    await expect.element(page.getByText('Pausa profilo')).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Elimina il mio account' })).not.toBeInTheDocument();
  });

  it('shows a plain user only the delete card', async () => {
    signIn({ ruolo: 'user' });
    show();
    await expect.element(page.getByRole('button', { name: 'Elimina il mio account' })).toBeVisible();
    await expect.element(page.getByText('Pausa profilo')).not.toBeInTheDocument();
  });

  it('pauses a DJ after the dialog, with a spinner while the request runs', async () => {
    signIn({ ruolo: 'dj', stato: 'attivo' });
    // Assigned when the mocked `setPausa` runs, not here; the `!` tells TypeScript so. Until
    // `finish()` is called the request stays pending, which holds the spinner on screen long
    // enough to be checked.
    let finish!: () => void;
    vi.spyOn(service, 'setPausa').mockImplementation(() => new Promise((r) => (finish = () => r('sospeso'))));
    // The badge follows the user record fetched again after the request, so this reply has to say
    // 'sospeso' for 'In pausa' to appear.
    vi.spyOn(service, 'me').mockResolvedValue(User.fromJson({ ruolo: 'dj', stato: 'sospeso' }));
    show();
    await expect.element(page.getByText('Attivo e visibile')).toBeVisible();
    await page.getByRole('button', { name: 'Metti in pausa' }).click();
    await expect.element(page.getByText('Mettere in pausa?')).toBeVisible();
    await page.getByRole('button', { name: 'Conferma' }).click();
    await expect.element(page.getByLabelText('Attendere')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Metti in pausa' })).not.toBeInTheDocument();
    finish();
    await expect.element(page.getByText('Profilo messo in pausa.')).toBeVisible();
    // Without `exact` this would also match the card's paragraph, which begins with 'In pausa',
    // and the notice 'Profilo messo in pausa.'
    await expect.element(page.getByText('In pausa', { exact: true })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Riattiva' })).toBeVisible();
    // The user began as 'attivo', so the toggle asks for the opposite state: true means pause.
    expect(service.setPausa).toHaveBeenCalledWith(true);
  });

  it('sends nothing when the pause dialog is dismissed', async () => {
    signIn({ ruolo: 'scuola', stato: 'sospeso' });
    // A bare spy still passes calls through to the real method; here it serves just to prove that
    // there were none.
    const pausa = vi.spyOn(service, 'setPausa');
    show();
    await page.getByRole('button', { name: 'Riattiva' }).click();
    await expect.element(page.getByText('Riattivare il profilo?')).toBeVisible();
    await page.getByRole('button', { name: 'Annulla' }).click();
    await expect.element(page.getByText('Riattivare il profilo?')).not.toBeInTheDocument();
    expect(pausa).not.toHaveBeenCalled();
  });
});

describe('_confirmDelete', () => {
  it('asks for the password and sends nothing when it is empty', async () => {
    signIn({ ruolo: 'user' });
    const del = vi.spyOn(service, 'deleteAccount');
    // The second argument stands in for the password dialog, so this runs without rendering the
    // screen. An empty answer means confirmed with nothing typed, which earns a notice, unlike the
    // undefined of a dismissal.
    await _confirmDelete(controller, async () => '');
    await expect.element(page.getByText('Inserisci la password.')).toBeVisible();
    expect(del).not.toHaveBeenCalled();
  });

  it('sends the password as typed and does nothing when dismissed', async () => {
    signIn({ ruolo: 'user' });
    const del = vi.spyOn(service, 'deleteAccount').mockResolvedValue();
    // Dismissal comes first so that the same spy can show no call yet; the later confirmation is
    // then the one that reaches it.
    await _confirmDelete(controller, async () => undefined);
    expect(del).not.toHaveBeenCalled();
    // The spaces at both ends must survive: a password is sent exactly as typed, without trimming.
    await _confirmDelete(controller, async () => ' segreta ');
    expect(del).toHaveBeenCalledWith(' segreta ');
    expect(controller.isLogged).toBe(false);
    await expect.element(page.getByText('Il tuo account è stato eliminato.')).toBeVisible();
  });

  it('keeps the session when the reply cannot be read', async () => {
    signIn({ ruolo: 'user' });
    // A TypeError is not a refusal by the server: the outcome is unknown, so the user stays signed
    // in. `busy` must still drop back to false, or the controller would go on looking occupied.
    vi.spyOn(service, 'deleteAccount').mockRejectedValue(new TypeError('risposta non valida'));
    await _confirmDelete(controller, async () => 'segreta1');
    await expect.element(page.getByText('Errore imprevisto')).toBeVisible();
    expect(controller.isLogged).toBe(true);
    expect(controller.busy).toBe(false);
  });

  it('takes the typed password from the dialog', async () => {
    signIn({ ruolo: 'user' });
    const del = vi.spyOn(service, 'deleteAccount').mockResolvedValue();
    show();
    await page.getByRole('button', { name: 'Elimina il mio account' }).click();
    const field = page.getByRole('alertdialog').getByLabelText('Password');
    // The dialog moves focus to its field after it has been presented, so waiting for focus also
    // means that the field is ready to be filled.
    await expect.element(field).toHaveFocus();
    await field.fill('mia password');
    // 'Elimina' is also the start of the card's 'Elimina il mio account', hence the exact match.
    await page.getByRole('button', { name: 'Elimina', exact: true }).click();
    await vi.waitFor(() => expect(del).toHaveBeenCalledWith('mia password'));
    // its notice comes last: waited for here, so that it does not cover the next test's screen
    await expect.element(page.getByText('Il tuo account è stato eliminato.')).toBeVisible();
  });
});

describe('Calendario personale', () => {
  const OLD = 'https://ritmaro.example/calendario/vecchio.ics';
  const NEW = 'https://ritmaro.example/calendario/nuovo.ics';
  let calls: string[];
  let attivo: boolean;
  // Builds the reply to the POST that creates an address. Being a function, it gives a new
  // Response per call, since a body can be read once, and it can throw at request time to act as a
  // lost network.
  let made: () => Response;

  // Runs after the outer `beforeEach`, so the token lands on the service just built for this test.
  beforeEach(() => {
    calls = [];
    attivo = false;
    made = () => Response.json({ ok: true, url: NEW });
    service.token = 'tok';
    // Tests start out as a computer, where a new address is spelled out on the card; the phone
    // test redefines the property, which `configurable` permits.
    Object.defineProperty(navigator, 'userAgentData', { value: { mobile: false }, configurable: true });
    // Records each request as method and path, for example 'POST /api/calendario/indirizzo.php',
    // before answering. On that endpoint POST creates an address and other methods report whether
    // one exists; the remaining paths get a plain success.
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      const path = new URL(url).pathname;
      calls.push(`${init.method} ${path}`);
      if (path.endsWith('/calendario/indirizzo.php')) {
        return init.method === 'POST' ? made() : Response.json({ ok: true, attivo });
      }
      return Response.json({ ok: true });
    });
  });

  // A missing key becomes the text 'null' and so parses to null, rather than making JSON.parse
  // fail.
  const kept = () => JSON.parse(localStorage.getItem(CAL_KEY) ?? 'null') as unknown;
  const section = () => page.getByRole('region', { name: 'Calendario personale' });

  it('makes the address when asked, keeps it on the device and spells it out with "Copia link"', async () => {
    signIn({ ruolo: 'user', idutente: 7 });
    show();
    await expect.element(section().getByText('i tuoi preferiti e le serate di chi segui', { exact: false })).toBeVisible();
    // The note under the button depends on this reply, so its absence means something only after
    // the question has been sent.
    await vi.waitFor(() => expect(calls).toContain('GET /api/calendario/indirizzo.php'));
    await expect.element(page.getByText('Un nuovo indirizzo sostituisce quello vecchio.')).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Rigenera indirizzo' })).not.toBeInTheDocument();
    await page.getByRole('button', { name: 'Iscriviti al calendario' }).click();
    await expect.element(page.getByText(NEW)).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Copia link' })).toBeVisible();
    expect(kept()).toEqual({ idutente: 7, url: NEW });
    expect(calls.filter((c) => c.startsWith('POST'))).toHaveLength(1);
  });

  it('on a phone makes the address and hands it to the calendar app', async () => {
    Object.defineProperty(navigator, 'userAgentData', { value: { mobile: true }, configurable: true });
    const handedOff: string[] = [];
    // Replaces the real click, which would send the test page to a `webcal:` address. The recorded
    // link is the created address with its https scheme changed to webcal.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      handedOff.push(this.href);
    });
    signIn({ ruolo: 'user', idutente: 7 });
    show();
    await page.getByRole('button', { name: 'Iscriviti al calendario' }).click();
    await vi.waitFor(() => expect(handedOff).toEqual(['webcal://ritmaro.example/calendario/nuovo.ics']));
    expect(kept()).toEqual({ idutente: 7, url: NEW });
  });

  it('uses the kept address without asking the server for a new one', async () => {
    localStorage.setItem(CAL_KEY, JSON.stringify({ idutente: 7, url: OLD }));
    signIn({ ruolo: 'user', idutente: 7 });
    show();
    await page.getByRole('button', { name: 'Iscriviti al calendario' }).click();
    await expect.element(page.getByText(OLD)).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Rigenera indirizzo' })).toBeVisible();
    // The kept entry belongs to account 7, so loading ends there: no question to the server and no
    // new address.
    expect(calls).toEqual([]);
  });

  it("never shows another account's kept address, and warns that a new one replaces the server's", async () => {
    // The entry belongs to account 3 while account 7 signs in, so it counts as none kept. The
    // server then reports an existing address, which brings up the warning; creating a new one
    // clears it.
    localStorage.setItem(CAL_KEY, JSON.stringify({ idutente: 3, url: OLD }));
    attivo = true;
    signIn({ ruolo: 'dj', idutente: 7 });
    show();
    await expect.element(page.getByText('Un nuovo indirizzo sostituisce quello vecchio.')).toBeVisible();
    await page.getByRole('button', { name: 'Iscriviti al calendario' }).click();
    await expect.element(page.getByText(NEW)).toBeVisible();
    await expect.element(page.getByText(OLD)).not.toBeInTheDocument();
    await expect.element(page.getByText('Un nuovo indirizzo sostituisce quello vecchio.')).not.toBeInTheDocument();
  });

  it('regenerates only after the warning is confirmed', async () => {
    localStorage.setItem(CAL_KEY, JSON.stringify({ idutente: 7, url: OLD }));
    signIn({ ruolo: 'user', idutente: 7 });
    show();
    const regen = page.getByRole('button', { name: 'Rigenera indirizzo' });
    await regen.click();
    await expect.element(page.getByText('Il vecchio indirizzo smetterà di funzionare', { exact: false })).toBeVisible();
    await page.getByRole('button', { name: 'Annulla' }).click();
    // The alert must be gone before the second click, since while it closes it still covers the
    // button.
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
    expect(calls).toEqual([]);
    await regen.click();
    await page.getByRole('button', { name: 'Rigenera', exact: true }).click();
    await expect.element(page.getByText(NEW)).toBeVisible();
    await expect.element(page.getByText('Nuovo indirizzo pronto', { exact: false })).toBeVisible();
    // One POST over both rounds proves that the cancelled one sent nothing.
    expect(calls).toEqual(['POST /api/calendario/indirizzo.php']);
    expect(kept()).toEqual({ idutente: 7, url: NEW });
  });

  // Each row holds a name for the title, the reply and the message expected on screen. The last
  // reply throws, which makes the stubbed fetch reject as a browser does when offline.
  it.each([
    ["the server's refusal, as it says it", () => Response.json({ ok: false, error: 'Sessione scaduta', code: '401' }, { status: 401 }), 'Sessione scaduta'],
    ['a reply without an address', () => Response.json({ ok: true, url: 'non un indirizzo' }), "Impossibile creare l'indirizzo del calendario. Riprova."],
    ['no network', () => { throw new TypeError('Failed to fetch'); }, 'Impossibile contattare il server'],
  ])('a failed make shows %s and keeps nothing', async (_case, reply, message) => {
    made = reply;
    signIn({ ruolo: 'user', idutente: 7 });
    show();
    await page.getByRole('button', { name: 'Iscriviti al calendario' }).click();
    await expect.element(page.getByText(message)).toBeVisible();
    // An enabled button shows that the busy flag was released after the failure, so the user can
    // try again.
    await expect.element(page.getByRole('button', { name: 'Iscriviti al calendario' })).toBeEnabled();
    await expect.element(page.getByRole('button', { name: 'Copia link' })).not.toBeInTheDocument();
    expect(localStorage.getItem(CAL_KEY)).toBeNull();
  });

  it('forgets the kept address at sign-out', async () => {
    localStorage.setItem(CAL_KEY, JSON.stringify({ idutente: 7, url: OLD }));
    signIn({ ruolo: 'user', idutente: 7 });
    await controller.logout();
    // Polls, so the test does not depend on the entry being gone at the very moment `logout`
    // resolves.
    await vi.waitFor(() => expect(localStorage.getItem(CAL_KEY)).toBeNull());
  });
});
