import { useEffect, useState } from 'react';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { IonContent, IonIcon, IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { chevronForward, cloudOfflineOutline, headset } from 'ionicons/icons';
import type { Dj } from '../../models/dj';
import { DjService } from '../../services/dj_service';
import { nav } from '../../navigation';
import { _djEventiLabel } from '../../widgets/directory_texts';
import { MessageBlock, ProfileAvatar, tappable } from '../../widgets/directory_parts';
import { DjDetailScreen } from '../dj_detail_screen';

export class _DjListTabState {
  loading = true;
  error: string | undefined = undefined;
  dj: Dj[] = [];
  mounted = true;

  constructor(readonly service: DjService = new DjService()) {
    makeAutoObservable(this, { service: false });
  }

  /** The first page of DJs; on failure the previous list stays. */
  async _load(): Promise<void> {
    this.loading = true;
    this.error = undefined;
    try {
      const list = await this.service.list();
      runInAction(() => (this.dj = list));
    } catch {
      // the cause is not shown: one message for every failure
      runInAction(() => (this.error = 'Impossibile caricare i DJ'));
    } finally {
      runInAction(() => {
        if (this.mounted) this.loading = false;
      });
    }
  }
}

/** One DJ of the directory: avatar, stage name and the number of upcoming events. */
export function _DjCard({ dj, onTap }: { dj: Dj; onTap: () => void }) {
  return (
    <div className="rm-dir-card" aria-label={dj.nome_arte} {...tappable(onTap)}>
      <ProfileAvatar src={dj.avatarUrl} radius={28} icon={headset} iconSize={26} />
      <div className="rm-dir-card__body">
        <p className="rm-dir-card__name">{dj.nome_arte}</p>
        <p className="rm-dir-card__line">{_djEventiLabel(dj.n_eventi_futuri)}</p>
      </div>
      <IonIcon icon={chevronForward} className="rm-dir-card__chevron" aria-hidden="true" />
    </div>
  );
}

/** The "DJ" tab: loads when the home screen is built, reloads on pull-to-refresh. */
export const DjListTab = observer(function DjListTab() {
  const [state] = useState(() => new _DjListTabState());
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
  } else if (state.dj.length === 0) {
    body = <MessageBlock icon={headset} text="Nessun DJ disponibile" />;
  } else {
    body = (
      <div className="rm-dir-list">
        {state.dj.map((d, i) => (
          <_DjCard key={`${d.guid}-${i}`} dj={d} onTap={() => void nav.push(() => <DjDetailScreen guid={d.guid} />)} />
        ))}
      </div>
    );
  }

  // no refresh from the error and empty states
  const listShown = state.loading || (state.error === undefined && state.dj.length > 0);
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
