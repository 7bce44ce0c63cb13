/*
 * Draws the account settings: the theme for everyone, the personal calendar for whoever is signed
 * in, then by role either a note or the pause and delete cards. The screen, the pause card and the
 * calendar card are MobX observers, so changes to the controller's user or busy flag redraw them.
 * Pause and delete share one path: ask, send through `accountRequest`, and give notice on success;
 * a dismissed dialog ends it before anything is sent. The calendar card has its own state object,
 * which looks on the device first and asks the server when nothing is kept there.
 */
import { useEffect, useState } from 'react';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonIcon, IonPage, IonRadio, IonRadioGroup, IonSpinner } from '@ionic/react';
import { alertController } from '@ionic/core/components';
import { calendarOutline, refreshOutline, trashOutline } from 'ionicons/icons';
import { registry } from '../../registry';
import { nav } from '../../navigation';
import { AuthController } from '../../controllers/auth_controller';
import { accountRequest } from '../../widgets/account_request';
import { confirmDialog, showFailure, showNotice, showSnackbar } from '../../widgets/notices';
import { CalendarLinkPanel, CalendarSubscribe, openInCalendar } from '../../widgets/calendar_subscribe';
import { ApiException } from '../../services/api_client';
import { CalendarioService } from '../../services/calendario_service';
import { isPhone } from '../../platform/launcher';
import { PageHeader } from '../../widgets/page_header';
import { devicePrefs } from '../../platform/device_prefs';
import { applyTheme, storedThemeChoice, THEME_KEY, type ThemeChoice } from '../../theme/theme_choice';
import './settings_screen.css';

/**
 * Roles that have a public profile to hide. A 'user' is not among them and gets just the delete
 * card.
 */
const PAUSE_ROLES = ['dj', 'scuola', 'locale'];

/** Pauses or resumes the profile after asking; the refreshed user record moves the badge. */
export async function _togglePausa(auth: AuthController): Promise<void> {
  const user = auth.user;
  if (!user) return;
  // Fixed before the dialog opens, so the question, the request and the notice agree even if the
  // user record changes meanwhile. An active profile has `inPausa` false, so target is true: the
  // dialog asks 'Mettere in pausa?' and `setPausa(true)` is sent.
  const target = !user.inPausa;
  const yes = await confirmDialog(
    target
      ? {
          title: 'Mettere in pausa?',
          message: 'Il tuo profilo e i tuoi eventi non saranno più visibili finché non lo riattivi.',
          confirm: 'Conferma',
        }
      : {
          title: 'Riattivare il profilo?',
          message: 'Il tuo profilo e i tuoi eventi torneranno visibili al pubblico.',
          confirm: 'Conferma',
        },
  );
  if (!yes) return;
  // Success is claimed only on a truthy answer; after a failed request nothing more happens here.
  if (await accountRequest(auth, () => auth.setPausa(target))) {
    void showNotice('Fatto', target ? 'Profilo messo in pausa.' : 'Profilo riattivato.');
  }
}

/** The password dialog; resolves to the typed password, or undefined when dismissed. */
async function askPassword(): Promise<string | undefined> {
  const alert = await alertController.create({
    header: "Eliminare l'account?",
    message: 'Operazione irreversibile. Inserisci la password per confermare.',
    inputs: [
      {
        name: 'password',
        type: 'password',
        placeholder: 'Password',
        attributes: { 'aria-label': 'Password', autocomplete: 'current-password' },
      },
    ],
    buttons: [
      { text: 'Annulla', role: 'cancel' },
      { text: 'Elimina', role: 'confirm', cssClass: 'rm-danger rm-bold' },
    ],
  });
  await alert.present();
  // The input exists only once the alert has been presented, so focus cannot be set earlier.
  alert.querySelector('input')?.focus();
  const { role, data } = await alert.onDidDismiss<{ values?: { password?: string } }>();
  // The promise resolves however the alert closes, so the role decides: 'Annulla' or any other way
  // out counts as dismissed.
  if (role !== 'confirm') return undefined;
  // Confirming with nothing typed gives an empty string, kept apart from undefined so that the
  // caller can ask for the password instead of staying silent.
  return data?.values?.password ?? '';
}

/**
 * Deletes the account after asking for the password, which is passed on untouched. `ask` can be
 * replaced, so the flow can run without the dialog.
 */
export async function _confirmDelete(auth: AuthController, ask: () => Promise<string | undefined> = askPassword): Promise<void> {
  const password = await ask();
  if (password === undefined) return;
  if (password === '') {
    void showNotice('Attenzione', 'Inserisci la password.');
    return;
  }
  if (await accountRequest(auth, () => auth.deleteAccount(password))) {
    // Awaited before the notice, so that the message appears once the settings of the deleted
    // account have been left.
    await nav.popToRoot();
    void showNotice('Account eliminato', 'Il tuo account è stato eliminato.');
  }
}

const PauseCard = observer(function PauseCard({ auth }: { auth: AuthController }) {
  // With no user, as may happen briefly around sign-out, the card falls back to the active look
  // instead of failing. The spinner below takes the button's place while the controller is busy,
  // so the toggle cannot be pressed twice.
  const paused = auth.user?.inPausa ?? false;
  return (
    <section className="rm-settings-card">
      <h2>Pausa profilo</h2>
      <p>
        In pausa, il tuo profilo e tutti i tuoi eventi diventano invisibili al pubblico. Nessun dato viene cancellato:
        riattivalo quando vuoi e torna tutto come prima.
      </p>
      <div className="rm-pause-row">
        <span className={paused ? 'rm-state-badge rm-state-paused' : 'rm-state-badge rm-state-active'}>
          {paused ? 'In pausa' : 'Attivo e visibile'}
        </span>
        {auth.busy ? (
          <IonSpinner name="crescent" color="primary" className="rm-pause-spinner" aria-label="Attendere" />
        ) : (
          <IonButton fill="clear" className="rm-pause-button" onClick={() => void _togglePausa(auth)}>
            {paused ? 'Riattiva' : 'Metti in pausa'}
          </IonButton>
        )}
      </div>
    </section>
  );
});

/**
 * The personal calendar feed's address: shown once by the server, then kept on this device. With
 * none here but one on the server (made on another device, or before a sign-out), subscribing
 * makes a new one, which retires the old.
 */
export class CalendarioCardState {
  /**
   * Undefined means that no address for this account is known here; the card then offers to create
   * one and hides 'Rigenera indirizzo'.
   */
  url: string | undefined = undefined;
  /** the server has an address this device does not know */
  attivoAltrove = false;
  /**
   * Blocks a second creation while one is running and disables the card's buttons.
   */
  busy = false;
  /** the address was just made here on a computer: it is spelled out at once */
  appenaFatto = false;
  /**
   * Tells work still waiting on an answer that the card is gone. Nothing drawn depends on it, so
   * it is left out of the observables.
   */
  mounted = true;

  constructor(
    readonly idutente: number,
    readonly service: CalendarioService = new CalendarioService(),
    readonly phone: () => boolean = isPhone,
    readonly open: (url: string) => Promise<unknown> = openInCalendar,
  ) {
    // The entries set to false stay plain fields; the rest becomes observable and the methods
    // become actions. An action covers an async method only up to its first await, which is why
    // later writes are wrapped in `runInAction` while `_make` can set `busy` directly at its
    // start.
    makeAutoObservable(this, { idutente: false, service: false, phone: false, open: false, mounted: false });
  }

  /**
   * Looks for this account's address on the device and, if there is one, stops without contacting
   * the server. Otherwise it asks whether the server has one, which only decides the note about
   * replacing it. The card may have gone during either wait, so `mounted` is checked after both.
   */
  async load(): Promise<void> {
    const kept = await this.service.indirizzoSalvato(this.idutente);
    if (!this.mounted) return;
    if (kept) {
      runInAction(() => (this.url = kept));
      return;
    }
    try {
      const attivo = await this.service.attivo();
      if (this.mounted) runInAction(() => (this.attivoAltrove = attivo));
    } catch {
      // not knowing only leaves out the note under the button
    }
  }

  /** "Iscriviti al calendario" with no address on the device: a new one, then on to the calendar. */
  async subscribe(): Promise<void> {
    // Undefined when creation failed, was already running, or the card went away; then nothing is
    // opened. On a computer nothing is opened either, because the redrawn card spells the address
    // out.
    const url = await this._make();
    if (url && this.phone()) await this.open(url);
  }

  /**
   * Asks first, because calendars subscribed with the old address stop updating. It does not open
   * the calendar by itself: the snackbar tells the user to subscribe again.
   */
  async regenerate(): Promise<void> {
    const yes = await confirmDialog({
      title: "Rigenerare l'indirizzo?",
      message: 'Il vecchio indirizzo smetterà di funzionare: i calendari iscritti con quello vanno iscritti di nuovo.',
      confirm: 'Rigenera',
    });
    // The dialog can outlive the card, so a late confirmation must not replace the address.
    if (!yes || !this.mounted) return;
    if (await this._make()) void showSnackbar('Nuovo indirizzo pronto: iscriviti di nuovo al calendario');
  }

  /**
   * Creates an address, stores it and shows it; resolves to the address, or to undefined when
   * there is nothing for the caller to go on with. Failures are reported here, so callers need no
   * handling of their own.
   */
  async _make(): Promise<string | undefined> {
    // Stays outside the `try`: inside it, the `finally` would clear the flag of the creation still
    // running.
    if (this.busy) return undefined;
    this.busy = true;
    try {
      const url = await this.service.nuovoIndirizzo();
      // kept for the next visit; a store that refuses still leaves it usable now
      await this.service.salvaIndirizzo(this.idutente, url).catch(() => undefined);
      // Checked after saving, not before: the server has already retired the old address, so the
      // new one must reach the device even if the user has left the screen.
      if (!this.mounted) return undefined;
      runInAction(() => {
        this.url = url;
        this.attivoAltrove = false;
        // True on a computer, where the card switches to the panel with the address in full; false
        // on a phone, where the calendar app is opened instead.
        this.appenaFatto = !this.phone();
      });
      return url;
    } catch (e) {
      // An ApiException carries its own message for the user; anything else gets the general text.
      if (this.mounted) void showFailure(e instanceof ApiException ? e.error : "Impossibile creare l'indirizzo del calendario. Riprova.");
      return undefined;
    } finally {
      // Runs on success, failure and the early return alike, so the buttons cannot stay disabled.
      runInAction(() => (this.busy = false));
    }
  }
}

const CalendarioCard = observer(function CalendarioCard({ idutente }: { idutente: number }) {
  // The initializer runs once per mounted card, so redraws keep the same state. The screen keys
  // the card by `idutente`, so another account gets a new card and cannot inherit this one's
  // address.
  const [state] = useState(() => new CalendarioCardState(idutente));
  useEffect(() => {
    // Set again here although it starts as true: React's strict mode in development runs the
    // effect, its cleanup and the effect again on the same state, and `load` would otherwise stop
    // at its first check.
    state.mounted = true;
    void state.load();
    return () => {
      state.mounted = false;
    };
  }, [state]);
  let subscribe;
  // An address created during this visit on a computer is spelled out; one read from the device,
  // or created on a phone, gets the usual subscribe control; with none, a button creates it.
  if (state.url && state.appenaFatto) subscribe = <CalendarLinkPanel url={state.url} />;
  else if (state.url) subscribe = <CalendarSubscribe url={state.url} />;
  else {
    subscribe = (
      <>
        <IonButton
          expand="block"
          fill="outline"
          className="rm-cal-sub__button"
          disabled={state.busy}
          onClick={() => void state.subscribe()}
        >
          <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
          Iscriviti al calendario
        </IonButton>
        {state.attivoAltrove && <p className="rm-calendario-note">Un nuovo indirizzo sostituisce quello vecchio.</p>}
      </>
    );
  }
  return (
    <section className="rm-settings-card rm-calendario-card" aria-labelledby="rm-calendario-title">
      <h2 id="rm-calendario-title">Calendario personale</h2>
      <p>
        Un calendario con i tuoi preferiti e le serate di chi segui, da aggiungere al calendario del telefono o del
        computer: si aggiorna da solo.
      </p>
      {subscribe}
      {state.url && (
        <IonButton fill="clear" className="rm-calendario-regen" disabled={state.busy} onClick={() => void state.regenerate()}>
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          Rigenera indirizzo
        </IonButton>
      )}
    </section>
  );
});

/**
 * Shown in this order; `value` is what gets stored and applied, `label` is just the text.
 */
const THEME_OPTIONS: readonly { value: ThemeChoice; label: string }[] = [
  { value: 'auto', label: 'Automatico' },
  { value: 'chiaro', label: 'Chiaro' },
  { value: 'scuro', label: 'Scuro' },
];

/** Light, dark or as the phone is set; kept on this device only, for everyone, signed in or not. */
function ThemeCard() {
  const [choice, setChoice] = useState<ThemeChoice>(() => storedThemeChoice());
  return (
    <section className="rm-settings-card">
      <h2 id="rm-theme-title">Tema</h2>
      <p>Automatico segue l'impostazione chiaro/scuro del telefono.</p>
      <IonRadioGroup
        className="rm-theme-choices"
        aria-labelledby="rm-theme-title"
        value={choice}
        onIonChange={(e) => {
          // Ionic leaves the event's value untyped; the cast holds because the radios take their
          // values from THEME_OPTIONS. The choice is then stored for later visits, applied at once
          // and marked in the group.
          const next = e.detail.value as ThemeChoice;
          devicePrefs.set(THEME_KEY, next);
          applyTheme(next);
          setChoice(next);
        }}
      >
        {THEME_OPTIONS.map((o) => (
          <IonRadio key={o.value} value={o.value} labelPlacement="end" justify="start" className="rm-theme-choice">
            {o.label}
          </IonRadio>
        ))}
      </IonRadioGroup>
    </section>
  );
}

/**
 * Not an observer, since it draws nothing from `auth` and merely hands it to the delete flow,
 * which opens the password dialog by default.
 */
function DeleteCard({ auth }: { auth: AuthController }) {
  return (
    <section className="rm-settings-card rm-delete-card">
      <h2>Elimina definitivamente il profilo</h2>
      <p>Operazione irreversibile: vengono cancellati account, profilo, eventi, immagini, calendario e richieste.</p>
      <IonButton expand="block" fill="outline" color="primary" className="rm-delete-button" onClick={() => void _confirmDelete(auth)}>
        <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
        Elimina il mio account
      </IonButton>
    </section>
  );
}

/** Account-wide switches: the theme, the personal calendar, pause the public profile, delete the account. */
export const SettingsScreen = observer(function SettingsScreen() {
  const auth = registry.find(AuthController);
  const user = auth.user;
  // Stays null when nobody is signed in, leaving the theme card alone. The administrator case is
  // tested before the roles, so an administrator is offered neither pause nor delete.
  let body = null;
  if (user?.isAdmin) {
    body = <p className="rm-settings-note">Nessuna impostazione dell'account per gli amministratori.</p>;
  } else if (user) {
    body = (
      <>
        {PAUSE_ROLES.includes(user.ruolo) && <PauseCard auth={auth} />}
        <DeleteCard auth={auth} />
      </>
    );
  }
  return (
    <IonPage>
      <PageHeader title="Impostazioni" />
      <IonContent role="main">
        <div className="rm-settings">
          <ThemeCard />
          {user && <CalendarioCard key={user.idutente} idutente={user.idutente} />}
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
});
