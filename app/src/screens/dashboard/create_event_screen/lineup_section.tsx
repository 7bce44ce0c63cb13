/*
 * Draws one line-up name with its link and its suggestions, keeping no state of its own. Typing
 * goes to the line-up object, which holds the offers; choosing one or unlinking goes back to it as
 * well, and the observer redraws from the result.
 */
import { observer } from 'mobx-react-lite';
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { checkmarkCircle, headset } from 'ionicons/icons';
import { tappable } from '../../../widgets/tappable';
import type { DjSlot, EditorLineup } from './editor_lineup';

/** One line-up name: offered the registered DJs as it is typed, linked to the one chosen. */
export const DjSlotField = observer(function DjSlotField({ lineup, slot, label }: { lineup: EditorLineup; slot: DjSlot; label: string }) {
  // A linked DJ adds the unlink button and the note below; the name stays editable either way.
  const linked = lineup.linkati[slot];
  // The line-up holds one set of offers at a time, tagged with its slot. Without this check, hits
  // for one name would open under every field; the others get an empty list and draw no group.
  const offerte = lineup.offerte?.slot === slot ? lineup.offerte.hits : [];
  return (
    <div className="rm-ce-dj">
      <div className="rm-ce-ospite__row">
        <IonInput
          className="rm-ce-field"
          fill="outline"
          labelPlacement="floating"
          label={label}
          value={lineup.fields.text[slot]}
          onIonInput={(e) => void lineup.typed(slot, e.detail.value ?? '')}
          onKeyDown={(e) => e.key === 'Escape' && lineup.closeOfferte()}
        />
        {linked && (
          <IonButton fill="clear" color="success" aria-label={`Scollega ${linked.nome}`} title="Scollega" onClick={() => lineup.unlink(slot)}>
            <IonIcon slot="icon-only" icon={checkmarkCircle} aria-hidden="true" />
          </IonButton>
        )}
      </div>
      {linked && (
        <p className="rm-ce-linked">
          <IonIcon icon={headset} aria-hidden="true" /> DJ registrato: il nome porterà alla sua pagina
        </p>
      )}
      {offerte.length > 0 && (
        <div className="rm-ce-dj-offerte" role="group" aria-label={`DJ registrati per ${label}`}>
          {offerte.map((hit) => (
            <div key={hit.guid} className="rm-scuola-row" {...tappable(() => lineup.choose(slot, hit))}>
              <IonIcon icon={headset} aria-hidden="true" />
              <span>
                {hit.nome}
                {hit.zona && <small className="rm-ce-dj-zona"> · {hit.zona}</small>}
              </span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
});
