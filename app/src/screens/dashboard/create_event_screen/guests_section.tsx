/*
 * Draws one guest slot of the event form: the school's name, a button that links or unlinks a
 * registered school, and the performance with its title. Text and switch changes are written
 * straight into the slot held by the shared guests object, while linking goes through that
 * object's methods by index. The observer then redraws from the same slot.
 */
import { observer } from 'mobx-react-lite';
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { checkmarkCircle, schoolOutline, search } from 'ionicons/icons';
import type { EditorGuests } from './editor_guests';
import { _switchTile } from './editor_widgets';

const OspiteSlot = observer(function OspiteSlot({ guests, index }: { guests: EditorGuests; index: number }) {
  const slot = guests.ospiti[index];
  // The id alone decides the link: a typed name without idscuola still shows the search button.
  const linked = slot.idscuola !== undefined;
  // Switching the performance off hides the title field without clearing slot.titolo here.
  return (
    <div className="rm-ce-ospite">
      <div className="rm-ce-ospite__row">
        <IonInput
          className="rm-ce-field"
          fill="outline"
          labelPlacement="floating"
          label={`Nome scuola ospite ${index + 1}`}
          value={slot.nome}
          onIonInput={(e) => (slot.nome = e.detail.value ?? '')}
        />
        {linked ? (
          <IonButton fill="clear" color="success" aria-label="Scollega" title="Scollega" onClick={() => guests.unlinkScuola(index)}>
            <IonIcon slot="icon-only" icon={checkmarkCircle} aria-hidden="true" />
          </IonButton>
        ) : (
          <IonButton
            fill="clear"
            aria-label="Collega scuola registrata"
            title="Collega scuola registrata"
            onClick={() => void guests._pickScuola(index)}
          >
            <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
          </IonButton>
        )}
      </div>
      {linked && (
        <p className="rm-ce-linked">
          <IonIcon icon={schoolOutline} aria-hidden="true" /> Scuola registrata: dovrà confermare
        </p>
      )}
      {_switchTile('Esibizione', slot.esibizione, (v) => (slot.esibizione = v))}
      {slot.esibizione && (
        <IonInput
          className="rm-ce-field"
          fill="outline"
          labelPlacement="floating"
          label="Titolo esibizione"
          value={slot.titolo}
          onIonInput={(e) => (slot.titolo = e.detail.value ?? '')}
        />
      )}
    </div>
  );
});

/** Guest slot `index` (0 to 2): the school's name, its link to a registered school, its performance. */
export function _ospiteSlot(guests: EditorGuests, index: number) {
  // Returns an element instead of calling the component, so the slot is read inside its own
  // observer.
  return <OspiteSlot key={index} guests={guests} index={index} />;
}
