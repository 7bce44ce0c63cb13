/*
 * Shows a sheet with the statuses an event night can have and reports the one tapped. The parent
 * opens it by passing the current status and closes it by passing undefined. A row stores its
 * value in a ref and dismisses the modal; onClose then runs from the dismissal, so a choice and a
 * swipe away take the same path and differ only in the value.
 */
import { useRef } from 'react';
import { IonIcon, IonModal } from '@ionic/react';
import { ban, checkmark, checkmarkCircle, closeCircle, hourglass, removeCircleOutline } from 'ionicons/icons';
import type { StatoValidazione } from '../../../services/event_service';
import { STATI_SERATA } from './my_events_state';

/**
 * The Record type makes the compiler demand an icon for each status, so adding one to
 * StatoValidazione fails to build until it is listed here.
 */
const ICONS: Record<StatoValidazione, string> = {
  none: removeCircleOutline,
  confermato: checkmarkCircle,
  ultimi_posti: hourglass,
  sold_out: ban,
  annullato: closeCircle,
};

/** "Stato della serata": one row per status, the current one checked; a row closes the sheet with its value. */
export function StatoSheet({
  current,
  onClose,
}: {
  /** the event's status while the sheet is open, undefined when it is closed */
  current: string | undefined;
  onClose: (value: StatoValidazione | undefined) => void;
}) {
  // A ref rather than state, since onDidDismiss must read the latest value and no redraw depends
  // on it. It is cleared on presenting, so an earlier choice is not reported again.
  const chosen = useRef<StatoValidazione | undefined>(undefined);
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      aria-label="Stato della serata"
      ref={modal}
      isOpen={current !== undefined}
      className="rm-stato-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onWillPresent={() => (chosen.current = undefined)}
      onDidDismiss={() => onClose(chosen.current)}
    >
      <div className="rm-stato-body">
        <h2 className="rm-stato-title">Stato della serata</h2>
        <ul className="rm-stato-list" role="listbox" aria-label="Stato della serata">
          {STATI_SERATA.map((s) => (
            <li
              key={s.value}
              role="option"
              aria-selected={s.value === current ? 'true' : 'false'}
              tabIndex={0}
              className="rm-stato-row"
              onClick={() => {
                chosen.current = s.value;
                void modal.current?.dismiss();
              }}
              onKeyDown={(e) => {
                if (e.key === 'Enter' || e.key === ' ') {
                  // Keeps the space key from scrolling the sheet, its default action on a list
                  // item.
                  e.preventDefault();
                  chosen.current = s.value;
                  void modal.current?.dismiss();
                }
              }}
            >
              <IonIcon icon={ICONS[s.value]} style={{ color: s.color }} className="rm-stato-row__icon" aria-hidden="true" />
              <span className="rm-stato-row__label">{s.label}</span>
              {s.value === current && <IonIcon icon={checkmark} className="rm-stato-row__check" aria-hidden="true" />}
            </li>
          ))}
        </ul>
      </div>
    </IonModal>
  );
}
