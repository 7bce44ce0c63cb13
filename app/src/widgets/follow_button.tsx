import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonIcon } from '@ionic/react';
import { addOutline, checkmark } from 'ionicons/icons';
import { seguitiController, type SeguitiController } from '../controllers/seguiti_controller';
import type { NuovoSeguito } from '../services/seguiti_service';
import { showSnackbar } from './notices';
import { useRefocusOnFlip } from './refocus_on_flip';
import './follow_button.css';

/**
 * "Segui" / "Segui già" on a profile's page: a toggle (aria-pressed) that follows the profile on
 * this device, and on the account when signed in.
 */
export const FollowButton = observer(function FollowButton({
  profilo,
  controller,
}: {
  profilo: NuovoSeguito;
  controller?: SeguitiController;
}) {
  const [ctrl] = useState(() => controller ?? seguitiController());
  const [busy, setBusy] = useState(false);
  const on = ctrl.isFollowed(profilo.tipo, profilo.guid);
  const { ref, pressed } = useRefocusOnFlip(on);

  return (
    <IonButton
      ref={ref}
      key={on ? 'on' : 'off'}
      className="rm-follow"
      fill={on ? 'outline' : 'solid'}
      shape="round"
      aria-pressed={on ? 'true' : 'false'}
      disabled={!ctrl.loaded || busy}
      onClick={(ev) => {
        pressed(ev);
        setBusy(true);
        ctrl
          .toggle(profilo)
          .catch((e: unknown) =>
            showSnackbar(e instanceof Error && e.name === 'SeguitoBloccatoError' ? e.message : 'Impossibile aggiornare i profili seguiti', 4000, { failure: true }),
          )
          .finally(() => setBusy(false));
      }}
    >
      <IonIcon slot="start" icon={on ? checkmark : addOutline} aria-hidden="true" />
      {on ? 'Segui già' : 'Segui'}
    </IonButton>
  );
});

/** The row of a profile page's actions under its name: follow, subscribe to its calendar. */
export function ProfileActions({ children }: { children: ReactNode }) {
  return <div className="rm-profile-actions">{children}</div>;
}
