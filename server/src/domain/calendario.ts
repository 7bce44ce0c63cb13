import { TZDate } from '@date-fns/tz';
import { getVtimezoneComponent } from '@touch4it/ical-timezones';
import { ICalCalendar, ICalEventStatus } from 'ical-generator';

const TZ = 'Europe/Rome';
/** how long an evening lasts when its organiser gave no duration */
export const DURATA_PREDEFINITA_MINUTI = 240;

const wallFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: TZ,
  hourCycle: 'h23',
  year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
});

/** The wall-clock time in Rome of an instant, as a Date whose UTC fields carry it. */
function _romeWall(at: Date): Date {
  const p = Object.fromEntries(wallFormat.formatToParts(at).map((x) => [x.type, x.value]));
  return new Date(Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day), Number(p.hour), Number(p.minute), Number(p.second)));
}

/**
 * The instant at which Rome's clocks show `day` at `time` ("yyyy-MM-dd", "HH:mm"). In the hour
 * shown twice in October the first is taken; the hour skipped in March is read with the offset
 * of before the change, an hour later on the clock.
 */
export function romeInstant(day: string, time: string): Date {
  const [y, mo, d] = day.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  const wall = Date.UTC(y, mo - 1, d, h, mi);
  const offsetAt = (t: number) => _romeWall(new Date(t)).getTime() - t;
  // the offsets a few hours either side: a change happens at most once in between
  const before = wall - offsetAt(wall - 4 * 3_600_000);
  const after = wall - offsetAt(wall + 4 * 3_600_000);
  const shows = [before, after].filter((t) => _romeWall(new Date(t)).getTime() === wall);
  return new Date(shows.length > 0 ? Math.min(...shows) : before);
}

/** What the calendar file needs of an event: the public event's own fields. */
export interface EventoIcsFields {
  guid: string;
  titolo: string;
  dataevento: string;
  orainizio: string;
  durata_minuti: number | null;
  sede_nome: string | null;
  indirizzo: string | null;
  lat: number | null;
  lng: number | null;
  /** 1: the point is only the town's centre, which a calendar must not offer as the place */
  posizione_citta?: number;
  dettagli: string | null;
  stato_validazione: string;
}

/** One evening of a calendar file: its fields, its public address and when it was last revised. */
export interface VoceCalendario {
  evento: EventoIcsFields;
  url: string;
  /** DTSTAMP: the last revision, so that an unchanged feed is the same file (default: `now`) */
  revisione?: Date;
}

export interface OpzioniCalendario {
  /** the calendar's name as the subscriber's app shows it */
  nome: string;
  /** the UIDs' domain: one event keeps one UID in every file and feed */
  host: string;
  now: Date;
  /** how often a subscribed calendar should be fetched again, in seconds */
  aggiornaOgniSecondi?: number;
}

// the generator escapes the events' texts but writes the calendar's name as it is given
const _testoIcs = (t: string) => t.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r\n|\r|\n/g, '\\n');

function _aggiungi(cal: ICalCalendar, { evento: e, url, revisione }: VoceCalendario, host: string, now: Date): void {
  const luogo = [e.sede_nome, e.indirizzo].map((p) => p?.trim()).filter((p): p is string => !!p);
  const haOra = /^\d{2}:\d{2}$/.test(e.orainizio);
  const inizio = romeInstant(e.dataevento, haOra ? e.orainizio : '00:00');
  const minuti = e.durata_minuti && e.durata_minuti > 0 ? e.durata_minuti : DURATA_PREDEFINITA_MINUTI;
  const fine = new Date(inizio.getTime() + minuti * 60_000);
  const descrizione = [e.dettagli?.trim(), url].filter(Boolean).join('\n\n');
  cal.createEvent({
    id: `${e.guid}@${host}`,
    // dates that know their zone: the library writes Rome's wall clock from them whatever the
    // machine's own zone; the duration is added to the real instant first, so an evening across
    // the October change ends when it really ends
    timezone: TZ,
    start: new TZDate(inizio.getTime(), TZ),
    end: haOra ? new TZDate(fine.getTime(), TZ) : undefined,
    allDay: !haOra,
    stamp: revisione ?? now,
    summary: e.titolo,
    description: descrizione,
    location: luogo.length === 0 ? undefined : {
      title: luogo[0],
      address: luogo.slice(1).join('\n') || undefined,
      geo: e.lat !== null && e.lng !== null && e.posizione_citta !== 1 ? { lat: e.lat, lon: e.lng } : undefined,
    },
    url,
    status: e.stato_validazione === 'annullato' ? ICalEventStatus.CANCELLED : ICalEventStatus.CONFIRMED,
  });
}

/** The host the events' UIDs are made with: the public site's, whichever address a file is fetched from. */
export function uidHost(webBaseUrl: string | undefined): string {
  try {
    return (webBaseUrl && new URL(webBaseUrl).hostname) || 'ritmaro';
  } catch {
    return 'ritmaro';
  }
}

/** An iCalendar file of many public events, their times in Rome's zone with the zone's rules. */
export function calendarioIcs(voci: readonly VoceCalendario[], o: OpzioniCalendario): string {
  const cal = new ICalCalendar({
    prodId: { company: 'Ritmaro', product: 'Ritmaro', language: 'IT' },
    name: _testoIcs(o.nome),
    ttl: o.aggiornaOgniSecondi ?? null,
  });
  // the zone's rules (VTIMEZONE) come from the generator; the calendar itself names no zone, so
  // that the library writes DTSTAMP in UTC ("…Z", as iCalendar wants)
  cal.timezone({ name: '', generator: getVtimezoneComponent });
  for (const v of voci) _aggiungi(cal, v, o.host, o.now);
  return cal.toString();
}

/** The iCalendar file of one public event. */
export function eventoIcs(e: EventoIcsFields, url: string, host: string, now: Date): string {
  return calendarioIcs([{ evento: e, url }], { nome: 'Ritmaro', host, now });
}
