/*
 * Renders the dashboard in a real browser for different roles and checks its texts, tile order,
 * layout and profile prompt. Each test starts from a fresh registry, and `show` puts a user into
 * the shared controller before rendering. The screen finds that same controller through the
 * registry, so a test can later replace the user and watch the prompt react.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { runInAction } from 'mobx';
import { registry } from '../../registry';
import { User } from '../../models/user';
import type { JsonMap } from '../../models/json';
import { AuthService } from '../../services/auth_service';
import { AuthController } from '../../controllers/auth_controller';
import type { SecureStore } from '../../platform/secure_store';
import { DashboardScreen } from './dashboard_screen';

const noStore: SecureStore = { get: async () => null, set: async () => undefined, remove: async () => undefined };
let auth: AuthController;

// The controller is held both in `auth` and in the registry: a user assigned through the variable
// is the one the screen reads.
beforeEach(() => {
  registry.reset();
  registry.put(AuthService, new AuthService(noStore));
  auth = new AuthController();
  registry.put(AuthController, auth);
});

// Restores the real `fetch`, so one test's canned answer does not reach the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The user is set before rendering because the screen keeps the one it finds on its first render;
 * set afterwards, only the prompt would follow.
 */
function show(user: JsonMap | undefined) {
  runInAction(() => (auth.user = user ? User.fromJson(user) : undefined));
  render(
    <IonApp>
      <DashboardScreen />
    </IonApp>,
  );
}

const PROMPT = 'Completa il profilo per farti trovare dagli utenti.';
/**
 * Reads the page at once without waiting, so a test first awaits some visible text.
 */
const tiles = () => [...document.querySelectorAll('.rm-dash-tile__title')].map((e) => e.textContent);

describe('DashboardScreen', () => {
  it('gives an administrator the admin area and tiles, then profile and events', async () => {
    show({ ruolo: 'admin', nome_visualizzato: 'Staff' });
    await expect.element(page.getByText('Dashboard Admin')).toBeVisible();
    await expect.element(page.getByText('Area Admin')).toBeVisible();
    await expect.element(page.getByText('Staff')).toBeVisible();
    expect(tiles()).toEqual(['Moderazione eventi', 'Utenti', 'Profilo', 'I miei eventi']);
    await expect.element(page.getByText(PROMPT)).not.toBeInTheDocument();
  });

  it("lays the administrator's figures two a row, each (screen width - 52) / 2, 20 from the edges", async () => {
    // Answers every request with the same figures. A new Response is built per call because a body
    // can be read only once.
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ stats: { utenti_totali: 12, eventi_pubblici: 30, eventi_pending: 2, segnalazioni_aperte: 1 } })));
    show({ ruolo: 'admin', nome_visualizzato: 'Staff' });
    await expect.element(page.getByRole('list', { name: 'Statistiche' })).toBeVisible();
    const stat = [...document.querySelectorAll('.rm-admin-stat')].map((e) => e.getBoundingClientRect());
    const tile = document.querySelector('.rm-dash-tile')!.getBoundingClientRect();
    expect(stat).toHaveLength(4);
    expect(stat[0].top).toBe(stat[1].top);
    expect(stat[2].top).toBeGreaterThan(stat[0].bottom);
    const screen = document.querySelector('ion-content')!.getBoundingClientRect();
    // The 52 is two edges of 20 plus the gap of 12: a screen 412 wide gives figures of 180. A
    // precision of 0 accepts differences below half a pixel.
    expect(stat[0].width).toBeCloseTo((screen.width - 52) / 2, 0);
    expect(stat[0].left - screen.left).toBeCloseTo(20, 0);
    expect(screen.right - stat[1].right).toBeCloseTo(20, 0);
    expect(stat[0].left - tile.left).toBeCloseTo(4, 0);
    expect(stat[1].left - stat[0].right).toBeCloseTo(12, 0);
  });

  it('never prompts a venue, and names the DJ editor fields on its profile tile', async () => {
    show({ ruolo: 'locale', nome_visualizzato: '' });
    await expect.element(page.getByText('Area organizzatore')).toBeVisible();
    // An exact match is needed, since the prompt's sentence begins with the same words and a
    // substring match would find it too.
    await expect.element(page.getByText('Completa il profilo', { exact: true })).toBeVisible();
    expect(tiles()).toEqual(['Profilo', 'I miei eventi']);
    await expect.element(page.getByText('Nome, bio, social, avatar')).toBeVisible();
    await expect.element(page.getByText(PROMPT)).not.toBeInTheDocument();
  });

  it('prompts a school with an empty description until a complete profile replaces the user', async () => {
    show({ ruolo: 'scuola', nome_visualizzato: 'Salsa Viva', scuola_profilo: { nome_scuola: 'Salsa Viva', citta: 'Roma', discipline: [{ iddisciplina: 1, nome: 'Salsa' }] } });
    await expect.element(page.getByText(PROMPT)).toBeVisible();
    await expect.element(page.getByText('Scuola, discipline, corsi, foto')).toBeVisible();
    // Replaces the whole user without rendering again, so the prompt can vanish only by observing
    // the controller.
    runInAction(() => (auth.user = User.fromJson({
      ruolo: 'scuola', nome_visualizzato: 'Salsa Viva',
      scuola_profilo: { nome_scuola: 'Salsa Viva', descrizione: 'Dal 2001', citta: 'Roma', discipline: [{ iddisciplina: 1, nome: 'Salsa' }] },
    })));
    await expect.element(page.getByText(PROMPT)).not.toBeInTheDocument();
  });

  it('prompts a DJ without an avatar', async () => {
    // Name and bio are filled in, which leaves the absent avatar as the reason for the prompt.
    show({ ruolo: 'dj', nome_visualizzato: 'DJ Fuego', dj_profilo: { nome_arte: 'DJ Fuego', bio: 'Salsa e timba' } });
    await expect.element(page.getByText(PROMPT)).toBeVisible();
  });
});
