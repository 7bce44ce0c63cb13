/*
 * Draws the organiser's events with their row menu, and the two sheets that this menu can open.
 * One state object loads the data and performs the actions, while the components observe it and
 * hand taps back to it. The open menu is the exception: it is local React state, set by a row's
 * button and cleared when an entry is chosen or the menu is dismissed. A chosen entry goes to
 * `state.perform`; `state.sheet` then tells which sheet is open, and what the sheet returns goes
 * back through `closeSheet`.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import {
  IonButton, IonContent, IonFab, IonIcon, IonItem, IonLabel, IonList, IonPage, IonPopover, IonRefresher,
  IonRefresherContent, IonSpinner, type RefresherEventDetail,
} from '@ionic/react';
import {
  add, copyOutline, createOutline, ellipsisVertical, repeat, sendOutline, shareSocialOutline, shieldCheckmarkOutline, statsChartOutline,
  trashBinOutline, trashOutline,
} from 'ionicons/icons';
import type { Evento } from '../../../models/evento';
import type { StatoValidazione } from '../../../services/event_service';
import { PageHeader } from '../../../widgets/page_header';
import { CardTitle } from '../../../widgets/card_title';
import { ValidazioneBadge } from '../../../widgets/validazione';
import { LoadMore } from '../../../widgets/load_more';
import {
  AZIONI_LABEL, NUOVO_ID, _MyEventsScreenState, _dataLista, _firstPassato, _invito, _menuEntries, _reviewBadge, _summaryLine,
  type AzioneRiga,
} from './my_events_state';
import { _RipetiSheetState, type RipetiRequest } from './ripeti_sheet_state';
import { _RipetiSheet } from './ripeti_sheet';
import { StatoSheet } from './stato_sheet';
import './my_events_screen.css';

export { _MyEventsScreenState };

/**
 * Typed as a full Record, so an action added to AzioneRiga does not compile until it has an icon
 * here.
 */
const AZIONI_ICON: Record<AzioneRiga, string> = {
  edit: createOutline,
  stato: shieldCheckmarkOutline,
  statistiche: statsChartOutline,
  ripeti: repeat,
  duplicate: copyOutline,
  share: shareSocialOutline,
  invia_serie: sendOutline,
  elimina_serie: trashBinOutline,
  delete: trashOutline,
};

/**
 * The two actions that delete something; their menu entries get the red class.
 */
const RED_AZIONI: ReadonlySet<AzioneRiga> = new Set(['elimina_serie', 'delete']);

function ReviewBadge({ status }: { status: string | undefined }) {
  // One colour gives both tones of the badge. The ground is 12% of it over transparent; the text,
  // when the theme sets neither variable, is 70% of it mixed with black.
  const b = _reviewBadge(status);
  return (
    <span className="rm-review-badge" style={{ color: `color-mix(in srgb, ${b.color} var(--rm-tint-keep, 70%), var(--rm-tinta-mix, #000))`, backgroundColor: `color-mix(in srgb, ${b.color} 12%, transparent)` }}>
      {b.text}
    </span>
  );
}

/**
 * Called as a plain function, not rendered as a component, so its reads of `state` belong to the
 * render of Body and are tracked by that observer.
 */
function _row(state: _MyEventsScreenState, evento: Evento, onMenu: (e: MouseEvent, evento: Evento) => void) {
  const stato = evento.stato_validazione;
  const saved = state.saved === evento.idevento;
  // The `data-idevento` attribute is what Body searches for when it scrolls to a saved row, so the
  // two must change together. The menu button sits inside the clickable row and therefore stops
  // both clicks and key presses from reaching it.
  return (
    // a tap anywhere opens the editor; for the keyboard and screen readers the title is the button
    <div className={`rm-my-row${saved ? ' rm-my-row--saved' : ''}`} data-idevento={evento.idevento} onClick={() => void state._openEditor(evento)}>
      <div className="rm-my-row__main">
        <CardTitle className="rm-my-row__title" titolo={evento.titolo} />
        <span className="rm-my-row__summary">{_summaryLine(evento)}</span>
        {evento.modifica_in_attesa && <span className="rm-my-row__summary">Modifica in attesa · online resta la versione pubblicata</span>}
        {stato !== 'none' && <ValidazioneBadge stato={stato} />}
      </div>
      <ReviewBadge status={evento.review_status} />
      <IonButton
        fill="clear"
        color="medium"
        className="rm-my-row__menu"
        aria-label="Azioni"
        title="Azioni"
        onClick={(e) => {
          // the menu, not the row's editor
          e.stopPropagation();
          // The popover is placed by the DOM event, so it gets the native one and not React's
          // wrapper.
          onMenu(e.nativeEvent, evento);
        }}
        onKeyDown={(e) => e.stopPropagation()}
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

function _invitoCard(state: _MyEventsScreenState, evento: Evento) {
  const invito = _invito(evento);
  // Four dates give the list under "Serie di 4 serate". With one date, or none, the card falls
  // back to the date and time of the event itself.
  const serie = invito.date.length > 1;
  return (
    <article className="rm-invito-card" aria-label={`Invito: ${evento.titolo}`}>
      {invito.da && <span className="rm-invito-card__da">Invito da {invito.da}</span>}
      <strong className="rm-invito-card__title">{evento.titolo}</strong>
      {serie ? (
        <>
          <span className="rm-invito-card__when">Serie di {invito.date.length} serate</span>
          <ul className="rm-invito-card__date" aria-label="Serate dell'invito">
            {invito.date.map((d, i) => <li key={`${d.idevento}-${i}`}>{d.text}</li>)}
          </ul>
        </>
      ) : (
        <span className="rm-invito-card__when">
          {_dataLista(evento)} · {evento.orainizio}
        </span>
      )}
      {invito.esibizione && <span className="rm-invito-card__esibizione">{invito.esibizione}</span>}
      <div className="rm-invito-card__actions">
        <IonButton onClick={() => void state._conferma(invito.id, 'confirm')}>Conferma</IonButton>
        <IonButton fill="outline" onClick={() => void state._conferma(invito.id, 'decline')}>
          Rifiuta
        </IonButton>
      </div>
    </article>
  );
}

const Body = observer(function Body({ state, onMenu }: { state: _MyEventsScreenState; onMenu: (e: MouseEvent, evento: Evento) => void }) {
  // Limits the search for the saved row to this list, as Ionic can keep several pages in the
  // document at once.
  const list = useRef<HTMLDivElement>(null);
  const saved = state.saved;
  // Runs after the rows are in the document, and again only when `saved` changes. While the
  // spinner is shown there is no list to search, so `saved` has to change when the rows are
  // already drawn for the scroll to happen.
  useEffect(() => {
    if (saved === undefined) return;
    const row = list.current?.querySelector(`[data-idevento="${saved}"]`);
    // Users who ask their system for less motion get a jump instead of a smooth scroll.
    const still = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    row?.scrollIntoView({ block: 'center', behavior: still ? 'auto' : 'smooth' });
  }, [saved]);
  // Must stay below the hooks: returning before them would change the number of hooks between
  // renders, which React does not allow.
  if (state.loading) {
    return (
      <div className="rm-center">
        <IonSpinner name="crescent" aria-label="Caricamento" />
      </div>
    );
  }
  const { events, invitations, error } = state;
  let rows;
  // An error takes the place of the rows and also removes the loading of further pages, but
  // invitations already loaded are still drawn above it.
  if (error !== undefined) rows = <p className="rm-my-error">{error}</p>;
  else if (events.length === 0 && invitations.length === 0) rows = <p className="rm-my-empty">Nessun evento. Tocca "Nuovo" per crearne uno.</p>;
  else {
    // The heading goes before the row at this index, so past events have to be together at the
    // end. For Domani, Ieri and Mese scorso, with the last two past, it lands before index 1. The
    // index in the row keys keeps them distinct if an event occurs twice.
    const passati = _firstPassato(events);
    rows = events.map((e, i) => (
      <div key={`${e.idevento}-${i}`}>
        {i === passati && <h2 className="rm-my-heading rm-my-heading--passati">Passati</h2>}
        {_row(state, e, onMenu)}
      </div>
    ));
  }
  return (
    <div className="rm-my-list" ref={list}>
      {invitations.length > 0 && (
        <section className="rm-my-inviti">
          <h2 className="rm-my-heading">Inviti come scuola ospite</h2>
          {invitations.map((e, i) => (
            <div key={`${e.idevento}-${i}`}>{_invitoCard(state, e)}</div>
          ))}
        </section>
      )}
      {rows}
      {error === undefined && (
        <LoadMore paged={state.paged} onMore={() => void state.loadMore()} />
      )}
    </div>
  );
});

const Sheets = observer(function Sheets({ state }: { state: _MyEventsScreenState }) {
  const sheet = state.sheet;
  // one sheet state per opening
  const ripeti = useMemo(() => (sheet?.kind === 'ripeti' ? new _RipetiSheetState(sheet.evento) : undefined), [sheet]);
  // Both sheets are rendered all the time; the one whose turn it is not receives undefined.
  return (
    <>
      <StatoSheet
        current={sheet?.kind === 'stato' ? sheet.evento.stato_validazione : undefined}
        onClose={(value: StatoValidazione | undefined) => {
          // Since both sheets stay mounted, a close can arrive when another sheet, or none, is
          // current. The check keeps it from closing the wrong one or passing on a value of the
          // wrong kind.
          if (state.sheet?.kind === 'stato') state.closeSheet(value);
        }}
      />
      <_RipetiSheet
        state={ripeti}
        onClose={(request: RipetiRequest | undefined) => {
          // The same guard for the other sheet; the request goes to the state, which acts on it.
          if (state.sheet?.kind === 'ripeti') state.closeSheet(request);
        }}
      />
    </>
  );
});

/** The organiser's own events, with the school's invitations above them. */
export const MyEventsScreen = observer(function MyEventsScreen() {
  // Created once for each mounted screen, so the loaded pages and the open sheet survive its
  // renders.
  const [state] = useState(() => new _MyEventsScreenState());
  const [menu, setMenu] = useState<{ event: MouseEvent; evento: Evento } | undefined>(undefined);
  useEffect(() => {
    // Set in the effect and not just at construction, because React may run cleanup and effect
    // again on the same state, as StrictMode does in development. It comes before the load, so
    // that the load starts on a state marked as mounted.
    state.mounted = true;
    void state._load();
    return () => state.dispose();
  }, [state]);

  const refresh = (e: CustomEvent<RefresherEventDetail>) => {
    // `finally` ends the pull gesture after a failed load too; otherwise the refresher would keep
    // spinning.
    void state._load().finally(() => e.detail.complete());
  };
  // a tap outside, Escape or the back button close the menu with a role; a chosen entry closes
  // it by clearing `menu`, and that closing must not clear a menu opened on another row meanwhile
  const closedByUser = (e: CustomEvent<{ role?: string }>) => {
    if (e.detail.role !== undefined) setMenu(undefined);
  };
  const choose = (azione: AzioneRiga) => {
    // `menu` is the value of this render, so clearing it on the next line does not affect the
    // event taken here. With no menu open nothing is performed.
    const evento = menu?.evento;
    setMenu(undefined);
    if (evento) void state.perform(azione, evento);
  };

  // The popover's entries are worked out from the event whose button was tapped, so they can
  // differ from row to row. The "Nuovo" button calls `_openEditor` without an event, whereas a row
  // passes its own.
  return (
    <IonPage>
      <PageHeader title="I miei eventi" />
      <IonContent role="main">
        {/* kept through the reload it starts, so that its gesture can finish */}
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <Body state={state} onMenu={(event, evento) => setMenu({ event, evento })} />
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton id={NUOVO_ID} shape="round" className="rm-fab-nuovo" onClick={() => void state._openEditor()}>
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            Nuovo
          </IonButton>
        </IonFab>
        <IonPopover isOpen={menu !== undefined} event={menu?.event} onDidDismiss={closedByUser} className="rm-my-menu" htmlAttributes={{ role: 'dialog', 'aria-label': 'Azioni' }}>
          <IonList lines="none">
            {menu &&
              _menuEntries(menu.evento).map((a) => (
                <IonItem key={a} button detail={false} onClick={() => choose(a)} className={RED_AZIONI.has(a) ? 'rm-my-menu__red' : undefined}>
                  <IonIcon slot="start" icon={AZIONI_ICON[a]} aria-hidden="true" />
                  <IonLabel>{AZIONI_LABEL[a]}</IonLabel>
                </IonItem>
              ))}
          </IonList>
        </IonPopover>
        <Sheets state={state} />
      </IonContent>
    </IonPage>
  );
});
