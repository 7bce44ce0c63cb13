/*
 * Shows either the events marked as favourites or the followed profiles, with a segment to switch
 * between them. The component keeps one state object for its whole life; mounting starts a read of
 * the favourites, whichever view is on show, and tapping a card opens the event and reads again
 * afterwards. Reads can overlap, so each takes a number, and only the latest may write its list,
 * provided the screen is still mounted.
 */
import { useEffect, useState } from 'react';
import { IonContent, IonIcon, IonLabel, IonPage, IonSegment, IonSegmentButton, IonSpinner } from '@ionic/react';
import { heartOutline } from 'ionicons/icons';
import { makeAutoObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { registry } from '../registry';
import type { Evento } from '../models/evento';
import { FavoritesController } from '../controllers/favorites_controller';
import { EventCard } from '../widgets/event_card';
import { PageHeader } from '../widgets/page_header';
import { openEventDetail } from './lazy_screens';
import { SeguitiView } from './seguiti_view';
import './favorites_screen.css';

/** The pending read of the favourites, replaced by every reload. */
export class _FavoritesScreenState {
  /** undefined while the read is pending */
  eventi: readonly Evento[] | undefined = undefined;
  mounted = true;
  #read = 0;

  constructor(
    readonly favorites: FavoritesController = registry.find(FavoritesController),
    readonly push: (evento: Evento) => Promise<void> = (e) => openEventDetail(e),
  ) {
    // With observable.ref only replacing the whole array notifies the view; the events inside are
    // left as they are. The two collaborators are excluded because they never change.
    makeAutoObservable(this, { favorites: false, push: false, eventi: observable.ref });
  }

  /** Starts a new read; a failed read shows as no favourites. */
  async reload(): Promise<void> {
    // Compared again after the await: if a second reload raises #read from 1 to 2, the first
    // answer still holds 1 and is dropped, even if it arrives last.
    const read = ++this.#read;
    // The view draws undefined as a spinner, so a reload hides the old list until the new one is
    // in.
    this.eventi = undefined;
    let list: readonly Evento[];
    try {
      list = await this.favorites.favorites();
    } catch {
      list = [];
    }
    // Code after an await runs outside the action MobX wraps around reload, so this write needs an
    // action of its own.
    runInAction(() => {
      if (this.mounted && read === this.#read) this.eventi = list;
    });
  }

  /** Opens the event's page and reads the list again once it is closed. */
  async open(evento: Evento): Promise<void> {
    await this.push(evento);
    if (this.mounted) await this.reload();
  }
}

type Vista = 'preferiti' | 'seguiti';

/**
 * Two views: the events marked as favourites on this device, newest first, from their stored
 * copies; and the profiles followed, each with its next evening.
 */
export const FavoritesScreen = observer(function FavoritesScreen({ vista: first = 'preferiti' }: { vista?: Vista }) {
  const [state] = useState(() => new _FavoritesScreenState());
  // The prop only gives the view to begin with; changing it later does not move the segment.
  const [vista, setVista] = useState<Vista>(first);
  useEffect(() => {
    // Set on every run of the effect, not just by the field's initial value: React's strict mode
    // cleans up and runs effects again on the same state, and a mark left false would discard
    // every read.
    state.mounted = true;
    void state.reload();
    return () => {
      state.mounted = false;
    };
  }, [state]);

  const eventi = state.eventi;
  return (
    <IonPage>
      <PageHeader title={vista === 'preferiti' ? 'Preferiti' : 'Seguiti'} />
      <IonContent role="main">
        <div className="rm-favorites-switch">
          <IonSegment
            aria-label="Vista"
            value={vista}
            onIonChange={(e) => {
              const v = e.detail.value;
              // Ionic types the segment's value more widely than Vista, so it is narrowed here and
              // anything else is ignored.
              if (v === 'preferiti' || v === 'seguiti') setVista(v);
            }}
          >
            <IonSegmentButton value="preferiti">
              <IonLabel>Preferiti</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="seguiti">
              <IonLabel>Seguiti</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </div>
        {vista === 'seguiti' ? (
          <SeguitiView />
        ) : eventi === undefined ? (
          <div className="rm-favorites-centre">
            <IonSpinner aria-label="Caricamento" />
          </div>
        ) : eventi.length === 0 ? (
          <div className="rm-favorites-centre rm-favorites-empty">
            <IonIcon icon={heartOutline} aria-hidden="true" />
            <p>Nessun preferito</p>
          </div>
        ) : (
          <div className="rm-favorites-list">
            {eventi.map((e, i) => (
              <EventCard key={`${e.guid}-${i}`} evento={e} onTap={() => void state.open(e)} />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
});
