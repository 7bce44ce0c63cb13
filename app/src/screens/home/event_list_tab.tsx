import { useContext, useEffect, useRef, useState, type CSSProperties } from 'react';
import {
  IonButton, IonContent, IonHeader, IonIcon, IonRefresher, IonRefresherContent, IonSelect, IonSelectOption,
  IonSpinner, IonToolbar,
} from '@ionic/react';
import {
  calendarOutline, close, cloudOfflineOutline, gridOutline, listOutline, musicalNotesOutline, searchOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { registry } from '../../registry';
import type { Evento } from '../../models/evento';
import { EventsController } from '../../controllers/events_controller';
import { seguitiController } from '../../controllers/seguiti_controller';
import { NuovoBadge } from '../../widgets/nuovo_badge';
import { EventCard, EventRow } from '../../widgets/event_card';
import { openEventDetail } from '../lazy_screens';
import { TabVisibility } from './tab_visibility';
import { bodyKind, emptyText, WINDOWS } from './event_list_texts';
import './event_list_tab.css';
import { OfflineLine } from '../../widgets/offline_line';
import { ROW_HEIGHT, useRowHeight } from '../../widgets/row_height';

export { bodyKind, emptyText, WINDOWS };

// the genre filter opens as an action sheet
defineActionSheet();

function openDetail(evento: Evento): void {
  void openEventDetail(evento);
}

// one tap action per event, the same on every render, so that the memoised cards stay as they are
const taps = new WeakMap<Evento, () => void>();
function tapOf(evento: Evento): () => void {
  let tap = taps.get(evento);
  if (!tap) {
    tap = () => openDetail(evento);
    taps.set(evento, tap);
  }
  return tap;
}

/** Below a row, the item's own gap; the row's height follows the text size (`useRowHeight`). */
const ROW_GAP = 10;
/** A first guess for cards, whose genre chips wrap onto as many lines as they need. */
const CARD_ITEM_HEIGHT = 290;

/** Centred notice of the list: a big grey icon, a title, a text and "Riprova". */
export function MessageBlock({
  icon,
  crossed = false,
  title,
  body,
  onRetry,
}: {
  icon: string;
  crossed?: boolean;
  title: string;
  body: string;
  onRetry: () => void;
}) {
  return (
    <div className="rm-message-block">
      <span className={`rm-message-block__icon${crossed ? ' rm-message-block__icon--crossed' : ''}`}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <h2 className="rm-message-block__title">{title}</h2>
      <p className="rm-message-block__body">{body}</p>
      <IonButton fill="outline" onClick={onRetry}>
        Riprova
      </IonButton>
    </div>
  );
}

const SearchField = observer(function SearchField({ ctrl }: { ctrl: EventsController }) {
  return (
    <div className="rm-search">
      <IonIcon icon={searchOutline} aria-hidden="true" />
      <input
        type="text"
        className="rm-search__input"
        placeholder="Cerca eventi, DJ, locali, generi…"
        aria-label="Cerca eventi, DJ, locali, generi…"
        enterKeyHint="search"
        inputMode="search"
        autoComplete="off"
        value={ctrl.query}
        onChange={(e) => ctrl.setQuery(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
      />
      {ctrl.query !== '' && (
        <button type="button" className="rm-search__clear" aria-label="Cancella" title="Cancella" onClick={() => ctrl.setQuery('')}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      )}
    </div>
  );
});

const WindowChips = observer(function WindowChips({ ctrl }: { ctrl: EventsController }) {
  return (
    <div className="rm-chips" role="group" aria-label="Periodo">
      {WINDOWS.map((w) => {
        const on = ctrl.when === w.when;
        return (
          <button
            key={w.when}
            type="button"
            className={`rm-chip${on ? ' rm-chip--on' : ''}`}
            aria-pressed={on}
            onClick={() => void ctrl.setWhen(w.when)}
          >
            {w.label}
          </button>
        );
      })}
    </div>
  );
});

const GenreFilter = observer(function GenreFilter({ ctrl }: { ctrl: EventsController }) {
  if (ctrl.generi.length === 0) return null;
  return (
    <div className="rm-genre-filter">
      <IonIcon icon={musicalNotesOutline} aria-hidden="true" />
      <IonSelect
        aria-label="Genere"
        // an action sheet names its dialog and its choices; the popover's list fails a screen reader
        interface="action-sheet"
        interfaceOptions={{ header: 'Genere' }}
        cancelText="Annulla"
        className="rm-genre-filter__select"
        value={ctrl.genereId === undefined ? '' : String(ctrl.genereId)}
        onIonChange={(e) => {
          const v = String(e.detail.value ?? '');
          ctrl.setGenere(v === '' ? undefined : Number(v));
        }}
      >
        <IonSelectOption value="">Tutti i generi</IonSelectOption>
        {ctrl.generi.map((g) => (
          <IonSelectOption key={g.idgenere} value={String(g.idgenere)}>
            {g.nome}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
});

/** "Seguiti": only the evenings of the profiles followed; turning it on counts as a look at them. */
const SeguitiChip = observer(function SeguitiChip({ ctrl }: { ctrl: EventsController }) {
  // the chip is the list's one test; the follows' controller is made only once it is used
  const on = ctrl.filtro !== undefined;
  // what the list shows while the chip is on has been seen
  const shown = on ? ctrl.visible : undefined;
  useEffect(() => {
    if (shown) seguitiController().seen(shown);
  }, [shown]);
  return (
    <button
      type="button"
      className={`rm-chip rm-seguiti-chip${on ? ' rm-chip--on' : ''}`}
      aria-pressed={on}
      onClick={() => {
        if (on) {
          ctrl.setFiltro(undefined);
          return;
        }
        const seguiti = seguitiController();
        seguiti.look();
        ctrl.setFiltro(seguiti.seguito);
      }}
    >
      Seguiti
    </button>
  );
});

/** The "Nuovo" mark over a card, while the list shows the followed profiles' evenings. */
const NuovoMark = observer(function NuovoMark({ evento }: { evento: Evento }) {
  return seguitiController().isNuovo(evento) ? <NuovoBadge className="rm-event-list__nuovo" /> : null;
});

const Body = observer(function Body({
  ctrl,
  listView,
  scrollEl,
}: {
  ctrl: EventsController;
  listView: boolean;
  scrollEl: HTMLElement | undefined;
}) {
  const visible = ctrl.visible;
  const { rowHeight, probe } = useRowHeight(listView);
  const largeText = listView && rowHeight > ROW_HEIGHT;
  const kind = bodyKind({ loading: ctrl.loading, loadError: ctrl.loadError, eventi: ctrl.eventi.length, visible: visible.length });
  if (kind === 'spinner') {
    return (
      <div className="rm-centre">
        <IonSpinner aria-label="Caricamento" />
      </div>
    );
  }
  if (kind === 'error') {
    return (
      <MessageBlock
        icon={cloudOfflineOutline}
        title="Impossibile caricare gli eventi"
        body={ctrl.loadError ?? ''}
        onRetry={() => void ctrl.load()}
      />
    );
  }
  if (kind === 'empty') {
    return (
      <MessageBlock
        icon={calendarOutline}
        crossed
        title="Nessun evento"
        body={emptyText(ctrl.query, ctrl.genereId, ctrl.filtro !== undefined)}
        onRetry={() => void ctrl.load()}
      />
    );
  }
  if (!scrollEl) return null;
  const marks = ctrl.filtro !== undefined;
  return (
    <>
      {probe}
      <Virtuoso
        // a fixed item height cannot change under a live list: each view, and each row height, has its own
        key={listView ? `rows-${rowHeight}` : 'cards'}
        className={largeText ? 'rm-event-list rm-event-list--large-text' : 'rm-event-list'}
        customScrollParent={scrollEl}
        data={visible}
        computeItemKey={(i, e) => (e.guid ? `g${e.guid}` : `i${e.idevento}-${i}`)}
        increaseViewportBy={{ top: 200, bottom: 400 }}
        // items come in batches as the list scrolls, rather than one at each item's edge
        overscan={{ main: 1600, reverse: 800 }}
        // rows are never measured; cards are, once each, starting from a close guess
        {...(listView
          ? {
              // with large text, rows wrap every word and so differ in height: then each is measured
              ...(largeText ? { defaultItemHeight: rowHeight + ROW_GAP } : { fixedItemHeight: rowHeight + ROW_GAP }),
              style: { '--rm-row-height': `${rowHeight}px` } as CSSProperties,
            }
          : { defaultItemHeight: CARD_ITEM_HEIGHT })}
        itemContent={(_, e) => (
          <div className={listView ? 'rm-event-list__row' : 'rm-event-list__card'}>
            {marks && <NuovoMark evento={e} />}
            {listView ? <EventRow evento={e} onTap={tapOf(e)} /> : <EventCard evento={e} onTap={tapOf(e)} />}
          </div>
        )}
      />
    </>
  );
});

/** The "Eventi" tab: search, view switch, time windows, genre filter and the event list. */
export const EventListTab = observer(function EventListTab() {
  const ctrl = registry.find(EventsController);
  const [listView, setListView] = useState(false);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [scrollEl, setScrollEl] = useState<HTMLElement | undefined>(undefined);
  const shown = useContext(TabVisibility) === 'eventi';
  const savedTop = useRef(0);

  useEffect(() => {
    let alive = true;
    void contentRef.current?.getScrollElement().then((el) => {
      if (alive) setScrollEl(el);
    });
    return () => {
      alive = false;
    };
  }, []);

  // a hidden tab is display:none and forgets its scroll offset: remember it as the tab is left
  // (read once then, rather than on every scroll, where reading the layout costs frames)
  const shownRef = useRef(shown);
  shownRef.current = shown;
  useEffect(() => {
    const tabs = contentRef.current?.closest('ion-tabs');
    if (!scrollEl || !tabs) return;
    const onWillChange = (ev: Event) => {
      const next = (ev as CustomEvent<{ tab: string }>).detail?.tab;
      if (shownRef.current && next !== 'eventi') savedTop.current = scrollEl.scrollTop;
    };
    tabs.addEventListener('ionTabsWillChange', onWillChange);
    return () => tabs.removeEventListener('ionTabsWillChange', onWillChange);
  }, [scrollEl]);

  useEffect(() => {
    if (!shown || !scrollEl) return;
    const top = savedTop.current;
    const frame = requestAnimationFrame(() => {
      if (top > 0 && Math.abs(scrollEl.scrollTop - top) > 1) scrollEl.scrollTop = top;
    });
    return () => cancelAnimationFrame(frame);
  }, [shown, scrollEl]);

  return (
    <>
      <IonHeader role="banner" className="rm-event-list-header">
        <IonToolbar>
          <div className="rm-event-list-tools">
            <SearchField ctrl={ctrl} />
            <WindowChips ctrl={ctrl} />
            {/* the four periods take the whole width; the view switch sits at the end of the genre row */}
            <div className="rm-event-list-tools__row">
              <GenreFilter ctrl={ctrl} />
              <SeguitiChip ctrl={ctrl} />
              <IonButton
                fill="clear"
                // brand red: a plain button in a toolbar takes the toolbar's text colour
                color="primary"
                className="rm-view-switch"
                aria-label={listView ? 'Vista a card' : 'Vista a lista'}
                title={listView ? 'Vista a card' : 'Vista a lista'}
                onClick={() => setListView((v) => !v)}
              >
                <IonIcon slot="icon-only" icon={listView ? gridOutline : listOutline} aria-hidden="true" />
              </IonButton>
            </div>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent role="main" ref={contentRef} className="rm-event-list-content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            void ctrl.load().finally(() => e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="rm-event-list-body">
          <OfflineLine />
          <Body ctrl={ctrl} listView={listView} scrollEl={scrollEl} />
        </div>
      </IonContent>
    </>
  );
});
