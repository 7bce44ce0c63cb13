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

let service: AuthService;
let controller: AuthController;

beforeEach(() => {
  registry.reset();
  service = new AuthService({ get: async () => null, set: async () => {}, remove: async () => {} });
  registry.put(AuthService, service);
  controller = new AuthController();
  registry.put(AuthController, controller);
});

afterEach(() => {
  vi.restoreAllMocks();
  document.querySelectorAll('ion-alert').forEach((e) => e.remove());
});

const signIn = (json: Record<string, string>) => runInAction(() => (controller.user = User.fromJson(json)));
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
    let finish!: () => void;
    vi.spyOn(service, 'setPausa').mockImplementation(() => new Promise((r) => (finish = () => r('sospeso'))));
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
    await expect.element(page.getByText('In pausa', { exact: true })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Riattiva' })).toBeVisible();
    expect(service.setPausa).toHaveBeenCalledWith(true);
  });

  it('sends nothing when the pause dialog is dismissed', async () => {
    signIn({ ruolo: 'scuola', stato: 'sospeso' });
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
    await _confirmDelete(controller, async () => '');
    await expect.element(page.getByText('Inserisci la password.')).toBeVisible();
    expect(del).not.toHaveBeenCalled();
  });

  it('sends the password as typed and does nothing when dismissed', async () => {
    signIn({ ruolo: 'user' });
    const del = vi.spyOn(service, 'deleteAccount').mockResolvedValue();
    await _confirmDelete(controller, async () => undefined);
    expect(del).not.toHaveBeenCalled();
    await _confirmDelete(controller, async () => ' segreta ');
    expect(del).toHaveBeenCalledWith(' segreta ');
    expect(controller.isLogged).toBe(false);
    await expect.element(page.getByText('Il tuo account è stato eliminato.')).toBeVisible();
  });

  it('keeps the session when the reply cannot be read', async () => {
    signIn({ ruolo: 'user' });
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
    await expect.element(field).toHaveFocus();
    await field.fill('mia password');
    await page.getByRole('button', { name: 'Elimina', exact: true }).click();
    await vi.waitFor(() => expect(del).toHaveBeenCalledWith('mia password'));
  });
});
