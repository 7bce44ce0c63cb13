/*
 * Draws the sheet that asks how an event should repeat and hands the answer back once it has slid
 * away. Mode, weekdays and dates live in the state object passed in; the component keeps which
 * date is being picked, the last state shown, whether it is closing, and the result. The date
 * picker works on a draft and writes to the state only when confirmed. The generate button asks
 * the state for a request, stores it and starts closing; the dismissal then reports it, or
 * undefined when nothing was generated.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonDatetime, IonIcon, IonModal, IonSegment, IonSegmentButton, IonLabel } from '@ionic/react';
import { calendarOutline, repeat } from 'ionicons/icons';
import { showSnackbar } from '../../../widgets/notices';
import { tappable } from '../../../widgets/tappable';
import { PickerSheet } from '../../../widgets/picker_sheet';
import { WeekdayChips } from '../../../widgets/weekday_chips';
import { _fmt, _iso, type RipetiRequest, type _RipetiSheetState } from './ripeti_sheet_state';

function _dateField(label: string, value: Date, onTap: () => void) {
  return (
    // named by its two lines, as they are shown: "Dal 01/01/2027"
    <div className="rm-ripeti-date" {...tappable(onTap)}>
      <span className="rm-ripeti-date__label">{label}</span>{' '}
      <span className="rm-ripeti-date__value">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        {_fmt(value)}
      </span>
    </div>
  );
}

/** The date picker of the sheet: from now to two years ahead. */
const PickDate = observer(function PickDate({
  state,
  which,
  onDone,
}: {
  state: _RipetiSheetState;
  which: 'dal' | 'al' | undefined;
  onDone: () => void;
}) {
  const initial = which === 'al' ? state._al : state._dal;
  // The draft is a yyyy-MM-dd string kept apart from the state, so cancelling the picker leaves
  // the sheet's date as it was.
  const [draft, setDraft] = useState(_iso(initial));
  useEffect(() => {
    // The picker stays mounted between openings, so each opening reloads the draft; otherwise a
    // cancelled choice, or the other field's date, would show again.
    if (which) setDraft(_iso(which === 'al' ? state._al : state._dal));
  }, [state, which]);
  const bounds = state.pickerBounds();
  return (
    <PickerSheet
      label={which === 'al' ? 'Al' : 'Dal'}
      title={which === 'al' ? 'Al' : 'Dal'}
      isOpen={which !== undefined}
      onAnswer={(ok) => {
        if (ok && which) {
          // Only the date part counts: "2027-01-07T00:00:00" gives 2027, 1, 7 and then local
          // midnight of 7 January. Passing "2027-01-07" to Date would read it as UTC, which is the
          // day before in zones west of it.
          const [y, m, d] = draft.slice(0, 10).split('-').map(Number);
          state.picked(which, new Date(y, m - 1, d));
        }
        onDone();
      }}
    >
      <IonDatetime
        presentation="date"
        locale="it-IT"
        firstDayOfWeek={1}
        min={_iso(bounds.min)}
        max={_iso(bounds.max)}
        value={draft}
        onIonChange={(e) => {
          const v = e.detail.value;
          if (typeof v === 'string') setDraft(v);
        }}
      />
    </PickerSheet>
  );
});

/** "Ripeti evento": weekly on chosen weekdays or monthly on the event's day, between two dates. */
export const _RipetiSheet = observer(function RipetiSheet({
  state,
  onClose,
}: {
  /** undefined while no sheet is open */
  state: _RipetiSheetState | undefined;
  onClose: (request: RipetiRequest | undefined) => void;
}) {
  const [picking, setPicking] = useState<'dal' | 'al' | undefined>(undefined);
  // the content stays while the sheet slides away; a new sheet starts open
  const [shown, setShown] = useState(state);
  const [closing, setClosing] = useState(false);
  // Adjusts during rendering, and the comparison ends the loop once `shown` has caught up. Each
  // opening needs a new state object: the same one passed again would leave `closing` true and the
  // sheet shut.
  if (state && state !== shown) {
    setShown(state);
    setClosing(false);
  }
  // A ref, because the result is read only on dismissal and changing it needs no redraw.
  const result = useRef<RipetiRequest | undefined>(undefined);
  const open = state !== undefined && !closing;

  const genera = () => {
    if (!shown) return;
    const r = shown._genera();
    // A refusal, such as weekly mode with no weekday chosen, shows its message for four seconds
    // and leaves the sheet open with its choices.
    if ('message' in r) {
      void showSnackbar(r.message, 4000);
      return;
    }
    result.current = r.request;
    // Only starts the slide; `onClose` waits for the dismissal, so the owner may drop its state
    // there without cutting the animation.
    setClosing(true);
  };

  return (
    <IonModal
      aria-label="Ripeti evento"
      isOpen={open}
      className="rm-ripeti-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onWillPresent={() => (result.current = undefined)}
      onDidDismiss={() => {
        // After a swipe the modal is gone while the owner's state is still set; without this
        // `isOpen` would stay true.
        setClosing(true);
        onClose(result.current);
      }}
    >
      {shown && (
        <div className="rm-ripeti-body">
          <h2 className="rm-ripeti-title">Ripeti evento</h2>
          <p className="rm-ripeti-intro">Crea copie complete come bozze, da inviare in revisione.</p>
          <IonSegment
            value={shown.mode}
            onIonChange={(e) => {
              const v = e.detail.value;
              if (v === 'weekly' || v === 'monthly') shown.setMode(v);
            }}
          >
            <IonSegmentButton value="weekly">
              <IonLabel>Settimanale</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="monthly">
              <IonLabel>{shown.monthlyLabel}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
          {shown.mode === 'monthly' && shown.monthlyNote !== undefined && (
            <p className="rm-ripeti-note">{shown.monthlyNote}</p>
          )}
          {shown.mode === 'weekly' && (
            <WeekdayChips selected={shown.weekdays} onToggle={(n) => shown.toggleDay(n)} className="rm-ripeti-days" chipClass="rm-ripeti-day" />
          )}
          <div className="rm-ripeti-dates">
            {_dateField('Dal', shown._dal, () => setPicking('dal'))}
            {_dateField('Al', shown._al, () => setPicking('al'))}
          </div>
          <IonButton expand="block" className="rm-ripeti-genera" onClick={genera}>
            <IonIcon slot="start" icon={repeat} aria-hidden="true" />
            Genera le serate
          </IonButton>
          <PickDate state={shown} which={picking} onDone={() => setPicking(undefined)} />
        </div>
      )}
    </IonModal>
  );
});
