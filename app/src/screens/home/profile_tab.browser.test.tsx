/*
 * Exercises the profile tab in a real browser, first through its two text helpers fed with plain
 * user records, then through the rendered tab for an administrator who signs out and for a plain
 * user. The rendering tests share one controller variable, which is refilled before each of them
 * over an in-memory store. A test sets the user on that controller first and then calls show,
 * which registers it where the tab looks it up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { runInAction } from 'mobx';
import { registry } from '../../registry';
import { User } from '../../models/user';
import { AuthService } from '../../services/auth_service';
import { AuthController } from '../../controllers/auth_controller';
import { ProfileTab, _displayName, _roleLabel } from './profile_tab';

describe('display name and role label', () => {
  // Each row holds the case's title, the user's JSON, the expected name and the expected label. In
  // the last row 'ospite' is not among the public roles, so the public name 'U' is passed over for
  // 'Ugo', and with no label of its own the role falls back to 'Utente'.
  it.each<[string, Record<string, string>, string, string]>([
    ['a user by first name and surname', { ruolo: 'user', nome: 'Anna', cognome: 'Neri', email: 'a@x.it' }, 'Anna Neri', 'Utente'],
    ['a user with a public name still by his own', { ruolo: 'user', nome: 'Anna', cognome: 'Neri', nome_visualizzato: 'Annina' }, 'Anna Neri', 'Utente'],
    ['a user without surname', { ruolo: 'user', nome: 'Anna', cognome: '' }, 'Anna', 'Utente'],
    ['a DJ by stage name', { ruolo: 'dj', nome: 'Luca', nome_visualizzato: 'DJ Fuego' }, 'DJ Fuego', 'DJ'],
    ['a DJ without any name by e-mail', { ruolo: 'dj', email: 'dj@x.it' }, 'dj@x.it', 'DJ'],
    ['a school', { ruolo: 'scuola', nome_visualizzato: 'Salsa Viva' }, 'Salsa Viva', 'Scuola di ballo'],
    ['a venue without public name', { ruolo: 'locale', nome: 'Rosa', cognome: 'Bianchi' }, 'Rosa Bianchi', 'Locale'],
    ['an administrator', { ruolo: 'admin', nome_visualizzato: 'Staff' }, 'Staff', 'Amministratore'],
    ['an unknown role', { ruolo: 'ospite', nome: 'Ugo', nome_visualizzato: 'U' }, 'Ugo', 'Utente'],
  ])('shows %s', (_, json, name, label) => {
    const u = User.fromJson(json);
    expect(_displayName(u)).toBe(name);
    expect(_roleLabel(u.ruolo)).toBe(label);
  });
});

describe('ProfileTab', () => {
  let controller: AuthController;

  beforeEach(() => {
    registry.reset();
    // A new map for each test, so that nothing stored by one sign-in is found by the next.
    const store = new Map<string, string>();
    registry.put(AuthService, new AuthService({
      // A Map answers undefined for a missing key; the store's reader gives null instead.
      get: async (k) => store.get(k) ?? null,
      set: async (k, v) => void store.set(k, v),
      remove: async (k) => void store.delete(k),
    }));
    controller = new AuthController();
  });

  // Registers the controller just before rendering, because ProfileTab looks it up in the registry
  // while it renders.
  const show = () => {
    registry.put(AuthController, controller);
    return render(<IonApp><ProfileTab /></IonApp>);
  };

  it('offers an administrator the admin dashboard and signs out at once', async () => {
    // Set before show, so the first rendering is already the signed-in one; runInAction makes the
    // assignment a MobX action.
    runInAction(() => (controller.user = User.fromJson({ ruolo: 'admin', nome_visualizzato: 'Staff' })));
    show();
    await expect.element(page.getByText('Amministratore')).toBeVisible();
    const labels = [...document.querySelectorAll('.rm-entry-label')].map((e) => e.textContent);
    // The whole list is compared, order included: this also proves that 'I miei eventi' is absent
    // for an administrator. 'Contatti' comes last because it sits in a card of its own below the
    // menu.
    expect(labels).toEqual(['Dashboard Admin', 'Preferiti', 'Utenti bloccati', 'Impostazioni', 'Esci', 'Contatti']);
    await page.getByRole('button', { name: 'Esci' }).click();
    // Logging out is asynchronous, so the test waits for the signed-out text before it reads
    // isLogged, which is checked once without retrying.
    await expect.element(page.getByText("Non hai effettuato l'accesso")).toBeVisible();
    expect(controller.isLogged).toBe(false);
    await expect.element(page.getByRole('button', { name: 'Contatti' })).toBeVisible();
    // the favourites and the theme are kept without an account, so they are offered signed out too
    expect([...document.querySelectorAll('.rm-entry-label')].map((e) => e.textContent)).toEqual(['Preferiti', 'Impostazioni', 'Contatti']);
  });

  it('offers a plain user his events instead of a dashboard', async () => {
    runInAction(() => (controller.user = User.fromJson({ ruolo: 'user', nome: 'Anna', cognome: 'Neri' })));
    show();
    // Waiting for this entry first proves that the menu is drawn; otherwise the absence checked
    // next could be met by a page still empty.
    await expect.element(page.getByRole('button', { name: 'I miei eventi' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: /Dashboard/ })).not.toBeInTheDocument();
  });
});
