/*
 * Draws the details of one event and keeps no state: what appears is worked out from the `evento`
 * prop at each render. Both buttons only call back, so the parent has to stop rendering the sheet
 * or open the detail itself. The venue row is left out when `sede_nome` is empty.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { calendarOutline, close, locationOutline, pricetagOutline } from 'ionicons/icons';
import type { Evento } from '../../../models/evento';
import { dataLabel } from '../../../widgets/event_card';
import { ValidazioneBadge } from '../../../widgets/validazione';

/** The essentials of the tapped marker's event; give it `key={evento.guid}` to replay its entry. */
export function _EventSheet({
  evento,
  onClose,
  onOpenDetail,
}: {
  evento: Evento;
  onClose: () => void;
  onOpenDetail: () => void;
}) {
  // The class `rm-event-sheet` on the root is also what `measurePadding` queries to learn how much
  // of the map's bottom is covered; renamed, camera moves could leave pins behind the sheet.
  return (
    <section className="rm-event-sheet" aria-label={evento.titolo}>
      <div className="rm-event-sheet__head">
        <h2 className="rm-event-sheet__title">{evento.titolo}</h2>
        <button type="button" className="rm-event-sheet__close" aria-label="Chiudi" title="Chiudi" onClick={onClose}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <ValidazioneBadge stato={evento.stato_validazione} large />
      <div className="rm-event-sheet__row">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span>{dataLabel(evento)}</span>
      </div>
      {evento.sede_nome && (
        <div className="rm-event-sheet__row">
          <IonIcon icon={locationOutline} aria-hidden="true" />
          <span>{evento.sede_nome}</span>
        </div>
      )}
      <div className="rm-event-sheet__row">
        <IonIcon icon={pricetagOutline} aria-hidden="true" />
        <span>{evento.prezzoLabel}</span>
      </div>
      <IonButton expand="block" shape="round" className="rm-event-sheet__detail" onClick={onOpenDetail}>
        Vedi dettaglio
      </IonButton>
    </section>
  );
}
