/*
 * Shows the reports users sent, fetched by their state starting from "aperta", and lets an
 * administrator act on them. One _ReportsScreenState is shared by the filter chips, the list and
 * the cards: a chip calls setFilter on it, and a card button calls _risolvi, which asks, sends the
 * action and loads the list again. Titles, targets and available actions are derived from each
 * report by the admin_texts helpers, so a card lays them out and decides whether it can be opened.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon, IonPage } from '@ionic/react';
import { banOutline, calendarOutline, checkmarkOutline, chevronForward, flagOutline, personOutline, trashOutline } from 'ionicons/icons';
import type { Segnalazione } from '../../models/admin';
import { textForm } from '../../models/json_read';
import { ApiException } from '../../services/api_client';
import { AdminService } from '../../services/admin_service';
import { confirmDialog, showSnackbar } from '../../widgets/notices';
import { tappable } from '../../widgets/tappable';
import { openDjDetail, openEventDetail, openScuolaDetail } from '../lazy_screens';
import { AdminListState } from './admin_list_state';
import { AdminHeader, AdminListContent, CardAction, ChoiceChips, TintBadge } from './admin_parts';
import {
  REPORT_CHIPS, isReportEvento, motivoLabel, reportActions, reportBadge, reportByLine, reportNota, reportQuestion, reportTarget,
  reportTitle, type Azione, type ReportFilter, type ReportTarget,
} from './admin_texts';

export class _ReportsScreenState extends AdminListState<Segnalazione, ReportFilter> {
  constructor(readonly service: AdminService = new AdminService()) {
    // The loader closes over the constructor parameter, not this.service, because `this` cannot be
    // used until super has returned.
    super('aperta', (stato) => service.segnalazioni(stato), 'Impossibile caricare le segnalazioni');
  }

  /**
   * Runs ask, send, announce and reload in that order; a refusal in the dialog ends it before any
   * request.
   */
  async _risolvi(r: Segnalazione, azione: Azione): Promise<void> {
    const yes = await confirmDialog({
      title: 'Conferma',
      message: reportQuestion(azione, reportTitle(r)),
      confirm: 'Conferma',
      cssClass: 'rm-admin-alert',
      confirmClass: 'rm-admin-filled',
    });
    if (!yes) return;
    // a report without a numeric id cannot be resolved: nothing is sent and nothing is said
    if (typeof r.idsegnalazione !== 'number') return;
    try {
      // The id is cut to a whole number before it is sent, so 12.0 and 12.7 both go out as 12.
      await this.service.risolviSegnalazione(Math.trunc(r.idsegnalazione), azione);
    } catch (e) {
      // An ApiException brings its own text; any other error gets the generic one. The return
      // skips both the success message and the reload, so the list stays as it was.
      void showSnackbar(e instanceof ApiException ? e.error : 'Errore imprevisto');
      return;
    }
    void showSnackbar('Segnalazione gestita');
    await this._load();
  }
}

/**
 * Keyed by Azione, so adding an action to that type fails to compile until it has a button here.
 */
const BUTTONS: Record<Azione, { icon: string; label: string; tinta: 'red' | 'deep-orange' | 'grey-blue' }> = {
  rimuovi_contenuto: { icon: trashOutline, label: 'Rimuovi', tinta: 'red' },
  banna_utente: { icon: banOutline, label: 'Espelli', tinta: 'deep-orange' },
  respingi: { icon: checkmarkOutline, label: 'Respingi', tinta: 'grey-blue' },
};

/** How the card's target opens, when it can. */
function _opener(target: ReportTarget): (() => void) | undefined {
  // Target kinds without a detail screen, "sparito" among them, fall to the default; the undefined
  // result makes ReportCard draw a heading that is neither tappable nor marked with a chevron.
  switch (target.kind) {
    case 'evento':
      return () => void openEventDetail(target.evento);
    case 'dj':
      return () => void openDjDetail(target.guid);
    case 'scuola':
      return () => void openScuolaDetail(target.guid);
    default:
      return undefined;
  }
}

const ReportCard = observer(function ReportCard({ r, state }: { r: Segnalazione; state: _ReportsScreenState }) {
  const title = reportTitle(r);
  const nota = reportNota(r);
  const actions = reportActions(r);
  const target = reportTarget(r);
  const open = _opener(target);
  // Built once and placed either bare or inside the tappable wrapper. Just this heading opens the
  // target, so the action buttons below stay outside the tap area.
  const top = (
    <div className="rm-admin-card__top">
      <IonIcon className="rm-admin-card__icon" icon={isReportEvento(r) ? calendarOutline : personOutline} aria-hidden="true" />
      <h3 className="rm-admin-card__title">{title}</h3>
      {open && <IonIcon className="rm-admin-card__icon" icon={chevronForward} aria-hidden="true" />}
      <TintBadge badge={reportBadge(r)} />
    </div>
  );
  return (
    <article className="rm-admin-card" aria-label={title}>
      {open ? <div className="rm-admin-card__open" aria-label={`Apri ${title}`} {...tappable(open)}>{top}</div> : top}
      {target.kind === 'sparito' && <p className="rm-admin-card__nota">{target.text}</p>}
      <p className="rm-admin-card__by">{reportByLine(r)}</p>
      <p className="rm-admin-card__text">Motivo: {motivoLabel(textForm(r.motivo) ?? '')}</p>
      {nota !== '' && <p className="rm-admin-card__nota">&quot;{nota}&quot;</p>}
      {actions.length > 0 && (
        <div className="rm-admin-actions">
          {actions.map((a) => (
            <CardAction key={a} {...BUTTONS[a]} onTap={() => void state._risolvi(r, a)} />
          ))}
        </div>
      )}
    </article>
  );
});

/** The reports users sent, by state, each open one with the ways to close it. */
export const ReportsScreen = observer(function ReportsScreen() {
  // The initialiser function makes one state for the life of the screen; calling the constructor
  // directly would build a new one on each render.
  const [state] = useState(() => new _ReportsScreenState());
  return (
    <IonPage>
      <AdminHeader title="Segnalazioni">
        <ChoiceChips chips={REPORT_CHIPS} value={state.filter} label="Stato" onChoose={(s) => void state.setFilter(s)} />
      </AdminHeader>
      <AdminListContent
        state={state}
        emptyIcon={flagOutline}
        emptyText="Nessuna segnalazione"
        itemKey={(r, i) => `${textForm(r.idsegnalazione) ?? ''}-${i}`}
      >
        {(r) => <ReportCard r={r} state={state} />}
      </AdminListContent>
    </IonPage>
  );
});
