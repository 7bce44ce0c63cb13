import { useEffect, useState } from 'react';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonRefresher,
  IonRefresherContent, IonSpinner, IonTitle, IonToolbar, type RefresherEventDetail,
} from '@ionic/react';
import { personRemoveOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { registry } from '../registry';
import { BlockController } from '../controllers/block_controller';
import { EventService, type UtenteBloccato } from '../services/event_service';
import { ApiException } from '../services/api_client';
import { showNotice } from '../widgets/notices';
import { MessageBlock } from '../widgets/directory_parts';
import './blocked_users_screen.css';

export class _BlockedUsersScreenState {
  bloccati: UtenteBloccato[] = [];
  loading = true;
  error: string | undefined = undefined;
  mounted = true;

  constructor(
    readonly service: EventService = new EventService(),
    readonly blocks: () => BlockController = () => registry.find(BlockController),
  ) {
    makeAutoObservable(this, { service: false, blocks: false });
  }

  async _load(): Promise<void> {
    this.loading = true;
    this.error = undefined;
    try {
      const list = await this.service.utentiBloccati();
      runInAction(() => (this.bloccati = list));
    } catch {
      runInAction(() => (this.error = 'Impossibile caricare la lista'));
    } finally {
      runInAction(() => {
        if (this.mounted) this.loading = false;
      });
    }
  }

  /** No confirmation: the server first, then the row leaves the list and the set. */
  async _unblock(idutente: number): Promise<void> {
    try {
      await this.blocks().unblock(idutente);
    } catch (e) {
      await showNotice('Attenzione', e instanceof ApiException ? e.error : 'Errore imprevisto');
      return;
    }
    runInAction(() => (this.bloccati = this.bloccati.filter((b) => b.idutente !== idutente)));
    await showNotice('Sbloccato', "L'utente tornerà visibile nel tuo feed.");
  }
}

/** The users the signed-in user has blocked, each with "Sblocca". */
export const BlockedUsersScreen = observer(function BlockedUsersScreen() {
  const [state] = useState(() => new _BlockedUsersScreenState());
  useEffect(() => {
    state.mounted = true;
    void state._load();
    return () => {
      state.mounted = false;
    };
  }, [state]);

  const refresh = (e: CustomEvent<RefresherEventDetail>) => {
    void state._load().finally(() => e.detail.complete());
  };

  let body;
  if (state.loading) {
    body = (
      <div className="rm-center">
        <IonSpinner name="crescent" aria-label="Caricamento" />
      </div>
    );
  } else if (state.error !== undefined) {
    body = <div className="rm-center">{state.error}</div>;
  } else if (state.bloccati.length === 0) {
    body = <MessageBlock icon={shieldCheckmarkOutline} text="Nessun utente bloccato" />;
  } else {
    body = (
      <ul className="rm-blocked-list">
        {state.bloccati.map((b, i) => (
          <li key={`${b.idutente}-${i}`} className="rm-blocked-row">
            <span className="rm-blocked-row__badge">
              <IonIcon icon={personRemoveOutline} aria-hidden="true" />
            </span>
            <span className="rm-blocked-row__name">{b.nome}</span>
            <IonButton
              fill="outline"
              size="small"
              className="rm-blocked-row__btn"
              aria-label={b.nome ? `Sblocca ${b.nome}` : 'Sblocca'}
              onClick={() => void state._unblock(b.idutente)}
            >
              Sblocca
            </IonButton>
          </li>
        ))}
      </ul>
    );
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" />
          </IonButtons>
          <IonTitle>Utenti bloccati</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {!state.loading && state.error === undefined && state.bloccati.length > 0 && (
          <IonRefresher slot="fixed" onIonRefresh={refresh}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        {body}
      </IonContent>
    </IonPage>
  );
});
