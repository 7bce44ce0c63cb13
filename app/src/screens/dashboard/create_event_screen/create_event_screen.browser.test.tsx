/*
 * Drives the event editor in a real browser by clicking and typing, and checks what an organiser
 * or an administrator sees, including where the focus goes when a save is stopped. A stubbed
 * `fetch` looks its answers up in `replies`, so a test puts its own there before it calls `show`,
 * which mounts the editor and starts its loading. `show` also passes dependencies that do nothing
 * by themselves; role, event, clock and single dependencies can be replaced. `requested` keeps the
 * paths asked for, with their queries. Both records are made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { registry } from '../../../registry';
import { Evento } from '../../../models/evento';
import { User } from '../../../models/user';
import type { JsonMap } from '../../../models/json';
import { AuthService } from '../../../services/auth_service';
import type { SecureStore } from '../../../platform/secure_store';
import type { CreateEventDeps } from './editor_deps';
import { CreateEventScreen } from './create_event_screen';

const noStore: SecureStore = { get: async () => null, set: async () => undefined, remove: async () => undefined };

/**
 * Answers by path, without the leading `/api` and without the query.
 */
let replies: Record<string, JsonMap>;
let requested: string[];

beforeEach(() => {
  registry.reset();
  registry.put(AuthService, new AuthService(noStore)).token = 'tok';
  requested = [];
  replies = {
    '/eventi/generi.php': { generi: [{ idgenere: 1, nome: 'Salsa' }, { idgenere: 2, nome: 'Bachata' }] },
    '/profili/mine.php': { profili: [] },
  };
  vi.stubGlobal('fetch', async (url: string) => {
    const u = new URL(url);
    const p = u.pathname.replace(/^\/api/, '');
    // The query goes into the record but not into the lookup: `/scuole/search.php?q=ab` is
    // recorded whole and answered by the entry `/scuole/search.php`.
    requested.push(p + u.search);
    // A path with no entry gets a bare success, so a test lists only the answers it depends on.
    return new Response(JSON.stringify(replies[p] ?? { ok: true }));
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // An alert or a toast left open would still be found by the queries of the next test.
  document.querySelectorAll('ion-alert, ion-toast').forEach((e) => e.remove());
});

/**
 * `over` is spread last, so a test's own dependency wins over the default. `now` is a function and
 * is called whenever the editor needs the time; a test about dates passes a fixed one.
 */
function show(ruolo: string, evento?: Evento, now = () => new Date(), over: Partial<CreateEventDeps> = {}) {
  const deps: CreateEventDeps = {
    // The role is what makes the form differ between an administrator and the organisers.
    currentUser: () => User.fromJson({ idutente: 1, ruolo }),
    picker: { pickImage: async () => undefined, pickImages: async () => [], release: () => undefined },
    snackbar: () => undefined,
    // Answers no to the question about sending the event for review.
    askReview: async () => false,
    openLocationPicker: async () => undefined,
    close: () => undefined,
    now,
    ...over,
  };
  render(
    <IonApp>
      <CreateEventScreen evento={evento} deps={deps} />
    </IonApp>,
  );
}

describe('CreateEventScreen', () => {
  it('asks an organiser with two profiles which one, the first chosen', async () => {
    // The choice is offered only from two profiles up; with one there is nothing to ask. The
    // select's value joins kind and id, so the first profile here becomes `locale:4`.
    replies['/profili/mine.php'] = { profili: [{ id: 4, nome: 'Tropical', tipo: 'locale' }, { id: 9, nome: 'DJ Sol', tipo: 'dj' }] };
    show('locale');
    const select = () => document.querySelector('ion-select');
    // the first test of the file waits for the editor's code too, slow on a loaded machine
    await vi.waitFor(() => expect(select()?.label).toBe('Per quale profilo?'), { timeout: 10_000 });
    // the first profile is chosen, and shown as "nome (tipo)"
    await vi.waitFor(() => expect(select()?.value).toBe('locale:4'));
    // The chosen text is drawn inside the component's shadow root, which the `textContent` of the
    // element itself does not include.
    await vi.waitFor(() => expect(select()?.shadowRoot?.textContent).toContain('Tropical (Locale)'));
    await expect.element(page.getByLabelText('Nome organizzatore (mostrato)')).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Salva evento' })).toBeVisible();
  });

  it('gives an administrator the display name field and "Pubblica evento"', async () => {
    // The same two profiles as in the test above: here the role, not their number, must keep the
    // select away.
    replies['/profili/mine.php'] = { profili: [{ id: 4, nome: 'Tropical', tipo: 'locale' }, { id: 9, nome: 'DJ Sol', tipo: 'dj' }] };
    show('admin');
    await expect.element(page.getByLabelText('Nome organizzatore (mostrato)')).toBeVisible();
    await expect.element(page.getByText(/Non verrà rivelato che l'hai inserito tu\./)).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Pubblica evento' })).toBeVisible();
    // The genres come from the stubbed `fetch`, so seeing one shows that this answer has reached
    // the form.
    await expect.element(page.getByText('Bachata')).toBeVisible();
    expect(document.querySelector('ion-select')).toBeNull();
  });

  it('hides a switch\'s fields and keeps their text; opens the repeat panel', async () => {
    show('dj');
    await page.getByRole('switch', { name: "C'è uno stage?" }).click();
    await page.getByLabelText('Tipo di stage (note)').fill('Bachata sensual');
    // Switching off takes the input out of the page. The text can come back only because the
    // editor's state holds it, not the input.
    await page.getByRole('switch', { name: "C'è uno stage?" }).click();
    await expect.element(page.getByLabelText('Tipo di stage (note)')).not.toBeInTheDocument();
    await page.getByRole('switch', { name: "C'è uno stage?" }).click();
    await expect.element(page.getByLabelText('Tipo di stage (note)')).toHaveValue('Bachata sensual');

    await page.getByRole('checkbox', { name: 'Evento ripetuto' }).click();
    await expect.element(page.getByText('Aggiungi data')).toBeVisible();
    await expect.element(page.getByText('Le serate seguono la scelta finale (bozza o revisione).')).toBeVisible();
    await page.getByRole('radio', { name: 'Per giorno della settimana' }).click();
    await expect.element(page.getByRole('button', { name: 'Dal *' })).toBeVisible();
    // Without `exact` the name would also match any longer label that contains "Ven".
    await page.getByRole('checkbox', { name: 'Ven', exact: true }).click();
    await expect.element(page.getByRole('checkbox', { name: 'Ven', exact: true })).toHaveAttribute('aria-checked', 'true');
  });

  it('says under the address when only the town was found, until the pin is moved on the map', async () => {
    replies['/maps/geocode.php'] = { ok: true, formatted_address: 'Milano, Lombardia, Italia', lat: 45.4642, lng: 9.19, precisione: 'citta' };
    // The map gives these answers in turn: first closed without a choice, then a moved pin. The
    // warning has to survive the first and go with the second.
    const answers = [undefined, { lat: 45.4805, lng: 9.1868 }];
    show('locale', undefined, () => new Date(), { openLocationPicker: async () => answers.shift() });
    const avviso = page.getByText('Trovata solo la città: regola la posizione sulla mappa');
    await page.getByLabelText('Indirizzo').fill('Corso Como 10, Milano');
    await page.getByRole('button', { name: 'Trova posizione' }).click();
    await expect.element(avviso).toBeVisible();
    await expect.element(page.getByText('Milano, Lombardia, Italia')).toBeVisible();
    await page.getByRole('button', { name: 'Regola sulla mappa' }).click();
    await expect.element(page.getByText('Posizione regolata manualmente')).toBeVisible();
    await expect.element(avviso).not.toBeInTheDocument();
  });

  it('shows an edited event\'s stored photos, and searches schools from the second character', async () => {
    // Three stored images make "(3/5)": the poster in `locandina_path` is not counted among them.
    replies['/eventi/immagini.php'] = { immagini: [{ idimmagine: 1, path: 'a.jpg' }, { idimmagine: 2, path: 'b.jpg' }, { idimmagine: 3, path: 'c.jpg' }] };
    replies['/scuole/search.php'] = { scuole: [] };
    show('scuola', Evento.fromJson({ idevento: 5, titolo: 'Gala', dataevento: '2030-05-03', orainizio: '21:00', review_status: 'accepted', locandina_path: 'l.jpg' }));
    await expect.element(page.getByText('(3/5)')).toBeVisible();
    // An accepted event cannot be repeated, so the panel is not offered.
    await expect.element(page.getByText('Evento ripetuto')).not.toBeInTheDocument();
    await page.getByRole('button', { name: 'Collega scuola registrata' }).first().click();
    const search = page.getByLabelText('Cerca per nome');
    await search.fill('a');
    await search.fill('ab');
    await expect.element(page.getByText('Nessuna scuola trovata')).toBeVisible();
    // Had the single "a" started a search, `?q=a` would be in this list as well.
    expect(requested.filter((r) => r.startsWith('/scuole/search.php'))).toEqual(['/scuole/search.php?q=ab']);
  });

  describe('a failed check goes to its field', () => {
    // True only when the whole height of the element is inside the window; a field cut by an edge
    // does not count.
    const inView = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.top >= 0 && r.bottom <= window.innerHeight;
    };
    /** "OK" in the open date picker: takes the day it opened on */
    const okInPicker = () => page.getByRole('button', { name: 'OK', exact: true }).click();
    /** what a screen reader hears of an element's error: the text it is described by */
    const errorOf = (el: Element | null) => document.getElementById(el?.getAttribute('aria-describedby') ?? '')?.textContent;

    // Each row gives the case, what to fill in before saving, the element that must get the focus,
    // and its message. The title is checked before the date, so the date row has to fill in the
    // title to get that far.
    it.each<[string, () => Promise<void>, string, string]>([
      ['no title', async () => undefined, 'ion-input[data-field="titolo"] input', 'Il titolo è obbligatorio'],
      ['no date', () => page.getByLabelText('Titolo *').fill('Notte latina'), '[aria-label="Data *"]', 'Scegli la data'],
    ])('%s: scrolled to, marked and focused, until it is put right', async (name, fill, selector, message) => {
      show('dj');
      await fill();
      // the button is at the end of the form: the field is far out of sight when it is pressed
      await page.getByRole('button', { name: 'Salva evento' }).click();
      // Looked up again at each call, so that it follows what is on the page now. Once a date is
      // chosen the button is no longer labelled "Data *" and this selector finds nothing, which is
      // why the cure is checked by other means below.
      const field = () => document.querySelector<HTMLElement>(selector);
      // a screen reader is taken to the field, and told it is wrong and why
      await vi.waitFor(() => {
        expect(document.activeElement).toBe(field());
        expect([field()!.getAttribute('aria-invalid'), errorOf(field())]).toEqual(['true', message]);
      });
      // Waited for separately: the focus moves at once, while a smooth scroll is still on its way.
      await vi.waitFor(() => expect(inView(field()!)).toBe(true));

      if (name === 'no date') {
        await page.getByRole('button', { name: 'Data *' }).click();
        await okInPicker();
        await expect.element(page.getByRole('button', { name: /^Data \d/ })).toBeVisible();
      } else {
        await page.getByLabelText('Titolo *').fill('Notte latina');
      }
      // No field at all may stay marked, not just the one that was put right.
      await vi.waitFor(() => expect(document.querySelector('[aria-invalid="true"]')).toBeNull());
      expect(document.body.textContent).not.toContain(message);
    });

    // Months count from 0, so the clock below stands at 7 May 2031. "Dal" opens on that day, and
    // with "Ven" chosen the first evening is two days later, on 9 May.
    it('a new weekly series without a date starts on the first chosen weekday from "Dal"', async () => {
      // a Wednesday: the first Friday on or after it is the 9th
      show('dj', undefined, () => new Date(2031, 4, 7, 18, 0));
      await page.getByLabelText('Titolo *').fill('Notte latina');
      await page.getByRole('checkbox', { name: 'Evento ripetuto' }).click();
      await page.getByRole('radio', { name: 'Per giorno della settimana' }).click();
      await page.getByRole('button', { name: 'Dal *' }).click();
      await okInPicker();
      await expect.element(page.getByRole('button', { name: 'Dal 7 mag 2031' })).toBeVisible();
      await page.getByRole('checkbox', { name: 'Ven', exact: true }).click();
      // Choosing the weekday does not fill in the date by itself: the button still has its empty
      // label, and the save is what sets it.
      await expect.element(page.getByRole('button', { name: 'Data *' })).toBeVisible();

      await page.getByRole('button', { name: 'Salva evento' }).click();
      await expect.element(page.getByRole('button', { name: 'Data 9 mag 2031' })).toBeVisible();
      // the date no longer stops the save: the next check does, at the top of the form
      const poster = page.getByRole('button', { name: 'Aggiungi locandina' });
      // Title and date now pass, so the check for the poster is the first to fail. The button was
      // pressed at the end of the form, so the page has to scroll all the way back up.
      await expect.element(poster).toHaveAttribute('aria-invalid', 'true');
      expect(errorOf(poster.element())).toBe('La copertina è obbligatoria (1 immagine)');
      await vi.waitFor(() => expect(inView(poster.element())).toBe(true));
      expect(document.activeElement).toBe(poster.element());
    });
  });
});
