/*
 * Checks the contact form's state object and the address tiles in a real browser, with no server
 * behind them. A fake settings service takes the place of the network: it records what would be
 * sent, or throws a chosen failure. The form tests drive _ContattiScreenState through its setters
 * and _submit, then compare errors, snackbar texts and recorded sends. The last group loads
 * settings into a state first and then renders ContattiTiles from it.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { ApiException } from '../services/api_client';
import { Impostazioni } from '../models/impostazioni';
import { SettingsService } from '../services/settings_service';
import { ContattiTiles, _ContattiScreenState } from './contatti_screen';

class FakeSettings extends SettingsService {
  sent: string[][] = [];
  /**
   * Any truthy value here makes sendContact throw it before recording, so `sent` holds successful
   * sends only.
   */
  failure: unknown = undefined;
  constructor(private readonly record?: Impostazioni) {
    super();
  }
  override async load(): Promise<Impostazioni> {
    // Without a record the load rejects, which is how the 'no settings' case comes about.
    if (!this.record) throw new ApiException('Impossibile contattare il server', 'network');
    return this.record;
  }
  override async sendContact(...args: string[]): Promise<void> {
    if (this.failure) throw this.failure;
    this.sent.push(args);
  }
}

/**
 * Gives a form that passes every check, so a test changes just what it is about. The padding
 * spaces tell trimming at send time apart from trimming in the form: ' Luca Bianchi ' must go out
 * trimmed yet stay untouched after a failure. The default service is built anew on each call, so
 * no recorded sends carry over.
 */
function filled(service = new FakeSettings()) {
  const snacks: string[] = [];
  const s = new _ContattiScreenState(service, (t) => snacks.push(t));
  s.setField('nome', ' Luca Bianchi ');
  s.setField('email', ' luca@example.it ');
  s.setField('oggetto', 'Info');
  s.setField('messaggio', ' Ciao ');
  s.setPrivacy(true);
  return { s, service, snacks };
}

describe('contact form', () => {
  it.each<[string, Partial<Record<'nome' | 'email' | 'oggetto' | 'messaggio', string>>, Record<string, string>]>([
    ['a message of spaces', { messaggio: '   ' }, { messaggio: 'Campo obbligatorio' }],
    ['an e-mail without at-sign', { email: 'luca.example.it' }, { email: 'Email non valida' }],
    ['an empty e-mail', { email: ' ' }, { email: 'Campo obbligatorio' }],
    ['everything empty', { nome: '', email: '', oggetto: '', messaggio: '' },
      { nome: 'Campo obbligatorio', email: 'Campo obbligatorio', oggetto: 'Campo obbligatorio', messaggio: 'Campo obbligatorio' }],
  ])('refuses %s', async (_, changes, errors) => {
    const { s, service } = filled();
    for (const [k, v] of Object.entries(changes)) s.setField(k as 'nome', v!);
    await s._submit();
    // The whole map is compared, so a blank email must give the required-field message alone,
    // without the at-sign one.
    expect(s.errors).toEqual(errors);
    expect(service.sent).toEqual([]);
  });

  it('asks for the privacy consent and sends nothing', async () => {
    const { s, service, snacks } = filled();
    s.setPrivacy(false);
    await s._submit();
    expect(snacks).toEqual(['Devi accettare la Privacy Policy']);
    expect(service.sent).toEqual([]);
  });

  it('sends the trimmed texts, then empties the form', async () => {
    const { s, service, snacks } = filled();
    await s._submit();
    expect(service.sent).toEqual([['Luca Bianchi', 'luca@example.it', 'Info', 'Ciao']]);
    expect(snacks).toEqual(['Messaggio inviato! Ti rispondiamo al più presto.']);
    expect([s.nome, s.email, s.oggetto, s.messaggio, s.privacy, s.sending]).toEqual(['', '', '', '', false, false]);
  });

  it.each<[string, unknown, string]>([
    ['a server message', new ApiException('Troppi messaggi, riprova più tardi', 'rate_limited'), 'Troppi messaggi, riprova più tardi'],
    ['any other failure', new TypeError('boom'), 'Invio non riuscito, riprova più tardi.'],
  ])('keeps the form after %s', async (_, failure, message) => {
    const { s, service, snacks } = filled();
    service.failure = failure;
    await s._submit();
    expect(snacks).toEqual([message]);
    expect(s.nome).toBe(' Luca Bianchi ');
    expect(s.privacy).toBe(true);
    expect(s.sending).toBe(false);
  });
});

describe('addresses and version', () => {
  it.each<[string, FakeSettings, string[], string]>([
    ['both addresses', new FakeSettings(Impostazioni.fromJson({ mail_supporto: 's@r.it', mail_info: 'i@r.it', versione_app: '2.1' })), ['Supporto', 'Informazioni'], 'Ritmaro · v2.1'],
    ['empty addresses', new FakeSettings(Impostazioni.fromJson({ mail_supporto: '', mail_info: null, versione_app: '' })), [], 'Ritmaro'],
    ['no settings', new FakeSettings(), [], 'Ritmaro'],
  ])('with %s', async (_, service, tiles, footer) => {
    const s = new _ContattiScreenState(service);
    await s._load();
    render(<IonApp><ContattiTiles state={s} /></IonApp>);
    // Waiting for the footer makes sure the component has rendered before the two plain DOM
    // queries below, which do not retry. The exact match keeps 'Ritmaro' from accepting a footer
    // that also carries a version.
    await expect.element(page.getByText(footer, { exact: true })).toBeVisible();
    expect([...document.querySelectorAll('.rm-contact-tile strong')].map((e) => e.textContent)).toEqual(tiles);
    expect(document.querySelectorAll('.rm-contact-tiles')).toHaveLength(tiles.length ? 1 : 0);
  });
});
