/*
 * Lists the schools as cards that open each school's page. The state class gives ListState the
 * loading function and the error text, and ListBody draws whatever that state holds. When the
 * offline catalogue signals a refresh, the same state loads again.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonContent } from '@ionic/react';
import { cloudOfflineOutline, school } from 'ionicons/icons';
import type { Scuola } from '../../models/scuola';
import { offlineScuoleList, ScuolaService } from '../../services/scuola_service';
import { _scuolaCardLine } from '../../widgets/directory_texts';
import { DirectoryCard } from '../../widgets/directory_parts';
import { ListState, ListBody } from '../../widgets/list_body';
import { OfflineLine } from '../../widgets/offline_line';
import { openScuolaDetail } from '../lazy_screens';

export class _ScuoleListTabState extends ListState<Scuola> {
  /** the first page of schools */
  constructor(readonly service: ScuolaService = new ScuolaService()) {
    // The arrow uses the parameter rather than this.service, because `this` cannot be used in the
    // arguments of super.
    super(() => service.list(), 'Impossibile caricare le scuole');
  }
}

/** The "Scuole" tab: loads when the home screen is built, reloads on pull-to-refresh. */
export const ScuoleListTab = observer(function ScuoleListTab() {
  // The initialiser runs once per mount, so redraws keep the loaded list; calling the constructor
  // directly here would build a new state at each rendering.
  const [state] = useState(() => new _ScuoleListTabState());
  // the list on show is the device's copy: read again once the server can be reached
  useEffect(() => offlineScuoleList.onRefresh(() => void state._load()), [state]);
  // The card's key joins the guid and the position, so two items with the same guid still get
  // different keys.
  return (
    <IonContent role="main" className="rm-dir-content">
      <ListBody
        list={state}
        errorIcon={cloudOfflineOutline}
        emptyIcon={school}
        emptyText="Nessuna scuola disponibile"
        refreshWhileLoading
        retry
      >
        <div className="rm-dir-list">
          <OfflineLine catalogue={offlineScuoleList} what="scuole aggiornate" />
          {state.items.map((s, i) => (
            <DirectoryCard
              key={`${s.guid}-${i}`}
              name={s.nome_scuola}
              avatarUrl={s.avatarUrl}
              icon={school}
              line={_scuolaCardLine(s)}
              onTap={() => void openScuolaDetail(s.guid)}
            />
          ))}
        </div>
      </ListBody>
    </IonContent>
  );
});
