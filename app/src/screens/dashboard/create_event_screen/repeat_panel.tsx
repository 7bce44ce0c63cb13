/*
 * Draws the "Evento ripetuto" box and passes each choice to the `EditorRepeat` it is given, which
 * holds all the state. The mode decides which half is shown: a list of single dates, or a from/to
 * range with weekday chips. Dates are not picked here: the panel sends a request through `ask`,
 * and the picked day comes back through the callback in that request.
 */
import { observer } from 'mobx-react-lite';
import { IonCheckbox, IonChip, IonIcon } from '@ionic/react';
import { add, calendarOutline, close } from 'ionicons/icons';
import { WeekdayChips } from '../../../widgets/weekday_chips';
import type { EditorRepeat } from './editor_repeat';
import { _pickerTile, fmtData, type Ask } from './editor_widgets';

interface Props {
  repeat: EditorRepeat;
  /** the event's chosen date: where "Aggiungi data" starts on an empty list */
  dataEvento: Date | undefined;
  /**
   * Changes only the closing note: an administrator's evenings are announced as published at once,
   * others as following the final choice.
   */
  isAdmin: boolean;
  /**
   * Opens the shared picker; a cancelled request never calls its `onPick`.
   */
  ask: Ask;
}

const RipetiPanel = observer(function RipetiPanel({ repeat, dataEvento, isAdmin, ask }: Props) {
  // Shared by "Aggiungi data", "Dal" and "Al". `initial` may be undefined when nothing is chosen
  // yet; "Al" falls back to "Dal", so its picker opens near the start of the range.
  const _pickRipDate = (title: string, initial: Date | undefined, onPick: (d: Date) => void) => {
    // The limits and the opening day come from `repeat`, so use `b.initial` in the request and not
    // the raw argument.
    const b = repeat.pickBounds(initial);
    ask({ kind: 'date', title, min: b.min, max: b.max, initial: b.initial, onPick });
  };
  return (
    <div className="rm-ce-ripeti">
      <IonCheckbox labelPlacement="end" justify="start" checked={repeat.attivo} onIonChange={(e) => repeat.setAttivo(e.detail.checked)}>
        Evento ripetuto
      </IonCheckbox>
      {repeat.attivo && (
        <div className="rm-ce-ripeti__box">
          <div className="rm-ce-chips">
            {(
              [
                ['dates', 'In date specifiche'],
                ['weekly', 'Per giorno della settimana'],
              ] as const
            ).map(([mode, label]) => (
              <IonChip
                key={mode}
                role="radio"
                aria-checked={repeat.mode === mode ? 'true' : 'false'}
                className={repeat.mode === mode ? 'rm-ce-chip rm-ce-chip--on' : 'rm-ce-chip'}
                onClick={() => repeat.setMode(mode)}
              >
                {label}
              </IonChip>
            ))}
          </div>
          {repeat.mode === 'dates' ? (
            <div className="rm-ce-chips">
              {repeat.date.map((d, i) => (
                <IonChip key={d.getTime()} className="rm-ce-chip rm-ce-chip--date">
                  {fmtData(d)}
                  <IonIcon
                    icon={close}
                    role="button"
                    aria-label={`Rimuovi ${fmtData(d)}`}
                    onClick={(e) => {
                      // Keeps the tap on the cross from also reaching the chip and what surrounds
                      // it.
                      e.stopPropagation();
                      // Removes by position, so the index must come from the same `repeat.date`
                      // order that was drawn.
                      repeat.removeData(i);
                    }}
                  />
                </IonChip>
              ))}
              <IonChip className="rm-ce-chip" onClick={() => _pickRipDate('Aggiungi data', repeat.addInitial(dataEvento), (d) => repeat.addData(d))}>
                <IonIcon icon={add} aria-hidden="true" />
                Aggiungi data
              </IonChip>
            </div>
          ) : (
            <>
              <div className="rm-ce-row">
                {_pickerTile(calendarOutline, repeat.dal ? `Dal ${fmtData(repeat.dal)}` : 'Dal *', () =>
                  _pickRipDate('Dal', repeat.dal, (d) => repeat.setDal(d)),
                )}
                {_pickerTile(calendarOutline, repeat.al ? `Al ${fmtData(repeat.al)}` : 'Al *', () =>
                  _pickRipDate('Al', repeat.al ?? repeat.dal, (d) => repeat.setAl(d)),
                )}
              </div>
              <WeekdayChips selected={repeat.giorni} onToggle={(n) => repeat.toggleGiorno(n)} className="rm-ce-chips" chipClass="rm-ce-chip" />
            </>
          )}
          <p className="rm-ce-note">
            {'Ogni data diventa una serata autonoma con gli stessi dati e la stessa locandina. '}
            {isAdmin ? 'Le serate saranno pubblicate subito.' : 'Le serate seguono la scelta finale (bozza o revisione).'}
          </p>
        </div>
      )}
    </div>
  );
});

/** "Evento ripetuto" and, while it is on, the repeat choices: specific dates, or weekdays in a range. */
export function _ripetiPanel(props: Props) {
  // Called as a plain function, yet it returns an element of the observer component, so the reads
  // of `repeat` are tracked in that component's render and not in the caller's.
  return <RipetiPanel {...props} />;
}
