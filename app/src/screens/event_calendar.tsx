import { IonIcon } from '@ionic/react';
import { addCircleOutline } from 'ionicons/icons';
import { config } from '../config';
import { eventoAnnullato, type Evento } from '../models/evento';
import type { Launcher } from '../platform/launcher';
import './event_calendar.css';

/** The server's iCalendar file of the event: a phone hands it to its calendar, a browser downloads it. */
export function calendarUrl(evento: Pick<Evento, 'guid'>): string {
  return `${config.webBaseUrl}/e/${encodeURIComponent(evento.guid)}.ics`;
}

/** "Aggiungi al calendario", beside the date; a cancelled evening has nothing to add. */
export function AddToCalendarButton({ evento, launcher }: { evento: Evento; launcher: Launcher }) {
  if (eventoAnnullato(evento) || evento.guid === '') return null;
  return (
    <button type="button" className="rm-detail-calendar" onClick={() => void launcher.openExternal(calendarUrl(evento))}>
      <IonIcon icon={addCircleOutline} aria-hidden="true" />
      <span>Aggiungi al calendario</span>
    </button>
  );
}
