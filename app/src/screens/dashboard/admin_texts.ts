import { format } from 'date-fns';
import { it } from 'date-fns/locale';
import type { Evento } from '../../models/evento';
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
