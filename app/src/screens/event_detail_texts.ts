import { format } from 'date-fns';
import { it } from 'date-fns/locale';
import { euro, type Evento, type EventoScuolaOspite } from '../models/evento';
import { aggiornatoAlle } from '../widgets/validazione_texts';
import { webUrl } from '../utils/web_url';

// The texts the event page derives from its record; pure, so they can be checked as tables.

const trimmed = (values: (string | undefined)[]): string[] =>
  values.map((v) => (v ?? '').trim()).filter((v) => v !== '');

/** The page's date label: "Sabato 14 marzo 2026 · 21:30"; a date that does not parse as received. */
export function _dataLabel(evento: Evento): string {
  const d = evento.data;
  let label = evento.dataevento;
  if (d) {
    const f = format(d, 'EEEE d MMMM y', { locale: it });
    label = f.charAt(0).toUpperCase() + f.slice(1);
  }
  return evento.orainizio ? `${label} · ${evento.orainizio}` : label;
}

/** "aggiornato alle 21:30 del 14/03 da Marco", or undefined. */
export function _aggiornatoLabel(evento: Evento): string | undefined {
  const alle = aggiornatoAlle(evento.aggiornato_il);
  if (!alle) return undefined;
  const da = (evento.aggiornato_da ?? '').trim();
  return da ? `${alle} da ${da}` : alle;
}

/**
 * The DJs of the evening joined with " · ", or "" when none is given. A DJ who created the event
 * has a card of their own on the page, so they are not named a second time here; nor is a name
 * given twice.
 */
export function djLine(evento: Evento): string {
  return djLineup(evento).map((d) => d.nome).join(' · ');
}

/** The DJs of `djLine`, each with the guid of the registered DJ it links to, when it does. */
export function djLineup(evento: Evento): { nome: string; guid?: string }[] {
  const key = (s: string) => s.trim().toLocaleLowerCase('it');
  const seen = new Set<string>();
  if (evento.dj?.tipo === 'dj' && evento.dj.nome_arte) seen.add(key(evento.dj.nome_arte));
  const out: { nome: string; guid?: string }[] = [];
  for (const [nome, guid] of [[evento.dj_nome, evento.dj_guid], [evento.dj2_nome, evento.dj2_guid], [evento.dj3_nome, evento.dj3_guid]]) {
    const n = (nome ?? '').trim();
    if (!n || seen.has(key(n))) continue;
    seen.add(key(n));
    out.push(guid ? { nome: n, guid } : { nome: n });
  }
  return out;
}

/** One guest school: "Scuola Sol — esibizione: Rueda  (in attesa di conferma)". */
export function scuolaOspiteLine(s: EventoScuolaOspite): string {
  let text = s.nome_scuola;
  if (s.esibizione) {
    text += ' — esibizione';
    if (s.titolo_esibizione) text += `: ${s.titolo_esibizione}`;
  }
  if (s.idscuola !== undefined && s.stato === 'pending') text += '  (in attesa di conferma)';
  return text;
}

export type DettaglioKind = 'stage' | 'animazione' | 'taxi' | 'ospite' | 'ingresso' | 'cena' | 'note';

/** The rows of the details box, in order; empty when none applies. */
export function dettagliRows(evento: Evento): { kind: DettaglioKind; text: string }[] {
  const rows: { kind: DettaglioKind; text: string }[] = [];
  if (evento.stage_preserata) {
    rows.push({
      kind: 'stage',
      text: `Stage: ${trimmed([evento.stage_tipo, evento.stage_orario, evento.stage_scuola_maestri]).join(' · ')}`,
    });
  }
  if (evento.animazione) {
    rows.push({
      kind: 'animazione',
      text: `Animazione: ${trimmed([evento.animatore_nome, evento.animazione_gruppo]).join(' · ')}`,
    });
  }
  if (evento.taxi_dancer) {
    rows.push({ kind: 'taxi', text: `Taxi dancer: ${trimmed([evento.taxi_dancer_1, evento.taxi_dancer_2]).join(', ')}` });
  }
  const ospite = (evento.ospite_speciale ?? '').trim();
  if (ospite) rows.push({ kind: 'ospite', text: `Ospite speciale: ${ospite}` });
  const ingresso: string[] = [];
  if (evento.ingresso_gratis) ingresso.push('Gratis');
  if (evento.drink_card) ingresso.push('Drink card');
  if (evento.consumazione_obbligatoria) {
    ingresso.push(
      evento.consumazione_importo === undefined
        ? 'Consumazione obbligatoria'
        : `Consumazione obbligatoria € ${euro(evento.consumazione_importo)}`,
    );
  }
  if (ingresso.length) rows.push({ kind: 'ingresso', text: `Ingresso: ${ingresso.join(' · ')}` });
  if (evento.cena_possibile) {
    rows.push({ kind: 'cena', text: `Cena: ${trimmed([evento.cena_orario, evento.cena_note]).join(' · ')}` });
  }
  const note = (evento.note_libere ?? '').trim();
  if (note) rows.push({ kind: 'note', text: note });
  return rows;
}

/** The creator card's caption by profile kind. */
export function creatorCaption(tipo: string): string {
  switch (tipo) {
    case 'dj':
      return 'DJ';
    case 'locale':
      return 'Locale';
    case 'scuola':
      return 'Scuola di ballo';
    default:
      return 'Organizzatore';
  }
}

/** The text of the system share sheet. */
export function shareText(evento: Evento): string {
  return `Guarda questo evento: ${evento.titolo}\n${evento.shareUrl}`;
}

/** The WhatsApp message: title, date, place when known, then the public link. */
export function whatsAppMessage(evento: Evento): string {
  const luogo = evento.sede_nome || evento.indirizzo || '';
  let text = `${evento.titolo}\n${_dataLabel(evento)}`;
  if (luogo) text += `\n${luogo}`;
  return `${text}\n\nGuarda l'evento:\n${evento.shareUrl}`;
}

export function whatsAppUrl(evento: Evento): string {
  return `https://wa.me/?text=${encodeURIComponent(whatsAppMessage(evento))}`;
}

/** The number as the dialler gets it: without any white space. */
export function telNumber(number: string): string {
  return number.replace(/\s+/g, '');
}

/**
 * The ticket address, only when the event sells by link and the link is a web address
 * (an organiser's text must not open javascript:, file: or an app's private scheme).
 */
export function ticketUrl(evento: Evento): string | undefined {
  return evento.pagamento_tipo === 'link' ? webUrl(evento.link_biglietti) : undefined;
}

/** Whether the "Acquista biglietti" button shows (the address itself is checked when tapped). */
export function showTickets(evento: Evento): boolean {
  return evento.pagamento_tipo === 'link' && !!evento.link_biglietti;
}

export { coordinate } from '../models/evento';

/**
 * What "Portami lì" searches instead of the point: the venue and its address, when the point is
 * only the town's centre; nothing (the point itself) otherwise, or when there is no address.
 */
export function directionsAddress(evento: Evento): string | undefined {
  if (!evento.posizione_citta || !evento.indirizzo?.trim()) return undefined;
  return trimmed([evento.sede_nome, evento.indirizzo]).join(', ');
}
