/*
 * Lists the DJs in a home tab, one card each, and opens a DJ's page on a tap. The state only
 * supplies the loader and the error text; the shared list state and list body handle loading,
 * failure, emptiness, retry and pull-to-refresh. When the offline catalogue signals a refresh, the
 * same load runs again.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonContent } from '@ionic/react';
import { cloudOfflineOutline, headset } from 'ionicons/icons';
import type { Dj } from '../../models/dj';
import { offlineDjList, DjService } from '../../services/dj_service';
import { _djEventiLabel } from '../../widgets/directory_texts';
import { DirectoryCard } from '../../widgets/directory_parts';
import { ListState, ListBody } from '../../widgets/list_body';
import { OfflineLine } from '../../widgets/offline_line';
import { openDjDetail } from '../lazy_screens';

export class _DjListTabState extends ListState<Dj> {
  /** the first page of DJs */
  constructor(readonly service: DjService = new DjService()) {
    // The loader uses the constructor's parameter and not this.service, because this does not
    // exist until super() has returned.
    super(() => service.list(), 'Impossibile caricare i DJ');
  }
}

/** The "DJ" tab: loads when the home screen is built, reloads on pull-to-refresh. */
export const DjListTab = observer(function DjListTab() {
  // The initialiser function makes the state once; later renders keep the same object, so the
  // subscription below, which depends on it, is not renewed.
  const [state] = useState(() => new _DjListTabState());
  // the list on show is the device's copy: read again once the server can be reached
  useEffect(() => offlineDjList.onRefresh(() => void state._load()), [state]);
  return (
    <IonContent role="main" className="rm-dir-content">
      <ListBody
        list={state}
        errorIcon={cloudOfflineOutline}
        emptyIcon={headset}
        emptyText="Nessun DJ disponibile"
        refreshWhileLoading
        retry
      >
        <div className="rm-dir-list">
          <OfflineLine catalogue={offlineDjList} what="DJ aggiornati" />
          {state.items.map((d, i) => (
            <DirectoryCard
              key={`${d.guid}-${i}`}
              name={d.nome_arte}
              avatarUrl={d.avatarUrl}
              icon={headset}
              line={_djEventiLabel(d.n_eventi_futuri)}
              onTap={() => void openDjDetail(d.guid)}
            />
          ))}
        </div>
      </ListBody>
    </IonContent>
  );
});
