/*
 * Renders the favourites screen in a real browser with a real controller over a service whose
 * methods are mocked. The screen finds its controller in the registry as it mounts, so beforeEach
 * registers one before any test calls show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { registry } from '../registry';
import { Evento } from '../models/evento';
import { FavoritesService } from '../services/favorites_service';
import { FavoritesController } from '../controllers/favorites_controller';
import { FavoritesScreen } from './favorites_screen';

/**
 * The array order matters: the screen is expected to show the cards as the service returns them,
 * here g2 before g1.
 */
const serate = [
  Evento.fromJson({ guid: 'g2', titolo: 'Bachata Night', dataevento: '2030-05-03', orainizio: '22:00', sede_nome: 'Havana', generi: [{ idgenere: 2, nome: 'Bachata' }] }),
  Evento.fromJson({ guid: 'g1', titolo: 'Salsa annullata', dataevento: '2030-05-02', stato_validazione: 'annullato', pagamento_tipo: 'fixed', importo_min: 10 }),
];

let service: FavoritesService;

beforeEach(() => {
  registry.reset();
  service = new FavoritesService();
  service.loadFavoriteGuids = vi.fn(async () => new Set(['g1', 'g2']));
  service.all = vi.fn(async () => serate);
  service.remove = vi.fn(async () => undefined);
  registry.put(FavoritesController, new FavoritesController(service));
});
afterEach(() => vi.restoreAllMocks());

const show = () => render(<IonApp><FavoritesScreen /></IonApp>);

describe('FavoritesScreen', () => {
  it.each([
    ['no favourites', async () => []],
    ['a read that fails', async () => { throw new Error('database chiuso'); }],
  ])('%s shows "Nessun preferito"', async (_case, all) => {
    // Replaces the behaviour of the mock the controller already uses. The rejected read ends in
    // the same empty list, because reload catches the error.
    vi.mocked(service.all).mockImplementation(all as () => Promise<Evento[]>);
    show();
    await expect.element(page.getByText('Nessun preferito')).toBeVisible();
  });

  it('lists the stored copies in order; un-marking on a card keeps it until the next read', async () => {
    show();
    await expect.element(page.getByText('Bachata Night')).toBeVisible();
    expect([...document.querySelectorAll('.rm-event-card__title')].map((t) => t.textContent)).toEqual(['Bachata Night', 'Salsa annullata']);
    const heart = page.getByRole('button', { name: 'Preferito' }).first();
    await expect.element(heart).toHaveAttribute('aria-pressed', 'true');
    // The click reaches service.remove, but the screen's own list changes only with a reload. Both
    // cards therefore stay, and all has still been called just once.
    await heart.click();
    await expect.element(heart).toHaveAttribute('aria-pressed', 'false');
    expect(service.remove).toHaveBeenCalledWith('g2');
    expect(document.querySelectorAll('.rm-event-card')).toHaveLength(2);
    expect(service.all).toHaveBeenCalledTimes(1);
  });
});
