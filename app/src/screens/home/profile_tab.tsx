/*
 * Draws the profile tab from the user held by the registered AuthController: a sign-in card when
 * there is none, otherwise a header and the personal menu. The tab observes that user, so signing
 * out from the menu swaps the content in place, without navigation. The role string chooses the
 * icon, the label and the kind of name shown, while the first menu entry depends on the user's
 * isOrganizer flag. Entries open their screens through the lazy loaders and do not wait for the
 * promises they return.
 */
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import {
  banOutline, businessOutline, calendarOutline, chevronForward, gridOutline, headset, heartOutline, logOutOutline,
  mailOutline, person, school, settingsOutline, shieldCheckmark,
} from 'ionicons/icons';
import { registry } from '../../registry';
import type { User } from '../../models/user';
import { AuthController } from '../../controllers/auth_controller';
import { openBlockedUsers, openContatti as pushContatti, openDashboard, openFavorites, openLogin, openMyEvents, openSettings } from '../lazy_screens';
import './profile_tab.css';

/**
 * Only roles with a label of their own are listed. A new one also needs a case in roleIcon and, if
 * it goes by its public name, a place in the list inside _displayName.
 */
const ROLE_LABELS: Record<string, string> = {
  admin: 'Amministratore',
  dj: 'DJ',
  locale: 'Locale',
  scuola: 'Scuola di ballo',
};

/**
 * A role missing from the table, such as 'user' or 'ospite', gets 'Utente' rather than a blank
 * line.
 */
export function _roleLabel(ruolo: string): string {
  return ROLE_LABELS[ruolo] ?? 'Utente';
}

/**
 * Matches the roles of ROLE_LABELS; the default gives every other role the plain person icon.
 */
function roleIcon(ruolo: string): string {
  switch (ruolo) {
    case 'admin':
      return shieldCheckmark;
    case 'dj':
      return headset;
    case 'locale':
      return businessOutline;
    case 'scuola':
      return school;
    default:
      return person;
  }
}

/** Organisers are shown by their public name; everyone else by first name and surname. */
export function _displayName(u: User): string {
  const publicRoles = ['dj', 'scuola', 'locale', 'admin'];
  // An organiser with no public name falls through to the personal name: a 'locale' with nome
  // 'Rosa' and cognome 'Bianchi' is shown as 'Rosa Bianchi'.
  if (publicRoles.includes(u.ruolo) && u.nome_visualizzato !== '') return u.nome_visualizzato;
  // The trim removes the space left when the surname is blank, so 'Anna' alone stays 'Anna'. A
  // surname without a first name is not used: the e-mail is shown instead.
  if (u.nome !== '') return `${u.nome} ${u.cognome}`.trim();
  return u.email;
}

/**
 * One row of a menu. Both icons are hidden from assistive technology, so the button's accessible
 * name is its label alone, which is also how the tests find it.
 */
function Entry(props: { icon: string; label: string; onClick: () => void }) {
  return (
    <button type="button" className="rm-profile-entry" onClick={props.onClick}>
      <IonIcon icon={props.icon} className="rm-entry-icon" aria-hidden="true" />
      <span className="rm-entry-label">{props.label}</span>
      <IonIcon icon={chevronForward} className="rm-entry-chevron" aria-hidden="true" />
    </button>
  );
}

/**
 * Shared by the signed-in and signed-out menus; it drops the click event and the promise.
 */
function openContatti(): void {
  void pushContatti();
}

/**
 * Takes no props, since none of its entries needs an account.
 */
function SignedOut() {
  return (
    <>
      <div className="rm-profile-card rm-profile-signin">
        <h2>Non hai effettuato l'accesso</h2>
        <p>Accedi per pubblicare eventi (DJ) e sincronizzare il tuo profilo.</p>
        <IonButton expand="block" onClick={() => void openLogin()}>
          Accedi / Registrati
        </IonButton>
      </div>
      <div className="rm-profile-card rm-profile-menu">
        {/* the heart works without an account: its evenings are kept on the device */}
        <Entry icon={heartOutline} label="Preferiti" onClick={() => void openFavorites()} />
        {/* the theme is the device's too */}
        <Entry icon={settingsOutline} label="Impostazioni" onClick={() => void openSettings()} />
        <Entry icon={mailOutline} label="Contatti" onClick={openContatti} />
      </div>
    </>
  );
}

/**
 * Rendered only when there is a user, so it reads the fields without a null check. The controller
 * is passed in just for the logout; the change of view comes from ProfileTab, which sees the user
 * go.
 */
function SignedIn({ user, auth }: { user: User; auth: AuthController }) {
  // The first entry is either the dashboard or the user's own events, never both. Being an
  // administrator changes only the dashboard's label, not the screen it opens.
  return (
    <>
      <div className="rm-profile-card rm-profile-header">
        <span className="rm-role-badge">
          <IonIcon icon={roleIcon(user.ruolo)} aria-hidden="true" />
        </span>
        <div className="rm-profile-who">
          <strong className="rm-profile-name">{_displayName(user)}</strong>
          <span className="rm-profile-role">{_roleLabel(user.ruolo)}</span>
        </div>
      </div>
      <div className="rm-profile-card rm-profile-menu">
        {user.isOrganizer ? (
          <Entry icon={gridOutline} label={user.isAdmin ? 'Dashboard Admin' : 'Dashboard'} onClick={() => void openDashboard()} />
        ) : (
          <Entry icon={calendarOutline} label="I miei eventi" onClick={() => void openMyEvents()} />
        )}
        <Entry icon={heartOutline} label="Preferiti" onClick={() => void openFavorites()} />
        <Entry icon={banOutline} label="Utenti bloccati" onClick={() => void openBlockedUsers()} />
        <Entry icon={settingsOutline} label="Impostazioni" onClick={() => void openSettings()} />
        <Entry icon={logOutOutline} label="Esci" onClick={() => void auth.logout()} />
      </div>
      <div className="rm-profile-card rm-profile-menu rm-profile-gap">
        <Entry icon={mailOutline} label="Contatti" onClick={openContatti} />
      </div>
    </>
  );
}

/** The fifth tab: sign-in, personal screens and the contact form. */
export const ProfileTab = observer(function ProfileTab() {
  const auth = registry.find(AuthController);
  // This read during rendering is what subscribes the observer to the user; moved into a callback,
  // it would no longer redraw the tab at sign-in or sign-out.
  const user = auth.user;
  return (
    <>
      <IonHeader role="banner">
        <IonToolbar>
          <IonTitle>Profilo</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent role="main">
        <div className="rm-profile">{user ? <SignedIn user={user} auth={auth} /> : <SignedOut />}</div>
      </IonContent>
    </>
  );
});
