import { format, parseISO } from 'date-fns';
import { it } from 'date-fns/locale';
import { Evento } from '../../models/evento';
import { romeClock, romeDay } from '../../utils/rome_time';
import type { Segnalazione } from '../../models/admin';
import { textForm } from '../../models/json_read';

/** Colours of the small rounded badges and of the action buttons of the administration screens. */
export type Tinta = 'green' | 'orange' | 'red' | 'grey' | 'deep-orange' | 'grey-blue' | 'dark-green';

export interface Badge {
  label: string;
  tinta: Tinta;
}

export interface Chip<T extends string> {
  value: T;
  label: string;
}

// ---- event moderation

export type ReviewFilter = 'pending' | 'accepted' | 'rejected' | 'all';

export const MODERATION_CHIPS: readonly Chip<ReviewFilter>[] = [
  { value: 'pending', label: 'In revisione' },
  { value: 'accepted', label: 'Pubblicati' },
  { value: 'rejected', label: 'Rifiutati' },
  { value: 'all', label: 'Tutti' },
];

export function reviewBadge(reviewStatus: string | undefined): Badge {
  switch (reviewStatus) {
    case 'accepted':
      return { label: 'Pubblicato', tinta: 'green' };
    case 'pending':
      return { label: 'In revisione', tinta: 'orange' };
    case 'rejected':
      return { label: 'Rifiutato', tinta: 'red' };
    default:
      return { label: 'Bozza', tinta: 'grey' };
  }
}

export type ModerationAction = 'accetta' | 'modifica' | 'rifiuta';

/** The buttons of a moderation card, in order: nothing repeats the state the event is already in. */
export function moderationActions(reviewStatus: string | undefined): ModerationAction[] {
  const out: ModerationAction[] = [];
  if (reviewStatus !== 'accepted') out.push('accetta');
  out.push('modifica');
  if (reviewStatus !== 'rejected') out.push('rifiuta');
  return out;
}

/** "5 giu 2025 · 22:00 · DJ Sol": the date (raw when it does not read as one), the start, the creator's stage name. */
export function moderationLine(e: Evento): string {
  const d = e.data;
  const parts = [d ? format(d, 'd MMM y', { locale: it }) : e.dataevento, e.orainizio];
  const nome = e.dj?.nome_arte;
  if (nome) parts.push(nome);
  return parts.join(' · ');
}

/** A row of the moderation list: one event, or the dates of a series waiting for review together. */
export type ModerationRow =
  | { kind: 'evento'; evento: Evento }
  | { kind: 'serie'; serieId: string; date: Evento[] };

const inRevisione = (e: Evento) => e.review_status === 'pending' && !!e.serie_id;

/**
 * The list's events with the dates of a series in review gathered on one row, where its first
 * date stands; a series with one date in review, and every date already decided, stay rows of
 * their own.
 */
export function moderationRows(items: readonly Evento[]): ModerationRow[] {
  const perSerie = new Map<string, Evento[]>();
  for (const e of items) if (inRevisione(e)) perSerie.set(e.serie_id!, [...perSerie.get(e.serie_id!) ?? [], e]);
  const out: ModerationRow[] = [];
  for (const e of items) {
    const date = inRevisione(e) ? perSerie.get(e.serie_id!)! : undefined;
    if (!date || date.length < 2) out.push({ kind: 'evento', evento: e });
    else if (date[0] === e) out.push({ kind: 'serie', serieId: e.serie_id!, date });
  }
  return out;
}

/** "ven 8 gen 2027 · 22:30": a date of a series (the stored text when it does not read as a date). */
export function serieDateLine(e: Evento): string {
  const d = e.data;
  return `${d ? format(d, 'EEE d MMM y', { locale: it }) : e.dataevento} · ${e.orainizio}`;
}

/** "4 serate approvate", "1 serata rifiutata". */
export function serieNotice(n: number, azione: 'approve' | 'reject'): string {
  const fatto = azione === 'approve' ? 'approvat' : 'rifiutat';
  return n === 1 ? `1 serata ${fatto}a` : `${n} serate ${fatto}e`;
}

// ---- reports

export type ReportFilter = 'aperta' | 'risolta' | 'respinta' | 'all';

export const REPORT_CHIPS: readonly Chip<ReportFilter>[] = [
  { value: 'aperta', label: 'Aperte' },
  { value: 'risolta', label: 'Risolte' },
  { value: 'respinta', label: 'Respinte' },
  { value: 'all', label: 'Tutte' },
];

const MOTIVI: Record<string, string> = {
  offensivo: 'Contenuto offensivo',
  spam: 'Spam',
  falso: 'Informazioni false',
  illecito: 'Contenuto illecito',
  violenza: 'Violenza/odio',
  altro: 'Altro',
};

/** The label of a report's reason; a value we do not know is shown as it is. */
export function motivoLabel(motivo: string): string {
  return Object.hasOwn(MOTIVI, motivo) ? MOTIVI[motivo]! : motivo;
}

const present = (r: Segnalazione, key: string) => r[key] !== undefined && r[key] !== null;

export function isReportEvento(r: Segnalazione): boolean {
  return (textForm(r.tipo_target) ?? '') === 'evento';
}

/** The event's title or "Evento #12"; the user's name or "Utente #7". */
export function reportTitle(r: Segnalazione): string {
  if (isReportEvento(r)) return textForm(r.evento_titolo) ?? `Evento #${textForm(r.id_evento) ?? ''}`;
  return textForm(r.target_nome) ?? `Utente #${textForm(r.id_utente_target) ?? ''}`;
}

export function reportStato(r: Segnalazione): string {
  return textForm(r.stato) ?? 'aperta';
}

export function reportBadge(r: Segnalazione): Badge {
  switch (reportStato(r)) {
    case 'risolta':
      return { label: 'Risolta', tinta: 'green' };
    case 'respinta':
      return { label: 'Respinta', tinta: 'grey' };
    default:
      return { label: 'Aperta', tinta: 'orange' };
  }
}

/** Who reported, or "utente eliminato" once the account is gone. */
export function reportSegnalante(r: Segnalazione): string {
  return textForm(r.segnalante_nome)?.trim() || 'utente eliminato';
}

/** "14 mar 2026, 20:00" on Rome's clock; undefined when the time does not read. */
export function reportQuando(r: Segnalazione): string | undefined {
  const t = textForm(r.creato);
  const at = t === undefined ? undefined : new Date(t);
  if (!at || Number.isNaN(at.getTime())) return undefined;
  return `${format(parseISO(romeDay(at)), 'd MMM y', { locale: it })}, ${romeClock(at).time}`;
}

/** "Segnalata da Anna Verdi · 14 mar 2026, 20:00". */
export function reportByLine(r: Segnalazione): string {
  const quando = reportQuando(r);
  return `Segnalata da ${reportSegnalante(r)}${quando ? ` · ${quando}` : ''}`;
}

/** What the card's target opens: the event's page, a DJ's or a school's page; or why it cannot. */
export type ReportTarget =
  | { kind: 'evento'; evento: Evento }
  | { kind: 'dj' | 'scuola'; guid: string }
  | { kind: 'sparito'; text: string }
  | { kind: 'nessuno' };

export function reportTarget(r: Segnalazione): ReportTarget {
  if (isReportEvento(r)) {
    const m = r.evento;
    if (typeof m === 'object' && m !== null && !Array.isArray(m)) {
      try {
        return { kind: 'evento', evento: Evento.fromJson(m) };
      } catch {
        // a record that does not read cannot be opened; the card still shows the report
        return { kind: 'nessuno' };
      }
    }
    return { kind: 'sparito', text: 'Evento non più disponibile' };
  }
  const guid = textForm(r.target_guid);
  const ruolo = textForm(r.target_ruolo);
  if (guid && (ruolo === 'dj' || ruolo === 'scuola')) return { kind: ruolo, guid };
  if (!guid && !present(r, 'id_utente_target')) return { kind: 'sparito', text: 'Profilo non più disponibile' };
  return { kind: 'nessuno' };
}

export function reportNota(r: Segnalazione): string {
  return textForm(r.nota) ?? '';
}

export type Azione = 'rimuovi_contenuto' | 'banna_utente' | 'respingi';

/** The ways to close a report; only an open one has any. */
export function reportActions(r: Segnalazione): Azione[] {
  if (reportStato(r) !== 'aperta') return [];
  const out: Azione[] = [];
  if (isReportEvento(r) && present(r, 'id_evento')) out.push('rimuovi_contenuto');
  if (present(r, 'id_utente_target') && r.target_bannato !== 1) out.push('banna_utente');
  out.push('respingi');
  return out;
}

export function reportQuestion(azione: Azione, title: string): string {
  switch (azione) {
    case 'rimuovi_contenuto':
      return `Rimuovere definitivamente "${title}"?`;
    case 'banna_utente':
      return `Espellere l'utente "${title}"? Non potrà più accedere.`;
    case 'respingi':
      return 'Segnare la segnalazione come non valida?';
  }
}

// ---- users

export const RUOLO_CHIPS: readonly Chip<string>[] = [
  { value: '', label: 'Tutti' },
  { value: 'user', label: 'Utenti' },
  { value: 'dj', label: 'DJ' },
  { value: 'locale', label: 'Locali' },
  { value: 'scuola', label: 'Scuole' },
  { value: 'admin', label: 'Admin' },
];

/** The role's label on this screen, or the raw role when it has none. */
export function ruoloLabel(ruolo: string): string {
  return RUOLO_CHIPS.find((c) => c.value === ruolo && c.value !== '')?.label ?? ruolo;
}
