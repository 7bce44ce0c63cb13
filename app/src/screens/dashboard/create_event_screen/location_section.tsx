/*
 * Draws the position controls under the address and opens the map picker as a page of its own. The
 * row reads its state from the `EditorLocation` it is given and calls that object's methods, so it
 * redraws when those values change. `openLocationPicker` turns a pushed page into a promise:
 * confirming stores the point and pops the page, and the promise from `nav.push` then hands that
 * point on.
 */
import { createElement } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { locateOutline, navigateCircleOutline, warningOutline } from 'ionicons/icons';
import { nav } from '../../../navigation';
import type { Posizione } from './editor_deps';
import type { EditorLocation } from './editor_location';
import { LocationPickerScreen } from './location_picker_screen';

/** Pushes the map; resolves with the confirmed point, or nothing when the user went back. */
export function openLocationPicker(lat: number, lng: number): Promise<Posizione | undefined> {
  // Stays undefined unless `onConfirm` runs, which is how going back is told apart from
  // confirming.
  let result: Posizione | undefined;
  return nav
    .push(() =>
      createElement(LocationPickerScreen, {
        lat,
        lng,
        onConfirm: (p: Posizione) => {
          // Stored before the pop, since `result` is read as soon as the pushed page's promise
          // settles.
          result = p;
          void nav.pop();
        },
      }),
    )
    .then(() => result);
}

/** Under the address: "Trova posizione", "Regola sulla mappa" once there is a position, and the note. */
export const PosizioneRow = observer(function PosizioneRow({ location }: { location: EditorLocation }) {
  // The coordinates are compared with undefined rather than tested for truth, so a latitude of 0
  // still offers the map.
  return (
    <div className="rm-ce-posizione">
      <div className="rm-ce-posizione__row">
        <IonButton fill="outline" size="small" disabled={location.geocoding} onClick={() => void location._geocode()}>
          {location.geocoding ? (
            <IonSpinner slot="start" name="crescent" className="rm-ce-small-spinner" aria-hidden="true" />
          ) : (
            <IonIcon slot="start" icon={locateOutline} aria-hidden="true" />
          )}
          Trova posizione
        </IonButton>
        {location.lat !== undefined && (
          <IonButton fill="clear" size="small" onClick={() => void location._adjustOnMap()}>
            <IonIcon slot="start" icon={navigateCircleOutline} aria-hidden="true" />
            Regola sulla mappa
          </IonButton>
        )}
      </div>
      {location.notaPosizione !== undefined && <p className="rm-ce-note">{location.notaPosizione}</p>}
      {location.posizioneCitta && (
        <p className="rm-ce-note rm-ce-note--avviso" role="status">
          <IonIcon icon={warningOutline} aria-hidden="true" />
          Trovata solo la città: regola la posizione sulla mappa
        </p>
      )}
    </div>
  );
});
