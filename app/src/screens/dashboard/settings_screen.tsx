import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonIcon, IonPage, IonRadio, IonRadioGroup, IonSpinner } from '@ionic/react';
import { alertController } from '@ionic/core/components';
import { trashOutline } from 'ionicons/icons';
import { registry } from '../../registry';
import { nav } from '../../navigation';
import { AuthController } from '../../controllers/auth_controller';
import { accountRequest } from '../../widgets/account_request';
import { confirmDialog, showNotice } from '../../widgets/notices';
import { PageHeader } from '../../widgets/page_header';
import { devicePrefs } from '../../platform/device_prefs';
import { applyTheme, storedThemeChoice, THEME_KEY, type ThemeChoice } from '../../theme/theme_choice';
import './settings_screen.css';

const PAUSE_ROLES = ['dj', 'scuola', 'locale'];

/** Pauses or resumes the profile after asking; the refreshed user record moves the badge. */
export async function _togglePausa(auth: AuthController): Promise<void> {
  const user = auth.user;
  if (!user) return;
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
  alert.querySelector('input')?.focus();
  const { role, data } = await alert.onDidDismiss<{ values?: { password?: string } }>();
  if (role !== 'confirm') return undefined;
  return data?.values?.password ?? '';
}

export async function _confirmDelete(auth: AuthController, ask: () => Promise<string | undefined> = askPassword): Promise<void> {
  const password = await ask();
  if (password === undefined) return;
  if (password === '') {
    void showNotice('Attenzione', 'Inserisci la password.');
    return;
  }
  if (await accountRequest(auth, () => auth.deleteAccount(password))) {
    await nav.popToRoot();
    void showNotice('Account eliminato', 'Il tuo account è stato eliminato.');
  }
}

const PauseCard = observer(function PauseCard({ auth }: { auth: AuthController }) {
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

/** Account-wide switches: pause the public profile, delete the account. */
export const SettingsScreen = observer(function SettingsScreen() {
  const auth = registry.find(AuthController);
  const user = auth.user;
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
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
});
