/*
 * Lists the users somebody has blocked and lets each be unblocked with one tap. The state class
 * hands its loader to `ListState`, and `ListBody` shows what came of it. A tap runs `_unblock`,
 * which goes through the shared `BlockController` and only then drops the row from the local list;
 * the component is an observer, so it redraws when `items` is replaced.
 */
import { useState } from 'react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { personRemoveOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { registry } from '../registry';
import { BlockController } from '../controllers/block_controller';
import { BlockService, type UtenteBloccato } from '../services/block_service';
import { ApiException } from '../services/api_client';
import { showNotice } from '../widgets/notices';
import { ListState, ListBody } from '../widgets/list_body';
import { PageHeader } from '../widgets/page_header';
import './blocked_users_screen.css';

export class _BlockedUsersScreenState extends ListState<UtenteBloccato> {
  constructor(
    readonly service: BlockService = new BlockService(),
    readonly blocks: () => BlockController = () => registry.find(BlockController),
  ) {
    // The loader uses the constructor's parameter, which exists before the field of the same name
    // is assigned.
    super(() => service.utentiBloccati(), 'Impossibile caricare la lista');
  }

  /** No confirmation: the server first, then the row leaves the list and the set. */
  async _unblock(idutente: number): Promise<void> {
    try {
      // The controller is looked up at each tap, not when the state is built.
      await this.blocks().unblock(idutente);
    } catch (e) {
      // Only an `ApiException` carries a text meant for the user; after a failure the row stays
      // where it is.
      await showNotice('Attenzione', e instanceof ApiException ? e.error : 'Errore imprevisto');
      return;
    }
    // The code after an `await` is no longer inside an action, so the change needs its own. With
    // ids 5 and 9, unblocking 5 leaves 9.
    runInAction(() => (this.items = this.items.filter((b) => b.idutente !== idutente)));
    await showNotice('Sbloccato', "L'utente tornerà visibile nel tuo feed.");
  }
}

/** The users the signed-in user has blocked, each with "Sblocca". */
export const BlockedUsersScreen = observer(function BlockedUsersScreen() {
  // The initialiser runs once per mounted screen, so a redraw keeps the loaded list.
  const [state] = useState(() => new _BlockedUsersScreenState());
  return (
    <IonPage>
      <PageHeader title="Utenti bloccati" />
      <IonContent role="main">
        <ListBody list={state} emptyIcon={shieldCheckmarkOutline} emptyText="Nessun utente bloccato">
          <ul className="rm-blocked-list">
            {state.items.map((b, i) => (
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
        </ListBody>
      </IonContent>
    </IonPage>
  );
});
