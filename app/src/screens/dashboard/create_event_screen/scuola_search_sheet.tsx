/*
 * Runs a school search inside a modal and hands the outcome to the parent through a single call
 * made after the sheet has gone. Typing goes to the search state, whose results come back as rows.
 * A tapped row is parked in a ref and starts the dismissal; a swipe dismisses with the ref still
 * undefined. Both paths end in the dismiss handler, which reports whatever the ref holds.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon, IonInput, IonModal, IonSpinner } from '@ionic/react';
import { schoolOutline, search } from 'ionicons/icons';
import type { ScuolaHit } from '../../../models/organizzatore';
import type { ScuolaService } from '../../../services/scuola_service';
import { tappable } from '../../../widgets/tappable';
import { ScuolaSearchSheetState } from './scuola_search_state';

/**
 * "Collega una scuola registrata": a sheet with a search field; closes with the school tapped,
 * or nothing when it is swiped away. Each opening starts empty.
 */
export const _ScuolaSearchSheet = observer(function ScuolaSearchSheet({
  open,
  service,
  onClose,
}: {
  open: boolean;
  service: Pick<ScuolaService, 'searchScuole'>;
  onClose: (hit: ScuolaHit | undefined) => void;
}) {
  const [state, setState] = useState(() => new ScuolaSearchSheetState(service));
  const [closing, setClosing] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  // Compares the prop with its last value during render, so an old query is never painted on
  // reopening. Recording the new value first is what stops this from repeating on each render.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) {
      setState(new ScuolaSearchSheetState(service));
      setClosing(false);
    }
  }
  const chosen = useRef<ScuolaHit | undefined>(undefined);
  const input = useRef<HTMLIonInputElement>(null);
  // Closes a search state when it is replaced or the sheet unmounts, so an answer still on its way
  // is dropped.
  useEffect(() => () => state.close(), [state]);

  return (
    <IonModal
      aria-label="Collega una scuola registrata"
      isOpen={open && !closing}
      className="rm-scuola-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onWillPresent={() => (chosen.current = undefined)}
      onDidPresent={() => void input.current?.setFocus()}
      onDidDismiss={() => {
        state.close();
        setClosing(true);
        onClose(chosen.current);
      }}
    >
      <div className="rm-scuola-body">
        <h2 className="rm-scuola-title">Collega una scuola registrata</h2>
        <IonInput
          ref={input}
          fill="outline"
          labelPlacement="floating"
          label="Cerca per nome"
          value={state.query}
          onIonInput={(e) => void state._search(e.detail.value ?? '')}
        >
          <IonIcon slot="start" icon={search} aria-hidden="true" />
        </IonInput>
        {state.loading && <IonSpinner name="crescent" className="rm-scuola-spinner" aria-label="Ricerca in corso" />}
        {state.showEmpty && <p className="rm-scuola-empty">Nessuna scuola trovata</p>}
        <div className="rm-scuola-results">
          {state.results.map((hit) => (
            <div
              key={hit.idscuola}
              className="rm-scuola-row"
              {...tappable(() => {
                // Must be set before the dismissal ends, because the dismiss handler reads it.
                chosen.current = hit;
                setClosing(true);
              })}
            >
              <IonIcon icon={schoolOutline} aria-hidden="true" />
              <span>{hit.nome}</span>
            </div>
          ))}
        </div>
      </div>
    </IonModal>
  );
});
