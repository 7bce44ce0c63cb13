import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import {
  calendarOutline, checkmarkCircleOutline, chevronForward, closeCircleOutline, createOutline, flagOutline,
} from 'ionicons/icons';
import type { Evento } from '../../models/evento';
import { ApiException } from '../../services/api_client';
import { EventService, PAGE_SIZE } from '../../services/event_service';
import { nav } from '../../navigation';
import { confirmDialog, showSnackbar } from '../../widgets/notices';
import { tappable } from '../../widgets/tappable';
import { EventDetailScreen } from '../event_detail_screen';
import { _AdminListState } from './admin_list_state';
import { AdminHeader, AdminListContent, CardAction, ChoiceChips, TintBadge } from './admin_parts';
import { MODERATION_CHIPS, moderationActions, moderationLine, reviewBadge, type ReviewFilter } from './admin_texts';
import { openEventEditor } from './event_editor_opener';
import { ReportsScreen } from './reports_screen';

/** Tells the user what went wrong with an action; the list stays as it was. */
export function _actionFailed(e: unknown): void {
  void showSnackbar(e instanceof ApiException ? e.error : 'Errore imprevisto');
}

export class _ModerationScreenState extends _AdminListState<Evento, ReviewFilter> {
  constructor(
    readonly service: EventService = new EventService(),
    /** opens the event editor and resolves when it has been closed */
    readonly edit: (e: Evento) => Promise<void> = (e) => openEventEditor(nav, e).then(() => undefined),
  ) {
    super('pending', (status, page, per) => service.adminEvents(status, page, per), 'Impossibile caricare gli eventi', {
      per: PAGE_SIZE,
      key: (e) => e.idevento,
    });
  }

  async _approve(e: Evento): Promise<void> {
    try {
      await this.service.approveEvent(e.idevento);
    } catch (err) {
      _actionFailed(err);
      return;
    }
    void showSnackbar('Evento pubblicato');
    await this._reloadLoaded();
  }

  async _reject(e: Evento): Promise<void> {
    const yes = await confirmDialog({
      title: "Rifiutare l'evento?",
      message: `"${e.titolo}" non sarà pubblicato.`,
      confirm: 'Rifiuta',
      cssClass: 'rm-admin-alert',
      confirmClass: 'rm-admin-filled',
    });
    if (!yes) return;
    try {
      await this.service.rejectEvent(e.idevento);
    } catch (err) {
      _actionFailed(err);
      return;
    }
    void showSnackbar('Evento rifiutato');
    await this._reloadLoaded();
  }

  /** Whatever happened in the editor, the list is read again when it closes. */
  async _edit(e: Evento): Promise<void> {
    try {
      await this.edit(e);
    } finally {
      if (this.mounted) await this._reloadLoaded();
    }
  }
}

const ModerationCard = observer(function ModerationCard({ evento, state }: { evento: Evento; state: _ModerationScreenState }) {
  const actions = moderationActions(evento.review_status);
  return (
    <article className="rm-admin-card" aria-label={evento.titolo}>
      <div className="rm-admin-card__open" {...tappable(() => void nav.push(() => <EventDetailScreen evento={evento} />))}>
        <div className="rm-admin-card__top">
          <h3 className="rm-admin-card__title">{evento.titolo}</h3>
          <TintBadge badge={reviewBadge(evento.review_status)} />
        </div>
        <p className="rm-admin-card__line">
          <span>{moderationLine(evento)}</span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </p>
      </div>
      <div className="rm-admin-actions">
        {actions.includes('accetta') && (
          <CardAction icon={checkmarkCircleOutline} label="Accetta" tinta="green" onTap={() => void state._approve(evento)} />
        )}
        <CardAction icon={createOutline} label="Modifica" tinta="grey-blue" onTap={() => void state._edit(evento)} />
        {actions.includes('rifiuta') && (
          <CardAction icon={closeCircleOutline} label="Rifiuta" tinta="red" onTap={() => void state._reject(evento)} />
        )}
      </div>
    </article>
  );
});

/** The administrator's queue of events by review state. */
export const ModerationScreen = observer(function ModerationScreen() {
  const [state] = useState(() => new _ModerationScreenState());
  return (
    <IonPage>
      <AdminHeader
        title="Moderazione eventi"
        end={(
          <IonButton aria-label="Segnalazioni" title="Segnalazioni" onClick={() => void nav.push(() => <ReportsScreen />)}>
            <IonIcon slot="icon-only" icon={flagOutline} aria-hidden="true" />
          </IonButton>
        )}
      >
        <ChoiceChips chips={MODERATION_CHIPS} value={state.filter} label="Stato" onChoose={(s) => void state._setFilter(s)} />
      </AdminHeader>
      <AdminListContent
        state={state}
        emptyIcon={calendarOutline}
        emptyText="Nessun evento in questo stato"
        itemKey={(e, i) => `${e.idevento}-${i}`}
      >
        {(e) => <ModerationCard evento={e} state={state} />}
      </AdminListContent>
    </IonPage>
  );
});
