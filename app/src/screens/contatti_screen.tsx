/*
 * Shows the contact page: a form that sends a message through the settings service, the support
 * addresses and the app version. A single MobX state object holds the field texts, the errors and
 * the loaded settings, and the observer components redraw when these change. Opening the page
 * starts _load, while the form runs _submit, which checks the fields, then the consent, and only
 * then sends. The mounted flag, kept by the page's effect, stops late answers from changing the
 * state of a page that has gone.
 */
import { useEffect, useMemo } from 'react';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { IonButton, IonCheckbox, IonContent, IonIcon, IonPage, IonSpinner, IonTextarea } from '@ionic/react';
import { helpBuoyOutline, informationCircleOutline, mailOutline } from 'ionicons/icons';
import type { Impostazioni } from '../models/impostazioni';
import { ApiException } from '../services/api_client';
import { SettingsService } from '../services/settings_service';
import { launcher } from '../platform/launcher';
import { showSnackbar } from '../widgets/notices';
import { PageHeader } from '../widgets/page_header';
import { EmailField, FormField, invalidClass } from '../widgets/form_field';
import './contatti_screen.css';

type Campo = 'nome' | 'email' | 'oggetto' | 'messaggio';

export class _ContattiScreenState {
  nome = '';
  email = '';
  oggetto = '';
  messaggio = '';
  privacy = false;
  sending = false;
  impostazioni: Impostazioni | undefined = undefined;
  /** messages under the fields, set only when the button is pressed */
  errors: Partial<Record<Campo, string>> = {};
  /**
   * Read after each await, because the page may have been left while the request was running.
   */
  mounted = true;

  constructor(
    readonly service: SettingsService = new SettingsService(),
    readonly snackbar: (text: string) => unknown = (t) => showSnackbar(t),
  ) {
    // The two collaborators are left out of observation as they are fixed at construction.
    // Everything else becomes observable, computed or an action.
    makeAutoObservable(this, { service: false, snackbar: false });
  }

  setField(key: Campo, value: string): void {
    this[key] = value;
  }

  setPrivacy(v: boolean): void {
    this.privacy = v;
  }

  setMounted(v: boolean): void {
    this.mounted = v;
  }

  async _load(): Promise<void> {
    try {
      const record = await this.service.load();
      // Code after an await no longer runs inside the MobX action that started it, so the result
      // is stored through a separate action method.
      if (this.mounted) this._setImpostazioni(record);
    } catch {
      // without the settings the tiles and the version simply stay hidden
    }
  }

  private _setImpostazioni(record: Impostazioni): void {
    this.impostazioni = record;
  }

  /**
   * A missing, empty or blank address gives undefined, so callers need a single truthiness test to
   * decide whether to show it.
   */
  get supporto(): string | undefined {
    return this.impostazioni?.mail_supporto?.trim() || undefined;
  }

  get info(): string | undefined {
    return this.impostazioni?.mail_info?.trim() || undefined;
  }

  get versione(): string | undefined {
    return this.impostazioni?.versione_app?.trim() || undefined;
  }

  /** Runs the field checks; true when every field passes. */
  _check(): boolean {
    // Errors are gathered in a fresh object and assigned once, so messages from an earlier attempt
    // disappear when their field is now valid.
    const errors: Partial<Record<Campo, string>> = {};
    for (const key of ['nome', 'email', 'oggetto', 'messaggio'] as const) {
      if (this[key].trim() === '') errors[key] = 'Campo obbligatorio';
    }
    // The format test is skipped when the email is already marked as blank, otherwise it would
    // overwrite that message: ' ' stays 'Campo obbligatorio', while 'luca.example.it' becomes
    // 'Email non valida'. An at-sign anywhere is enough to pass.
    if (!errors.email && !this.email.includes('@')) errors.email = 'Email non valida';
    this.errors = errors;
    return Object.keys(errors).length === 0;
  }

  /**
   * The consent is looked at after the fields, so a form with invalid fields shows its field
   * errors and no consent message. On success the form is emptied; on failure the texts and the
   * consent stay, ready for another try.
   */
  async _submit(): Promise<void> {
    if (this.sending) return;
    if (!this._check()) return;
    if (!this.privacy) {
      this.snackbar('Devi accettare la Privacy Policy');
      return;
    }
    // Set before the first await, so a second call made while the request runs stops at the guard
    // above.
    this.sending = true;
    try {
      // Trimming applies to the sent copies only; the fields keep what was typed. The service
      // takes the four texts by position, so their order matters.
      await this.service.sendContact(this.nome.trim(), this.email.trim(), this.oggetto.trim(), this.messaggio.trim());
      if (!this.mounted) return;
      this.snackbar('Messaggio inviato! Ti rispondiamo al più presto.');
      this._clear();
    } catch (e) {
      // An ApiException carries a text that can be shown as it is; any other error gets the
      // general message instead of its technical one.
      this.snackbar(e instanceof ApiException ? e.error : 'Invio non riuscito, riprova più tardi.');
    } finally {
      // Runs after success and failure alike, so the button becomes usable again in both cases.
      if (this.mounted) this._doneSending();
    }
  }

  private _clear(): void {
    this.nome = '';
    this.email = '';
    this.oggetto = '';
    this.messaggio = '';
    this.privacy = false;
  }

  private _doneSending(): void {
    this.sending = false;
  }
}

function Tile(props: { icon: string; title: string; address: string }) {
  return (
    <button
      type="button"
      className="rm-contact-tile"
      onClick={() => void launcher.openMailto(props.address)}
    >
      <IonIcon icon={props.icon} className="rm-tile-icon" aria-hidden="true" />
      <span className="rm-tile-text">
        <strong>{props.title}</strong>
        <span>{props.address}</span>
      </span>
      <IonIcon icon={mailOutline} className="rm-tile-mail" aria-hidden="true" />
    </button>
  );
}

/** The published addresses (only those not empty) and the version footer. */
export const ContattiTiles = observer(function ContattiTiles({ state }: { state: _ContattiScreenState }) {
  // The wrapper is drawn when at least one address exists, which avoids an empty block. With
  // version '2.1' the footer reads 'Ritmaro · v2.1', and without one just 'Ritmaro'.
  return (
    <>
      {(state.supporto || state.info) && (
        <div className="rm-contact-tiles">
          {state.supporto && <Tile icon={helpBuoyOutline} title="Supporto" address={state.supporto} />}
          {state.info && <Tile icon={informationCircleOutline} title="Informazioni" address={state.info} />}
        </div>
      )}
      <footer className="rm-contatti-footer">Ritmaro{state.versione ? ` · v${state.versione}` : ''}</footer>
    </>
  );
});

/** The contact form, the published addresses and the app version. */
export const ContattiScreen = observer(function ContattiScreen() {
  const state = useMemo(() => new _ContattiScreenState(), []);
  useEffect(() => {
    // Set again here and not just in the field's initial value, because React may run the cleanup
    // and then this effect again on the same state, as StrictMode does in development.
    state.setMounted(true);
    void state._load();
    return () => state.setMounted(false);
  }, [state]);

  return (
    <IonPage>
      <PageHeader title="Contatti" />
      <IonContent role="main">
        <div className="rm-contatti">
          <h1>Contattaci</h1>
          <p className="rm-contatti-intro">Hai una domanda o serve aiuto? Scrivici, ti rispondiamo al più presto.</p>
          <form
            className="rm-contatti-form"
            noValidate
            onSubmit={(e) => {
              // Stops the browser from submitting the form itself, which would reload the page.
              // The button's click also leads to _submit, whose sending guard covers the two
              // routes together.
              e.preventDefault();
              void state._submit();
            }}
          >
            <FormField
              label="Nome e cognome *"
              autocomplete="name"
              error={state.errors.nome}
              value={state.nome}
              onChange={(v) => state.setField('nome', v)}
            />
            <EmailField label="Email *" error={state.errors.email} value={state.email} onChange={(v) => state.setField('email', v)} />
            <FormField
              label="Oggetto *"
              error={state.errors.oggetto}
              value={state.oggetto}
              onChange={(v) => state.setField('oggetto', v)}
            />
            <IonTextarea
              fill="outline"
              labelPlacement="floating"
              label="Messaggio *"
              rows={5}
              className={invalidClass(state.errors.messaggio)}
              errorText={state.errors.messaggio}
              value={state.messaggio}
              onIonInput={(e) => state.setField('messaggio', e.detail.value ?? '')}
            />
            <IonCheckbox
              className="rm-privacy"
              labelPlacement="end"
              justify="start"
              checked={state.privacy}
              onIonChange={(e) => state.setPrivacy(e.detail.checked)}
            >
              Acconsento al trattamento dei dati (Privacy).
            </IonCheckbox>
            <IonButton
              expand="block"
              className="rm-submit"
              aria-label="Invia messaggio"
              disabled={state.sending}
              onClick={() => void state._submit()}
            >
              {state.sending ? <IonSpinner name="crescent" color="light" aria-hidden="true" /> : 'Invia messaggio'}
            </IonButton>
          </form>
          <ContattiTiles state={state} />
        </div>
      </IonContent>
    </IonPage>
  );
});
