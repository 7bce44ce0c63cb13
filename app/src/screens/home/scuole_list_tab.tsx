import { useEffect, useState } from 'react';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { IonContent, IonIcon, IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { chevronForward, cloudOfflineOutline, school } from 'ionicons/icons';
import type { Scuola } from '../../models/scuola';
import { ScuolaService } from '../../services/scuola_service';
import { nav } from '../../navigation';
import { _scuolaCardLine } from '../../widgets/directory_texts';
import { MessageBlock, ProfileAvatar, tappable } from '../../widgets/directory_parts';
import { ScuolaDetailScreen } from '../scuola_detail_screen';

export class _ScuoleListTabState {
  loading = true;
  error: string | undefined = undefined;
  scuole: Scuola[] = [];
  mounted = true;

  constructor(readonly service: ScuolaService = new ScuolaService()) {
    makeAutoObservable(this, { service: false });
  }

  /** The first page of schools; on failure the previous list stays. */
  async _load(): Promise<void> {
    this.loading = true;
    this.error = undefined;
    try {
      const list = await this.service.list();
      runInAction(() => (this.scuole = list));
    } catch {
      // the cause is not shown: one message for every failure
      runInAction(() => (this.error = 'Impossibile caricare le scuole'));
    } finally {
      runInAction(() => {
        if (this.mounted) this.loading = false;
      });
    }
  }
}

/** One school of the directory: avatar, name and the city or the number of upcoming events. */
export function _ScuolaCard({ scuola, onTap }: { scuola: Scuola; onTap: () => void }) {
  return (
    <div className="rm-dir-card" aria-label={scuola.nome_scuola} {...tappable(onTap)}>
      <ProfileAvatar src={scuola.avatarUrl} radius={28} icon={school} iconSize={26} />
      <div className="rm-dir-card__body">
        <p className="rm-dir-card__name">{scuola.nome_scuola}</p>
        <p className="rm-dir-card__line">{_scuolaCardLine(scuola)}</p>
      </div>
      <IonIcon icon={chevronForward} className="rm-dir-card__chevron" aria-hidden="true" />
    </div>
  );
}

/** The "Scuole" tab: loads when the home screen is built, reloads on pull-to-refresh. */
export const ScuoleListTab = observer(function ScuoleListTab() {
  const [state] = useState(() => new _ScuoleListTabState());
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
    body = <MessageBlock icon={cloudOfflineOutline} text={state.error} />;
  } else if (state.scuole.length === 0) {
    body = <MessageBlock icon={school} text="Nessuna scuola disponibile" />;
  } else {
    body = (
      <div className="rm-dir-list">
        {state.scuole.map((s, i) => (
          <_ScuolaCard
            key={`${s.guid}-${i}`}
            scuola={s}
            onTap={() => void nav.push(() => <ScuolaDetailScreen guid={s.guid} />)}
          />
        ))}
      </div>
    );
  }

  // no refresh from the error and empty states
  const listShown = state.loading || (state.error === undefined && state.scuole.length > 0);
  return (
    <IonContent className="rm-dir-content">
      {listShown && (
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      {body}
    </IonContent>
  );
});
