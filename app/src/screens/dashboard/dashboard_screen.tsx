import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { calendarOutline, checkmarkDoneOutline, chevronForward, idCardOutline, informationCircleOutline, peopleOutline } from 'ionicons/icons';
import { registry } from '../../registry';
import { nav } from '../../navigation';
import { AuthController } from '../../controllers/auth_controller';
import { PageHeader } from '../../widgets/page_header';
import { tappable } from '../../widgets/tappable';
import { _AdminStats } from './admin_stats';
import { AdminUsersScreen } from './admin_users_screen';
import { ModerationScreen } from './moderation_screen';
import { openProfileEditor } from './profile_editor_opener';
import { MyEventsScreen } from './my_events_screen/my_events_screen';
import '../../widgets/card_title.css';
import './dashboard_screen.css';

/**
 * One navigation tile: red icon, title, grey subtitle, chevron. A tap anywhere opens it; for the
 * keyboard and screen readers the title is the button (its click bubbles to the tile's), so it is
 * called what it shows, and the subtitle is read as text.
 */
export function _tile(icon: string, title: string, subtitle: string, onTap: () => void) {
  return (
    <div className="rm-dash-tile" onClick={onTap}>
      <IonIcon icon={icon} className="rm-dash-tile__icon" aria-hidden="true" />
      <span className="rm-dash-tile__text">
        <span className="rm-dash-tile__title">
          <button type="button" className="rm-card-open">
            {title}
          </button>
        </span>
        <span className="rm-dash-tile__subtitle">{subtitle}</span>
      </span>
      <IonIcon icon={chevronForward} className="rm-dash-tile__chevron" aria-hidden="true" />
    </div>
  );
}

/**
 * Reads the user at the moment of the tap and not from the dashboard's snapshot, so the editor
 * opens on the latest profile. With nobody signed in, the tap does nothing.
 */
function openProfile(): void {
  const user = registry.find(AuthController).user;
  if (user) void openProfileEditor(nav, user, { primaVolta: false });
}

/** The reminder to DJs and schools with an incomplete profile; it follows the current user. */
const ProfilePrompt = observer(function ProfilePrompt() {
  // Must be read inside the observer: this access is what redraws the prompt when the controller's
  // user is replaced.
  const user = registry.find(AuthController).user;
  // Either flag is enough; with no user, or with both flags false, nothing is drawn.
  if (!user || !(user.djProfiloIncompleto || user.scuolaProfiloIncompleto)) return null;
  return (
    <div className="rm-dash-prompt" {...tappable(openProfile)}>
      <IonIcon icon={informationCircleOutline} className="rm-dash-prompt__icon" aria-hidden="true" />
      <span className="rm-dash-prompt__text">Completa il profilo per farti trovare dagli utenti.</span>
      <IonIcon icon={chevronForward} className="rm-dash-prompt__chevron" aria-hidden="true" />
    </div>
  );
});

/** The organiser's entry point: greeting, profile prompt, admin tools, profile and own events. */
export function DashboardScreen() {
  // the user as it was when the screen opened: only the prompt follows later changes
  const [user] = useState(() => registry.find(AuthController).user);
  // The role decides the tiles: 'admin' gets moderation and users ahead of the two common ones,
  // any other role just those two. A missing user counts as neither administrator nor school.
  const isAdmin = user?.ruolo === 'admin';
  const isScuola = user?.isScuola === true;
  // A missing user and an empty name both end as '', for which the header shows "Completa il
  // profilo".
  const nome = user?.nome_visualizzato ?? '';
  return (
    <IonPage>
      <PageHeader title={isAdmin ? 'Dashboard Admin' : 'Dashboard'} />
      <IonContent role="main">
        <div className="rm-dash">
          <div className="rm-dash-header">
            <span className="rm-dash-header__area">{isAdmin ? 'Area Admin' : 'Area organizzatore'}</span>
            <strong className="rm-dash-header__name">{nome !== '' ? nome : 'Completa il profilo'}</strong>
          </div>
          <ProfilePrompt />
          {isAdmin && (
            <>
              <_AdminStats />
              {_tile(checkmarkDoneOutline, 'Moderazione eventi', 'Approva, modifica o rifiuta gli eventi', () => void nav.push(() => <ModerationScreen />))}
              {_tile(peopleOutline, 'Utenti', 'Elenco iscritti, filtri, espelli/riattiva', () => void nav.push(() => <AdminUsersScreen />))}
            </>
          )}
          {_tile(idCardOutline, 'Profilo', isScuola ? 'Scuola, discipline, corsi, foto' : 'Nome, bio, social, avatar', openProfile)}
          {_tile(calendarOutline, 'I miei eventi', 'Crea e gestisci i tuoi eventi', () => void nav.push(() => <MyEventsScreen />))}
        </div>
      </IonContent>
    </IonPage>
  );
}
