/*
 * Shows one bottom sheet that serves as either a date or a time picker, depending on the request.
 * Picks collect in `draft` as an ISO string, and `finish` turns that into a `Date` or an hour and
 * minute only when the user accepts. `onDone` follows either answer, and the caller closes the
 * sheet by clearing `request`.
 */
import { useEffect, useState } from 'react';
import { IonDatetime } from '@ionic/react';
import { format } from 'date-fns';
import { useDayButtonStates } from '../../../widgets/calendar_day_states';
import { PickerSheet } from '../../../widgets/picker_sheet';
import { _twoDigits, _iso, type OrarioScelto } from './editor_fields';

/** What a picker modal is asked for; undefined while closed. */
export type PickerRequest =
  | { kind: 'date'; title: string; min: Date; max: Date; initial: Date; onPick: (d: Date) => void }
  | { kind: 'time'; title: string; initial: OrarioScelto; onPick: (t: OrarioScelto) => void };

function initialValue(req: PickerRequest): string {
  if (req.kind === 'date') return _iso(req.initial);
  // a time-only picker still takes a full ISO value
  return `${format(new Date(), 'yyyy-MM-dd')}T${_twoDigits(req.initial.hour)}:${_twoDigits(req.initial.minute)}:00`;
}

/** The platform date or time picker, with Italian names; "Annulla" or a tap outside changes nothing. */
export function PickerModal({ request, onDone }: { request: PickerRequest | undefined; onDone: () => void }) {
  // Keeps the last request, so the sheet still has its title and picker while it closes, when
  // `request` is already undefined.
  const [shown, setShown] = useState(request);
  if (request && request !== shown) setShown(request);
  const [draft, setDraft] = useState(shown ? initialValue(shown) : '');
  // Each new request object restarts the draft, so a value left from a cancelled pick cannot be
  // returned.
  useEffect(() => {
    if (request) setDraft(initialValue(request));
  }, [request]);
  const [datetime, setDatetime] = useState<HTMLElement | null>(null);
  useDayButtonStates(datetime);

  const finish = (ok: boolean) => {
    if (ok && shown && draft) {
      if (shown.kind === 'date') {
        // Built from its parts to get local midnight: `new Date('2030-05-03')` would mean midnight
        // UTC. Months count from 0, so "2030-05-03" becomes `new Date(2030, 4, 3)`.
        const [y, m, d] = draft.slice(0, 10).split('-').map(Number);
        shown.onPick(new Date(y, m - 1, d));
      } else {
        // Cuts away the date first: "2030-05-03T21:05:00" leaves "T21:05:00", read as 21 and 5.
        const hm = /T?(\d{2}):(\d{2})/.exec(draft.includes('T') ? draft.slice(draft.indexOf('T')) : draft);
        if (hm) shown.onPick({ hour: Number(hm[1]), minute: Number(hm[2]) });
      }
    }
    onDone();
  };

  return (
    <PickerSheet label="Data e ora" title={shown?.title ?? ''} isOpen={request !== undefined} onAnswer={finish}>
      {shown && (
        <IonDatetime
          ref={setDatetime}
          presentation={shown.kind}
          locale="it-IT"
          firstDayOfWeek={1}
          hourCycle="h23"
          min={shown.kind === 'date' ? _iso(shown.min) : undefined}
          max={shown.kind === 'date' ? _iso(shown.max) : undefined}
          value={draft}
          onIonChange={(e) => {
            // The event's value can also be an array or null; those leave the draft alone.
            const v = e.detail.value;
            if (typeof v === 'string') setDraft(v);
          }}
        >
          <span slot="time-label">Ora</span>
        </IonDatetime>
      )}
    </PickerSheet>
  );
}
