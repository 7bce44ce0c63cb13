/*
 * Collects an e-mail address, asks AuthController for a password reset and then swaps the form for
 * a confirmation card. The component keeps one state object per mounted page, and both the form's
 * submit and the button's click call its `_send`. The request goes through accountRequest, and a
 * true result sets the flag that the render reads. Nothing sets that flag back, so the form does
 * not return while the page stays mounted.
 */
import { useEffect, useMemo } from 'react';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { mailOpenOutline } from 'ionicons/icons';
import { registry } from '../../registry';
import { AuthController } from '../../controllers/auth_controller';
import { accountRequest } from '../../widgets/account_request';
import { showNotice, showSnackbar } from '../../widgets/notices';
import { PageHeader } from '../../widgets/page_header';
import { EmailField } from '../../widgets/form_field';
import { _BusyButton as BusyButton } from './busy_button';
import './login_page.css';

export class _ForgotPasswordScreenState {
  readonly auth: AuthController;
  email = '';
  sent = false;
  mounted = true;

  constructor(
    readonly snackbar: (text: string) => unknown = (t) => showSnackbar(t, 4000),
    readonly notice: (title: string, text: string) => unknown = (t, m) => showNotice(t, m),
  ) {
    this.auth = registry.find(AuthController);
    makeAutoObservable(this, { auth: false, snackbar: false, notice: false });
  }

  setEmail(v: string): void {
    this.email = v;
  }

  setMounted(v: boolean): void {
    this.mounted = v;
  }

  /**
   * The address is trimmed only for the blank check and is passed on as typed. A call made while
   * the controller is busy does nothing, which covers a second submit or click during a request.
   * On failure `sent` stays false, so the form and its text remain.
   */
  async _send(): Promise<void> {
    if (this.auth.busy) return;
    if (this.email.trim() === '') {
      this.snackbar('Inserisci la tua email');
      return;
    }
    const ok = await accountRequest(this.auth, () => this.auth.requestPasswordReset(this.email), this.notice);
    if (ok && this.mounted) this._markSent();
  }

  /**
   * A separate action, because the code after the await in `_send` no longer runs inside that
   * method's MobX action.
   */
  private _markSent(): void {
    this.sent = true;
  }
}

/** Asks the server to e-mail a link for a new password. */
export const ForgotPasswordScreen = observer(function ForgotPasswordScreen() {
  const state = useMemo(() => new _ForgotPasswordScreenState(), []);
  useEffect(() => {
    // Set again on each run of the effect, since the cleanup leaves false on the memoized state
    // object.
    state.setMounted(true);
    return () => state.setMounted(false);
  }, [state]);

  return (
    <IonPage className="rm-login-page rm-forgot-page">
      <PageHeader title="Recupera password" />
      <IonContent role="main">
        <div className="rm-auth-form">
          {state.sent ? (
            <div className="rm-sent-card">
              <IonIcon icon={mailOpenOutline} aria-hidden="true" />
              <h2>Controlla la tua email</h2>
              <p>Se l'indirizzo è registrato, riceverai un link per reimpostare la password.</p>
            </div>
          ) : (
            <form
              className="rm-auth-form rm-flush"
              onSubmit={(e) => {
                e.preventDefault();
                void state._send();
              }}
            >
              <p className="rm-forgot-intro">
                Inserisci l'email del tuo account: ti invieremo un link per reimpostare la password.
              </p>
              <EmailField label="Email" value={state.email} onChange={(v) => state.setEmail(v)} />
              <BusyButton label="Invia link di reset" onClick={() => void state._send()} />
            </form>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
});
