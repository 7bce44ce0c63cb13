/*
 * Shows the administrator the events in a chosen review state and carries out the decisions taken
 * on them. One state object holds the filter and the loaded events; the screen turns these into
 * rows, either a single event or a whole series, and the cards call back into the state. A
 * decision goes to the admin service, is announced in a snackbar and is followed by a fresh read
 * of the list, in that order. If the service call fails, its error is shown and the list is not
 * read again.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import {
  calendarOutline, checkmarkCircleOutline, chevronForward, closeCircleOutline, createOutline, flagOutline, repeat, statsChartOutline,
} from 'ionicons/icons';
import type { Evento } from '../../models/evento';
import { ApiException } from '../../services/api_client';
import { AdminService } from '../../services/admin_service';
import { PAGE_SIZE } from '../../services/request_helpers';
import { nav } from '../../navigation';
import { confirmDialog, showSnackbar } from '../../widgets/notices';
import { tappable } from '../../widgets/tappable';
import { EventDetailScreen } from '../event_detail_screen';
import { AdminListState } from './admin_list_state';
import { AdminHeader, AdminListContent, CardAction, ChoiceChips, TintBadge } from './admin_parts';
import {
  MODERATION_CHIPS, moderationActions, moderationLine, moderationRows, reviewBadge, serieDateLine, serieNotice, type ReviewFilter,
} from './admin_texts';
import { openEventEditor } from './event_editor_opener';
import { openEventStats } from '../lazy_screens';
import { ReportsScreen } from './reports_screen';

/** Tells the user what went wrong with an action; the list stays as it was. */
export function _actionFailed(e: unknown): void {
  // An ApiException brings its own text for the user. Anything else thrown, such as a TypeError,
  // has no text fit to show and gets the generic one.
  void showSnackbar(e instanceof ApiException ? e.error : 'Errore imprevisto');
}

/**
 * Adds the decisions to a paged list: `filter`, `items`, `setFilter`, `mounted` and
 * `_reloadLoaded` come from AdminListState. The approve and reject methods catch their own service
 * errors, so the cards can start them with `void` and need no error handling for those calls.
 */
export class _ModerationScreenState extends AdminListState<Evento, ReviewFilter> {
  /**
   * Both collaborators can be passed in, which lets the decisions run without a real service or
   * editor. The default editor drops the result of `openEventEditor`, so `_edit` learns that the
   * editor closed but not what was done there.
   */
  constructor(
    readonly service: AdminService = new AdminService(),
    /** opens the event editor and resolves when it has been closed */
    readonly edit: (e: Evento) => Promise<void> = (e) => openEventEditor(nav, e).then(() => undefined),
  ) {
    // The queue starts on the pending events. The loader uses the parameter `service` rather than
    // `this.service`, because `this` is not yet initialised while the arguments of `super` are
    // evaluated.
    super('pending', (status, page, per) => service.adminEvents(status, page, per), 'Impossibile caricare gli eventi', {
      per: PAGE_SIZE,
      key: (e) => e.idevento,
    });
  }

  /**
   * Serves a new event and a pending change to a published one with the same call, which gets just
   * the id; the difference shows in the notice alone. Unlike a rejection it asks for no
   * confirmation.
   */
  async _approve(e: Evento): Promise<void> {
    try {
      await this.service.approveEvent(e.idevento);
    } catch (err) {
      _actionFailed(err);
      return;
    }
    // `e` is the event as it was listed before the call, so its flag still tells which of the two
    // was approved.
    void showSnackbar(e.modifica_in_attesa ? 'Modifica pubblicata' : 'Evento pubblicato');
    await this._reloadLoaded();
  }

  /**
   * Asks first, with a text that depends on what would be lost: for a pending change the published
   * version stays online, for a new event nothing gets published. Both texts lead to the same
   * service call.
   */
  async _reject(e: Evento): Promise<void> {
    const yes = await confirmDialog(e.modifica_in_attesa ? {
      title: 'Rifiutare la modifica?',
      message: `La modifica di "${e.titolo}" sarà scartata: resta online la versione pubblicata.`,
      confirm: 'Rifiuta',
      cssClass: 'rm-admin-alert',
      confirmClass: 'rm-admin-filled',
    } : {
      title: "Rifiutare l'evento?",
      message: `"${e.titolo}" non sarà pubblicato.`,
      confirm: 'Rifiuta',
      cssClass: 'rm-admin-alert',
      confirmClass: 'rm-admin-filled',
    });
    // A refused dialog ends here: no request, no notice and no reload.
    if (!yes) return;
    try {
      await this.service.rejectEvent(e.idevento);
    } catch (err) {
      _actionFailed(err);
      return;
    }
    void showSnackbar(e.modifica_in_attesa ? 'Modifica rifiutata' : 'Evento rifiutato');
    await this._reloadLoaded();
  }

  /** Every date of the series in review published in one tap. */
  async _approveSerie(serieId: string): Promise<void> {
    // Declared outside the `try` because the notice needs it afterwards; the `return` in the
    // `catch` ensures that it has a value by then. Notice and reload also stay outside, so a
    // failure while reloading is not reported as a failed approval.
    let n: number;
    try {
      n = await this.service.validaSerie(serieId, 'approve');
    } catch (err) {
      _actionFailed(err);
      return;
    }
    void showSnackbar(serieNotice(n, 'approve'));
    await this._reloadLoaded();
  }

  /**
   * `serieId` alone tells the service what to reject. `date` serves just to quote a title in the
   * question, so a list that is incomplete on screen does not narrow the rejection.
   */
  async _rejectSerie(serieId: string, date: readonly Evento[]): Promise<void> {
    const yes = await confirmDialog({
      title: 'Rifiutare la serie?',
      message: `Le serate di "${date[0]?.titolo ?? ''}" in revisione non saranno pubblicate; quelle già decise restano come sono.`,
      confirm: 'Rifiuta',
      cssClass: 'rm-admin-alert',
      confirmClass: 'rm-admin-filled',
    });
    if (!yes) return;
    let n: number;
    try {
      n = await this.service.validaSerie(serieId, 'reject');
    } catch (err) {
      _actionFailed(err);
      return;
    }
    // The notice is built from the number the service returned, not from how many dates the card
    // showed.
    void showSnackbar(serieNotice(n, 'reject'));
    await this._reloadLoaded();
  }

  /** Whatever happened in the editor, the list is read again when it closes. */
  async _edit(e: Evento): Promise<void> {
    // There is no `catch`: if the editor's promise rejects, the list is still read again and the
    // error then goes on to the caller.
    try {
      await this.edit(e);
    } finally {
      // The editor can stay open for long, and the screen may be gone when it closes; then there
      // is no list left to refresh.
      if (this.mounted) await this._reloadLoaded();
    }
  }
}

/**
 * The area that opens the event and the row of buttons are siblings, so a tap on a button does not
 * bubble up into the opener. Putting the buttons inside it would open the detail as well.
 */
const ModerationCard = observer(function ModerationCard({ evento, state }: { evento: Evento; state: _ModerationScreenState }) {
  // Decides on Accetta and Rifiuta alone. Modifica is drawn whatever the status, and Statistiche
  // depends directly on the status being 'accepted'.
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
        {evento.modifica_in_attesa && <p className="rm-admin-card__text">Modifica in attesa: online resta la versione pubblicata</p>}
      </div>
      <div className="rm-admin-actions">
        {actions.includes('accetta') && (
          <CardAction icon={checkmarkCircleOutline} label="Accetta" tinta="green" onTap={() => void state._approve(evento)} />
        )}
        <CardAction icon={createOutline} label="Modifica" tinta="grey-blue" onTap={() => void state._edit(evento)} />
        {actions.includes('rifiuta') && (
          <CardAction icon={closeCircleOutline} label="Rifiuta" tinta="red" onTap={() => void state._reject(evento)} />
        )}
        {evento.review_status === 'accepted' && (
          <CardAction icon={statsChartOutline} label="Statistiche" tinta="grey-blue" onTap={() => void openEventStats(evento.idevento)} />
        )}
      </div>
    </article>
  );
});

/** The dates of a series in review on one card, each still opened and edited on its own. */
const SerieCard = observer(function SerieCard({ date, serieId, state }: { date: Evento[]; serieId: string; state: _ModerationScreenState }) {
  // The row must hold at least one date, or reading `first.dj` throws. Title and artist of the
  // first date speak for the whole series, and the badge is fixed at 'pending' rather than read
  // from the dates, so this card suits dates in review.
  const first = date[0]!;
  // Without an artist name the suffix and its separator are dropped: four dates give "Serie di 4
  // serate", and with a name "Serie di 4 serate · " followed by it.
  const nome = first.dj?.nome_arte;
  return (
    <article className="rm-admin-card" aria-label={first.titolo}>
      <div className="rm-admin-card__top">
        <h3 className="rm-admin-card__title">{first.titolo}</h3>
        <TintBadge badge={reviewBadge('pending')} />
      </div>
      <p className="rm-admin-card__line">
        <IonIcon icon={repeat} aria-hidden="true" />
        <span>{`Serie di ${date.length} serate${nome ? ` · ${nome}` : ''}`}</span>
      </p>
      <ul className="rm-admin-serie" aria-label="Serate della serie">
        {date.map((e) => (
          <li key={e.idevento} className="rm-admin-serie__data">
            <span className="rm-admin-serie__open" {...tappable(() => void nav.push(() => <EventDetailScreen evento={e} />))}>
              <span>{serieDateLine(e)}</span>
              {e.modifica_in_attesa && <span className="rm-admin-serie__nota">modifica</span>}
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </span>
            <button type="button" className="rm-admin-serie__edit" aria-label={`Modifica ${serieDateLine(e)}`} title="Modifica" onClick={() => void state._edit(e)}>
              <IonIcon icon={createOutline} aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
      <div className="rm-admin-actions">
        <CardAction icon={checkmarkCircleOutline} label="Approva" tinta="green" onTap={() => void state._approveSerie(serieId)} />
        <CardAction icon={closeCircleOutline} label="Rifiuta" tinta="red" onTap={() => void state._rejectSerie(serieId, date)} />
      </div>
    </article>
  );
});

/** The administrator's queue of events by review state. */
export const ModerationScreen = observer(function ModerationScreen() {
  // The initialiser function runs on the first render only. Building the state directly in the
  // body would make a new one at each render and lose the filter and the loaded pages.
  const [state] = useState(() => new _ModerationScreenState());
  // Reading `state.filter` and `state.items` while rendering is what redraws the screen after a
  // filter change or a reload. A series is keyed by its id, as in `serie-S1`; a single event also
  // gets its index, as in `12-0`, so that an id occurring twice does not produce equal keys.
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
        <ChoiceChips chips={MODERATION_CHIPS} value={state.filter} label="Stato" onChoose={(s) => void state.setFilter(s)} />
      </AdminHeader>
      <AdminListContent
        state={state}
        rows={moderationRows(state.items)}
        emptyIcon={calendarOutline}
        emptyText="Nessun evento in questo stato"
        itemKey={(r, i) => (r.kind === 'serie' ? `serie-${r.serieId}` : `${r.evento.idevento}-${i}`)}
      >
        {(r) => (r.kind === 'serie'
          ? <SerieCard date={r.date} serieId={r.serieId} state={state} />
          : <ModerationCard evento={r.evento} state={state} />)}
      </AdminListContent>
    </IonPage>
  );
});
