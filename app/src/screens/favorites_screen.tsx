import { useEffect, useState } from 'react';
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { heartOutline } from 'ionicons/icons';
import { makeAutoObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { registry } from '../registry';
import type { Evento } from '../models/evento';
import { FavoritesController } from '../controllers/favorites_controller';
import { EventCard } from '../widgets/event_card';
import { PageHeader } from '../widgets/page_header';
import { openEventDetail } from './lazy_screens';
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
    makeAutoObservable(this, { favorites: false, push: false, eventi: observable.ref });
  }

  /** Starts a new read; a failed read shows as no favourites. */
  async reload(): Promise<void> {
    const read = ++this.#read;
    this.eventi = undefined;
    let list: readonly Evento[];
    try {
      list = await this.favorites.favorites();
    } catch {
      list = [];
    }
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

/** The events marked as favourites on this device, newest first, from their stored copies. */
export const FavoritesScreen = observer(function FavoritesScreen() {
  const [state] = useState(() => new _FavoritesScreenState());
  useEffect(() => {
    state.mounted = true;
    void state.reload();
    return () => {
      state.mounted = false;
    };
  }, [state]);

  const eventi = state.eventi;
  return (
    <IonPage>
      <PageHeader title="Preferiti" />
      <IonContent role="main">
        {eventi === undefined ? (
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
