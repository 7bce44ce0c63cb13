/*
 * Draws the sign-in and registration forms as two tabs over one MobX state object. Inputs write to
 * that state through its actions, and the observer components redraw from it, so text survives a
 * change of tab or role. Sending a form checks the fields first, then calls AuthController through
 * accountRequest, and only a true result leads to navigation: back one page, or on to the profile
 * editor for a new DJ. The date of birth takes a detour through a picker sheet, whose draft
 * reaches the state only when confirmed. Whether there is a page to go back to is asked of the
 * surrounding ion-nav and refreshed after each of its changes.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  IonButton, IonButtons, IonCheckbox, IonContent, IonDatetime, IonHeader, IonIcon, IonLabel,
  IonPage, IonSegment, IonSegmentButton, IonTitle, IonToolbar,
} from '@ionic/react';
import { arrowBack, calendarOutline, musicalNotes, shieldCheckmarkOutline } from 'ionicons/icons';
import { format, subYears } from 'date-fns';
import { config } from '../../config';
import { registry } from '../../registry';
import { nav } from '../../navigation';
import { AuthController } from '../../controllers/auth_controller';
import { launcher } from '../../platform/launcher';
import { accountRequest } from '../../widgets/account_request';
import { showNotice, showSnackbar } from '../../widgets/notices';
import { EmailField, FormField, PasswordField } from '../../widgets/form_field';
import { PickerSheet } from '../../widgets/picker_sheet';
import { DjProfileEditScreen } from '../dashboard/dj_profile_edit_screen';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { _BusyButton as BusyButton } from './busy_button';
import './login_page.css';

/**
 * These values go into the registration request as they are, while the labels in RUOLI are only
 * for display.
 */
export type Ruolo = 'user' | 'dj' | 'locale' | 'scuola';

/**
 * The order here is the order of the segment's buttons. RegisterTab also uses the list to decide
 * which segment values it accepts.
 */
export const RUOLI: readonly { ruolo: Ruolo; label: string }[] = [
  { ruolo: 'user', label: 'Utente' },
  { ruolo: 'dj', label: 'DJ' },
  { ruolo: 'locale', label: 'Locale' },
  { ruolo: 'scuola', label: 'Scuola' },
];

/**
 * Leaves out "user", which has no such name. Because the type is a Record, a role added to `Ruolo`
 * does not compile until it has a label here.
 */
const NAME_LABEL: Record<Exclude<Ruolo, 'user'>, string> = {
  locale: 'Nome del locale',
  scuola: 'Nome della scuola',
  dj: "Nome d'arte",
};

/**
 * The messages shown for this limit spell out the number 14, so they have to change together with
 * the constant.
 */
export const MIN_AGE = 14;
export const EARLIEST_BIRTH = '1920-01-01';

/** Whole years between a birth date and today, both as local calendar dates. */
export function _ageOf(birth: Date, today: Date = new Date()): number {
  let age = today.getFullYear() - birth.getFullYear();
  // True while this year's birthday is still to come. From 16 May 2012 to 15 May 2026 the year
  // difference is 14, the months are equal and 15 is less than 16, so the result is 13. Someone
  // born on 29 February turns a year older on 1 March in a common year.
  const beforeBirthday =
    today.getMonth() < birth.getMonth() ||
    (today.getMonth() === birth.getMonth() && today.getDate() < birth.getDate());
  if (beforeBirthday) age -= 1;
  return age;
}

/** "yyyy-MM-dd…" as a local calendar date, or undefined. */
export function _parseDay(value: string | undefined | null): Date | undefined {
  // Anchored only at the start, so a time after the day is ignored: "2006-05-15T10:00:00" gives 15
  // May 2006. Null and undefined become an empty text, which does not match.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value ?? '');
  if (!m) return undefined;
  // Built from its parts because `new Date("2006-05-15")` means midnight UTC, which is still the
  // previous day in time zones west of it. The month is lowered by one since Date counts from
  // zero.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/**
 * Holds the fields of both tabs, with a separate e-mail and password for each, so typing in one
 * form never changes the other. It can be used without rendering, provided AuthController is
 * already registered.
 */
export class _LoginPageState {
  readonly auth: AuthController;
  tab: 'accedi' | 'registrati' = 'accedi';

  loginEmail = '';
  loginPassword = '';

  nome = '';
  cognome = '';
  /** stage, venue or school name: one field shared by the three roles */
  nomeRuolo = '';
  email = '';
  password = '';
  password2 = '';
  /**
   * The starting role is also the one that requires a date of birth.
   */
  ruolo: Ruolo = 'user';
  dataNascita: Date | undefined = undefined;
  terms = false;
  passwordHidden = true;
  password2Hidden = true;

  pickerOpen = false;
  /**
   * Read after each awaited request, so that a reply arriving once the page is gone does not
   * navigate.
   */
  mounted = true;
  /** whether a screen lies below this one on the stack */
  canGoBack = false;

  /**
   * The clock and both message functions are parameters, so a caller can fix the day and collect
   * the messages. `today` is a function so that the age checks use the date at the moment they
   * run.
   */
  constructor(
    readonly today: () => Date = () => new Date(),
    readonly snackbar: (text: string) => unknown = (t) => showSnackbar(t),
    readonly notice: (title: string, text: string) => unknown = (t, m) => showNotice(t, m),
  ) {
    this.auth = registry.find(AuthController);
    // Fields become observable, getters computed and methods actions. The controller and the three
    // functions are left out, as they are collaborators and not page state.
    makeAutoObservable(this, { auth: false, today: false, snackbar: false, notice: false });
  }

  /**
   * The key type admits only the text fields, so one action serves the text inputs while role,
   * terms and flags keep their own setters.
   */
  setField<K extends 'loginEmail' | 'loginPassword' | 'nome' | 'cognome' | 'nomeRuolo' | 'email' | 'password' | 'password2'>(
    key: K,
    value: string,
  ): void {
    this[key] = value;
  }

  setTab(tab: 'accedi' | 'registrati'): void {
    this.tab = tab;
  }

  /**
   * Changes nothing but the role: the shared name and the chosen date stay, and the request
   * decides which of them applies.
   */
  setRuolo(ruolo: Ruolo): void {
    this.ruolo = ruolo;
  }

  setTerms(v: boolean): void {
    this.terms = v;
  }

  togglePassword(): void {
    this.passwordHidden = !this.passwordHidden;
  }

  togglePassword2(): void {
    this.password2Hidden = !this.password2Hidden;
  }

  setMounted(v: boolean): void {
    this.mounted = v;
  }

  setCanGoBack(v: boolean): void {
    this.canGoBack = v;
  }

  /**
   * Undefined for "user", which is what makes RegisterTab leave the name field out.
   */
  get nameLabel(): string | undefined {
    return this.ruolo === 'user' ? undefined : NAME_LABEL[this.ruolo];
  }

  get dateLabel(): string {
    // A chosen date replaces the prompt for every role, for example "15/05/2012".
    if (this.dataNascita) return format(this.dataNascita, 'dd/MM/yyyy');
    return this.ruolo === 'user' ? 'Data di nascita (obbligatoria)' : 'Data di nascita (consigliata)';
  }

  /** The picker's limits and starting day, as "yyyy-MM-dd". */
  get pickerBounds(): { min: string; max: string; initial: string } {
    // With today at 15 May 2026 the sheet runs from 1920-01-01 to 2026-05-15 and starts on
    // 2006-05-15. Days that are too recent can still be selected, and `datePicked` then answers
    // with the age message.
    const today = this.today();
    return {
      min: EARLIEST_BIRTH,
      max: format(today, 'yyyy-MM-dd'),
      // always twenty years back, also when a date was already chosen
      initial: format(subYears(today, 20), 'yyyy-MM-dd'),
    };
  }

  _pickDate(): void {
    this.pickerOpen = true;
  }

  /** The picker closed: `value` is the chosen day, undefined when it was dismissed. */
  datePicked(value: string | undefined): void {
    // Cleared before anything else, so a negative answer from the sheet after a confirmed one
    // finds the picker closed and is ignored by DatePickerModal.
    this.pickerOpen = false;
    const day = _parseDay(value);
    // Dismissing the sheet keeps the date chosen earlier, and so does a refused day further down.
    if (!day) return;
    if (_ageOf(day, this.today()) < MIN_AGE) {
      this.snackbar('Devi avere almeno 14 anni per registrarti');
      return;
    }
    this.dataNascita = day;
  }

  /**
   * `path` must start with a slash, since it is appended directly to the base address.
   */
  async _openUrl(path: string): Promise<void> {
    // the launcher already falls back to the external browser; failures stay silent
    await launcher.openInApp(`${config.webBaseUrl}${path}`);
  }

  async _doLogin(): Promise<void> {
    if (this.auth.busy) return;
    // Only the e-mail is trimmed for this check. A password made of spaces counts as filled in,
    // because spaces may be part of it.
    if (this.loginEmail.trim() === '' || this.loginPassword === '') {
      this.snackbar('Inserisci email e password');
      return;
    }
    const ok = await this._request(() => this.auth.login(this.loginEmail, this.loginPassword));
    // Without a page below there is nothing to pop, so a successful sign-in then leaves this page
    // where it is. The same happens if it was unmounted during the request.
    if (ok && this.mounted && this.canGoBack) await nav.pop();
  }

  /** The first failed check's message, or undefined when the form can be sent. */
  _registerError(): string | undefined {
    // The order of the checks decides which message appears when several fail: a 7-character
    // password is reported before a mismatch, and a mismatch before the terms. The e-mail only has
    // to be non-blank.
    if (this.email.trim() === '' || this.password.length < 8) return 'Email valida e password di almeno 8 caratteri';
    if (this.password !== this.password2) return 'Le due password non coincidono';
    if (!this.terms) return 'Devi accettare i termini e la privacy';
    if (this.ruolo === 'user' && !this.dataNascita) return 'La data di nascita è obbligatoria';
    // Not limited to "user": the date is optional for the other roles, but one that was given must
    // still meet the minimum age.
    if (this.dataNascita && _ageOf(this.dataNascita, this.today()) < MIN_AGE) return 'Devi avere almeno 14 anni';
    return undefined;
  }

  async _doRegister(): Promise<void> {
    if (this.auth.busy) return;
    const error = this._registerError();
    if (error) {
      this.snackbar(error);
      return;
    }
    // Taken once before the await, so the role that was registered also decides where to go next,
    // even if the segment is changed during the request.
    const ruolo = this.ruolo;
    // The date is formatted from its local parts, because `toISOString` would convert to UTC and
    // could shift the day. The name field may still hold text typed under another role, so it is
    // withheld for "user".
    const ok = await this._request(() =>
      this.auth.register({
        email: this.email,
        password: this.password,
        ruolo,
        nome: this.nome,
        cognome: this.cognome,
        dataNascita: this.dataNascita ? format(this.dataNascita, 'yyyy-MM-dd') : undefined,
        nomeArte: ruolo === 'user' ? undefined : this.nomeRuolo,
        terms: this.terms,
      }),
    );
    if (!ok || !this.mounted) return;
    // A new DJ goes to the editor whether or not a page lies below. The other roles return to that
    // page if there is one.
    if (ruolo === 'dj') await this._showDjEditor();
    else if (this.canGoBack) await nav.pop();
  }

  /**
   * Both forms go through here, so a failure in either is reported through the injected notice
   * function.
   */
  private _request(op: () => Promise<boolean>): Promise<boolean> {
    return accountRequest(this.auth, op, this.notice);
  }

  /** A new DJ goes on to complete the profile, in place of this page. */
  async _showDjEditor(): Promise<void> {
    await nav.replace(() => <DjProfileEditScreen primaVolta />);
  }
}


/**
 * The wheel's movements stay in the local draft, so scrolling through days changes neither the
 * form nor its button label.
 */
const DatePickerModal = observer(function DatePickerModal({ state }: { state: _LoginPageState }) {
  const bounds = state.pickerBounds;
  const [draft, setDraft] = useState<string>(bounds.initial);
  useEffect(() => {
    // The component stays mounted while the sheet is closed, so each opening has to reset the
    // draft. Otherwise a day left from a dismissed sheet would reappear. It also means that
    // confirming without moving the wheel returns the starting day.
    if (state.pickerOpen) setDraft(state.pickerBounds.initial);
  }, [state, state.pickerOpen]);
  return (
    <PickerSheet
      label="Data di nascita"
      title="Data di nascita"
      isOpen={state.pickerOpen}
      onAnswer={(ok) => {
        if (ok) state.datePicked(draft);
        else if (state.pickerOpen) state.datePicked(undefined);
      }}
    >
      <IonDatetime
        presentation="date"
        locale="it-IT"
        firstDayOfWeek={1}
        preferWheel
        min={bounds.min}
        max={bounds.max}
        value={draft}
        onIonChange={(e) => {
          const v = e.detail.value;
          // The event's value can also be null or a list of days, and the draft accepts only a
          // single text.
          if (typeof v === 'string') setDraft(v);
        }}
      />
    </PickerSheet>
  );
});

const SignInTab = observer(function SignInTab({ state }: { state: _LoginPageState }) {
  return (
    <form
      className="rm-auth-form"
      onSubmit={(e) => {
        // Keeps the browser from submitting the form itself, which would reload the page and lose
        // the app's state.
        e.preventDefault();
        void state._doLogin();
      }}
    >
      <EmailField label="Email" value={state.loginEmail} onChange={(v) => state.setField('loginEmail', v)} />
      <FormField
        label="Password"
        type="password"
        autocomplete="current-password"
        value={state.loginPassword}
        onChange={(v) => state.setField('loginPassword', v)}
      />
      <div className="rm-forgot-row">
        <IonButton fill="clear" size="small" onClick={() => void nav.push(() => <ForgotPasswordScreen />)}>
          Password dimenticata?
        </IonButton>
      </div>
      <BusyButton label="Accedi" onClick={() => void state._doLogin()} />
    </form>
  );
});

/**
 * The name field has a fixed key, so switching among DJ, venue and school relabels the same input
 * instead of mounting a new one. The picker sheet sits at the end of this form and is therefore
 * present only while the registration tab is shown.
 */
const RegisterTab = observer(function RegisterTab({ state }: { state: _LoginPageState }) {
  return (
    <form
      className="rm-auth-form"
      onSubmit={(e) => {
        e.preventDefault();
        void state._doRegister();
      }}
    >
      <IonSegment
        className="rm-role-segment"
        aria-label="Ruolo"
        value={state.ruolo}
        onIonChange={(e) => {
          const v = e.detail.value;
          // Ionic types the value more widely than `Ruolo`, and this membership test is what
          // justifies the cast. Other values leave the role unchanged.
          if (RUOLI.some((r) => r.ruolo === v)) state.setRuolo(v as Ruolo);
        }}
      >
        {RUOLI.map((r) => (
          <IonSegmentButton key={r.ruolo} value={r.ruolo}>
            <IonLabel>{r.label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <div className="rm-name-row">
        <FormField label="Nome" autocomplete="given-name" value={state.nome} onChange={(v) => state.setField('nome', v)} />
        <FormField
          label="Cognome"
          autocomplete="family-name"
          value={state.cognome}
          onChange={(v) => state.setField('cognome', v)}
        />
      </div>
      {state.nameLabel && (
        <FormField
          key="nome-ruolo"
          label={state.nameLabel}
          value={state.nomeRuolo}
          onChange={(v) => state.setField('nomeRuolo', v)}
        />
      )}
      <EmailField label="Email" value={state.email} onChange={(v) => state.setField('email', v)} />
      <PasswordField
        label="Password (min 8)"
        hidden={state.passwordHidden}
        onToggle={() => state.togglePassword()}
        autocomplete="new-password"
        value={state.password}
        onChange={(v) => state.setField('password', v)}
      />
      <PasswordField
        label="Ripeti password"
        hidden={state.password2Hidden}
        onToggle={() => state.togglePassword2()}
        autocomplete="new-password"
        value={state.password2}
        onChange={(v) => state.setField('password2', v)}
      />
      <IonButton expand="block" fill="outline" className="rm-date-button" onClick={() => state._pickDate()}>
        <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
        {state.dateLabel}
      </IonButton>
      <div className="rm-zero-tolerance" role="note">
        <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
        <p>
          Tolleranza zero: non sono ammessi contenuti offensivi né comportamenti abusivi. I contenuti segnalati sono
          rimossi entro 24 ore e gli account responsabili vengono espulsi.
        </p>
      </div>
      <div className="rm-terms-row">
        <IonCheckbox
          aria-label="Accetto i termini e la privacy"
          checked={state.terms}
          onIonChange={(e) => state.setTerms(e.detail.checked)}
        />
        <span>
          Accetto i{' '}
          <a
            href={`${config.webBaseUrl}/termini.php`}
            onClick={(e) => {
              // The address stays on the link for its role and semantics, but following it would
              // replace the app in its web view, so the click goes to the launcher instead.
              e.preventDefault();
              void state._openUrl('/termini.php');
            }}
          >
            termini
          </a>{' '}
          e la{' '}
          <a
            href={`${config.webBaseUrl}/privacy.php`}
            onClick={(e) => {
              e.preventDefault();
              void state._openUrl('/privacy.php');
            }}
          >
            privacy
          </a>
        </span>
      </div>
      <BusyButton label="Crea account" onClick={() => void state._doRegister()} />
      <DatePickerModal state={state} />
    </form>
  );
});

/** Sign-in and registration, in two tabs. */
export const LoginPage = observer(function LoginPage() {
  // One state object for each mounted page, so a page opened again starts with empty fields.
  const state = useMemo(() => new _LoginPageState(), []);
  const pageRef = useRef<HTMLElement>(null);
  useEffect(() => {
    // The cleanup sets this to false, so a repeated run of the effect on the same state has to
    // restore it.
    state.setMounted(true);
    // Null when the page is drawn outside an ion-nav. The optional calls below then do nothing,
    // and the gap stays in place of the back button.
    const navEl = pageRef.current?.closest('ion-nav');
    // the stack counts this page only once the push has ended: ask again after every change
    const check = () => {
      void navEl?.canGoBack().then((v) => {
        // The answer comes asynchronously and may arrive after the cleanup, so it is dropped once
        // the page is gone.
        if (state.mounted) state.setCanGoBack(v);
      });
    };
    check();
    navEl?.addEventListener('ionNavDidChange', check);
    return () => {
      navEl?.removeEventListener('ionNavDidChange', check);
      state.setMounted(false);
    };
  }, [state]);

  return (
    <IonPage ref={pageRef} className="rm-login-page">
      <IonHeader role="banner" className="ion-no-border">
        <IonToolbar className="rm-login-toolbar">
          <IonButtons slot="start">
            {state.canGoBack ? (
              <IonButton aria-label="Indietro" title="Indietro" onClick={() => void nav.pop()}>
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            ) : (
              <span className="rm-back-gap" />
            )}
          </IonButtons>
          <IonTitle>
            <span className="rm-brand">
              <span className="rm-brand-badge">
                <IonIcon icon={musicalNotes} aria-hidden="true" />
              </span>
              <span className="rm-brand-name">Ritmaro</span>
            </span>
          </IonTitle>
        </IonToolbar>
        <IonToolbar className="rm-login-tabs">
          <IonSegment
            aria-label="Accesso"
            value={state.tab}
            onIonChange={(e) => {
              const v = e.detail.value;
              // Narrows the loosely typed event value to the two tab names without a cast.
              // Switching unmounts the other form, whose text remains in `state`.
              if (v === 'accedi' || v === 'registrati') state.setTab(v);
            }}
          >
            <IonSegmentButton value="accedi">
              <IonLabel>Accedi</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="registrati">
              <IonLabel>Registrati</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent role="main" className="rm-login-content">
        {state.tab === 'accedi' ? <SignInTab state={state} /> : <RegisterTab state={state} />}
      </IonContent>
    </IonPage>
  );
});
