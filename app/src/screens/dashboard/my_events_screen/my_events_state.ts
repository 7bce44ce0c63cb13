import { format, isValid, parseISO } from 'date-fns';
import { it } from 'date-fns/locale';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { nav } from '../../../navigation';
import { registry } from '../../../registry';
import { AuthController } from '../../../controllers/auth_controller';
import type { Evento } from '../../../models/evento';
import { readAnyText, readInt } from '../../../models/json_read';
import { ApiException } from '../../../services/api_client';
import { EventService, type StatoValidazione } from '../../../services/event_service';
import { PAGE_SIZE } from '../../../services/request_helpers';
import { ScuolaService } from '../../../services/scuola_service';
import { clipboard as realClipboard, type ClipboardAdapter } from '../../../platform/clipboard';
import { shareSheet, type ShareSheet } from '../../../platform/share';
import { confirmDialog, showSnackbar } from '../../../widgets/notices';
import { PagedList } from '../../../utils/paged_list';
import { openEventEditor } from '../event_editor_opener';
import { openEventStats } from '../../lazy_screens';
import type { RipetiRequest } from './ripeti_sheet_state';

// ---- row texts ---------------------------------------------------------------------------------

/** "d MMM y" in Italian, or the stored text when it does not read as a date. */
export function _dataLista(evento: Evento): string {
  const d = evento.data;
  return d ? format(d, 'd MMM y', { locale: it }) : evento.dataevento;
}

/** "3 mag 2030 · 22:00  ·  👁 12" and, for a series, "  ·  🔁 serie". */
export function _summaryLine(evento: Evento): string {
  // An empty serie_id is falsy and counts as no series, the same test that _menuEntries uses.
  const serie = evento.serie_id ? '  ·  🔁 serie' : '';
  return `${_dataLista(evento)} · ${evento.orainizio}  ·  👁 ${evento.kpi_views}${serie}`;
}

/**
 * The color must be a valid CSS colour, because the badge feeds it into color-mix.
 */
export interface ReviewBadgeStyle {
  text: string;
  color: string;
}

const REVIEW_BADGES: Record<string, ReviewBadgeStyle> = {
  accepted: { text: 'Pubblicato', color: '#167C3C' },
  pending: { text: 'In revisione', color: '#E07B00' },
  rejected: { text: 'Rifiutato', color: '#C8102E' },
};

/**
 * Looks at own keys only, so a status such as "constructor" does not pick up a member inherited
 * from Object.prototype. A draft, a missing status and an unknown one all end in "Bozza".
 */
export function _reviewBadge(reviewStatus: string | undefined): ReviewBadgeStyle {
  return (reviewStatus !== undefined && Object.prototype.hasOwnProperty.call(REVIEW_BADGES, reviewStatus))
    ? REVIEW_BADGES[reviewStatus]
    : { text: 'Bozza', color: '#767676' };
}

/** The validation statuses offered by "Stato serata", in menu order. */
export const STATI_SERATA: readonly { value: StatoValidazione; label: string; color: string }[] = [
  { value: 'none', label: 'Nessuno', color: '#767676' },
  { value: 'confermato', label: 'Confermato', color: '#167C3C' },
  { value: 'ultimi_posti', label: 'Ultimi posti', color: '#B45309' },
  { value: 'sold_out', label: 'Sold out', color: '#C8102E' },
  { value: 'annullato', label: 'Annullato', color: '#5B1220' },
];

export type AzioneRiga = 'edit' | 'stato' | 'statistiche' | 'ripeti' | 'duplicate' | 'share' | 'invia_serie' | 'elimina_serie' | 'delete';

export const AZIONI_LABEL: Record<AzioneRiga, string> = {
  edit: 'Modifica',
  stato: 'Stato serata',
  statistiche: 'Statistiche',
  ripeti: 'Ripeti…',
  duplicate: 'Duplica',
  share: 'Condividi',
  invia_serie: 'Invia serie in revisione',
  elimina_serie: 'Elimina serie',
  delete: 'Elimina',
};

/** The row menu of one event, in menu order, with only the entries offered for it. */
export function _menuEntries(evento: Evento): AzioneRiga[] {
  const serie = Boolean(evento.serie_id);
  const entries: AzioneRiga[] = ['edit'];
  // only a published evening is seen, and so counted
  if (evento.review_status === 'accepted') entries.push('stato', 'statistiche');
  entries.push('ripeti', 'duplicate', 'share');
  if (serie) entries.push('invia_serie', 'elimina_serie');
  entries.push('delete');
  return entries;
}

/** One date an invitation lists: "ven 8 gen 2027 · 22:30". */
export interface InvitoData {
  idevento: number;
  text: string;
}

/** What an invitation card needs from the event's raw reply. */
export function _invito(evento: Evento): { id: number; esibizione: string | undefined; da: string | undefined; date: InvitoData[] } {
  const raw = { ...evento.raw };
  // a malformed member must not take the whole card down
  const safe = <T>(read: () => T, fallback: T): T => {
    try {
      return read();
    } catch {
      return fallback;
    }
  };
  const id = safe(() => readInt(raw, 'invito_id', 0), 0);
  const esibizione = safe(() => readInt(raw, 'invito_esibizione', 0), 0) === 1;
  const titolo = safe(() => readAnyText(raw, 'invito_titolo', ''), '');
  const da = safe(() => readAnyText(raw, 'invito_da', '').trim(), '');
  // a series lists each date it is invited to; a date that does not read is left out
  const serate = Array.isArray(raw.invito_serate) ? raw.invito_serate : [];
  const date = serate.flatMap((s): InvitoData[] => {
    if (typeof s !== 'object' || s === null || Array.isArray(s)) return [];
    const giorno = safe(() => readAnyText(s, 'dataevento', ''), '');
    if (giorno === '') return [];
    const d = parseISO(giorno);
    const ora = safe(() => readAnyText(s, 'orainizio', ''), '');
    const when = isValid(d) ? format(d, 'EEE d MMM y', { locale: it }) : giorno;
    return [{ idevento: safe(() => readInt(s, 'idevento', 0), 0), text: ora ? `${when} · ${ora}` : when }];
  });
  return {
    id,
    esibizione: esibizione ? (titolo !== '' ? `Esibizione: ${titolo}` : 'Esibizione') : undefined,
    da: da === '' ? undefined : da,
    date,
  };
}

/** "Invito confermato per 4 serate"; a single evening's answer says only what it did. */
export function _invitoNotice(n: number, azione: 'confirm' | 'decline'): string {
  const fatto = azione === 'confirm' ? 'Invito confermato' : 'Invito rifiutato';
  return n > 1 ? `${fatto} per ${n} serate` : fatto;
}

/** Whether the server put the event among the past ones (it sends 1 after those to come). */
export function _isPassato(evento: Evento): boolean {
  try {
    return readInt({ ...evento.raw }, 'passato', 0) === 1;
  } catch {
    return false;
  }
}

/** Where the "Passati" heading goes: the index of the first past event, or -1. */
export function _firstPassato(events: readonly Evento[]): number {
  return events.findIndex(_isPassato);
}

export function _shareText(evento: Evento): string {
  return `Guarda "${evento.titolo}" su Ritmaro:\n${evento.shareUrl}`;
}

// ---- state ------------------------------------------------------------------------------------

export interface MyEventsDeps {
  share: ShareSheet;
  clipboard: ClipboardAdapter;
  snackbar: (text: string) => void;
  confirm: typeof confirmDialog;
  /** resolves once the editor has closed, with the id of the event it saved */
  openEditor: (evento?: Evento) => Promise<number | undefined>;
  /** only a school is invited as a guest: nobody else asks for invitations */
  isScuola: () => boolean;
}

/** The id of the "Nuovo" button, which the editor's closing notice leaves free. */
export const NUOVO_ID = 'rm-my-nuovo';

/** How long the evening just saved stays marked. */
export const SAVED_MARK_MS = 2500;
/** How many further pages are read to find the evening just saved. */
const REVEAL_PAGES = 20;

const realDeps: MyEventsDeps = {
  share: shareSheet,
  clipboard: realClipboard,
  snackbar: (text) => void showSnackbar(text, 4000),
  confirm: confirmDialog,
  openEditor: (evento) => openEventEditor(nav, evento, NUOVO_ID),
  isScuola: () => registry.has(AuthController) && registry.find(AuthController).user?.isScuola === true,
};

/** A sheet the screen shows on the state's behalf, and how to answer it. */
export type OpenSheet =
  | { kind: 'stato'; evento: Evento; resolve: (value: StatoValidazione | undefined) => void }
  | { kind: 'ripeti'; evento: Evento; resolve: (value: RipetiRequest | undefined) => void };

export class _MyEventsScreenState {
  events: Evento[] = [];
  invitations: Evento[] = [];
  loading = true;
  error: string | undefined = undefined;
  sheet: OpenSheet | undefined = undefined;
  mounted = true;
  /** the server sends the events a page at a time */
  readonly paged: PagedList<Evento>;
  /** the evening just saved in the editor, scrolled to and marked for a moment */
  saved: number | undefined = undefined;
  private _savedTimer: ReturnType<typeof setTimeout> | undefined;
  /** a load overtaken by a newer one is dropped */
  private _seq = 0;

  constructor(
    readonly service: EventService = new EventService(),
    readonly deps: MyEventsDeps = realDeps,
    readonly per: number = PAGE_SIZE,
    /** a school's invitations */
    readonly scuola: Pick<ScuolaService, 'inviti' | 'confermaInvito'> = new ScuolaService(),
  ) {
    this.paged = new PagedList(per, (e) => e.idevento);
    makeObservable<_MyEventsScreenState>(this, {
      events: observable.ref,
      invitations: observable.ref,
      loading: observable,
      error: observable,
      sheet: observable.ref,
      mounted: observable,
      saved: observable,
      _load: action,
      closeSheet: action,
    });
  }

  dispose(): void {
    this.mounted = false;
    clearTimeout(this._savedTimer);
    this.closeSheet(undefined);
  }

  /** The first page of the events, then the invitations; a failed invitations request is silent. */
  async _load(): Promise<void> {
    await this._read(1, true);
  }

  /** The next page of the events, as the user scrolls; a failure leaves the rows and offers a retry. */
  async loadMore(): Promise<void> {
    if (this.loading) return;
    const seq = this._seq;
    await this.paged.next(
      () => this.events,
      (page) => this.service.myEvents(page, this.per),
      () => seq === this._seq && this.mounted,
      (items) => (this.events = items),
    );
  }

  /**
   * The list read again after an action, as far as it was loaded and with the rows left on screen
   * meanwhile: a row made or removed moves those after it from one page to another.
   */
  private _reload(): void {
    if (this.mounted) void this._read(this.paged.pages, false);
  }

  private async _read(upTo: number, spinner: boolean): Promise<void> {
    const seq = ++this._seq;
    runInAction(() => {
      if (spinner) this.loading = true;
      this.error = undefined;
      this.paged.restart();
    });
    const current = () => seq === this._seq && this.mounted;
    try {
      await this.paged.read((page) => this.service.myEvents(page, this.per), upTo, current, (items) => (this.events = items));
    } catch {
      runInAction(() => {
        if (current()) this.error = 'Impossibile caricare i tuoi eventi';
      });
    }
    if (this.deps.isScuola()) {
      try {
        const inviti = await this.scuola.inviti();
        runInAction(() => {
          if (current()) this.invitations = inviti;
        });
      } catch {
        // invitations are a bonus on top of the list
      }
    }
    runInAction(() => {
      if (current()) this.loading = false;
    });
  }

  /** The editor, then the list read again, with the evening it saved shown and marked. */
  async _openEditor(evento?: Evento): Promise<void> {
    const saved = await this.deps.openEditor(evento);
    if (!this.mounted) return;
    await this._read(Math.max(this.paged.pages, 1), false);
    if (saved !== undefined) await this._reveal(saved);
  }

  /** Reads further pages until the event is among the rows (a date far ahead), then marks it. */
  private async _reveal(idevento: number): Promise<void> {
    const held = () => this.events.some((e) => e.idevento === idevento);
    for (let i = 0; i < REVEAL_PAGES && !held() && this.paged.hasMore && !this.paged.moreFailed && this.mounted; i++) {
      await this.loadMore();
    }
    if (!held() || !this.mounted) return;
    clearTimeout(this._savedTimer);
    runInAction(() => (this.saved = idevento));
    this._savedTimer = setTimeout(() => runInAction(() => (this.saved = undefined)), SAVED_MARK_MS);
  }

  async perform(action: AzioneRiga, evento: Evento): Promise<void> {
    switch (action) {
      case 'edit':
        return this._openEditor(evento);
      case 'stato':
        return this._chooseStato(evento);
      case 'statistiche':
        return openEventStats(evento.idevento);
      case 'ripeti':
        return this._ripeti(evento);
      case 'duplicate':
        return this._duplicate(evento);
      case 'share':
        return this._share(evento);
      case 'invia_serie':
        return this._inviaSerie(evento);
      case 'elimina_serie':
        return this._eliminaSerie(evento);
      case 'delete':
        return this._delete(evento);
    }
  }

  // ---- sheets

  _askStato(evento: Evento): Promise<StatoValidazione | undefined> {
    // The promise's executor runs at once, so the sheet is already set when this returns. The
    // stored resolve is the only way to settle the promise; rejecting is not foreseen.
    return new Promise((resolve) => this._openSheet({ kind: 'stato', evento, resolve }));
  }

  _askRipeti(evento: Evento): Promise<RipetiRequest | undefined> {
    return new Promise((resolve) => this._openSheet({ kind: 'ripeti', evento, resolve }));
  }

  /** Answers the open sheet (undefined: closed without a choice). */
  closeSheet(value: StatoValidazione | RipetiRequest | undefined): void {
    const sheet = this.sheet;
    if (!sheet) return;
    this.sheet = undefined;
    if (sheet.kind === 'stato') sheet.resolve(value as StatoValidazione | undefined);
    else sheet.resolve(value as RipetiRequest | undefined);
  }

  private _openSheet(sheet: OpenSheet): void {
    // one sheet at a time: a new one answers the old one with nothing
    this.closeSheet(undefined);
    runInAction(() => (this.sheet = sheet));
  }

  // ---- actions

  async _chooseStato(evento: Evento): Promise<void> {
    const value = await this._askStato(evento);
    // Undefined means closed without a choice, whereas "none" is a real status and is sent if it
    // differs from the current one.
    if (value === undefined || value === evento.stato_validazione) return;
    try {
      await this.service.setValidazione(evento.idevento, value);
    } catch {
      this.deps.snackbar('Aggiornamento stato non riuscito');
      return;
    }
    this._reload();
  }

  async _ripeti(evento: Evento): Promise<void> {
    const req = await this._askRipeti(evento);
    if (!req) return;
    try {
      // A repeat creates drafts. With 52 created and the series cut, the message reads "52 serate
      // create come bozze (limite raggiunto)".
      const r = await this.service.generaRicorrenze(evento.idevento, req.tipo, req.giorni, req.dal, req.al, []);
      this.deps.snackbar(`${r.creati} serate create come bozze${r.troncato ? ' (limite raggiunto)' : ''}`);
    } catch (e) {
      // An ApiException carries a text that is shown as it is; other errors get a general message.
      this.deps.snackbar(e instanceof ApiException ? e.error : 'Generazione non riuscita');
      return;
    }
    this._reload();
  }

  async _duplicate(evento: Evento): Promise<void> {
    try {
      // Only the request is inside the try, so the success message and the reload cannot run after
      // a failure.
      await this.service.duplicateEvent(evento.idevento);
    } catch {
      this.deps.snackbar('Copia non riuscita');
      return;
    }
    this.deps.snackbar('Copia creata come bozza');
    this._reload();
  }

  async _share(evento: Evento): Promise<void> {
    const text = _shareText(evento);
    // Any result other than "unavailable" ends here without a message. The fallback copies the
    // bare link, not the whole sentence.
    const result = await this.deps.share.shareText(text);
    // no share sheet here (a desktop browser): the link goes to the clipboard instead, as the message says
    if (result !== 'unavailable') return;
    const ok = await this.deps.clipboard.writeText(evento.shareUrl);
    this.deps.snackbar(ok ? 'Link copiato negli appunti' : 'Impossibile copiare il link');
  }

  async _inviaSerie(evento: Evento): Promise<void> {
    // The menu offers this only for a series, but the test also narrows serie_id to a non-empty
    // string for the call below.
    if (!evento.serie_id) return;
    // Declared outside the try so that the message after it can use the count; the catch returns,
    // so it is set by then.
    let inviati: number;
    try {
      inviati = await this.service.inviaSerie(evento.serie_id);
    } catch {
      this.deps.snackbar('Invio serie non riuscito');
      return;
    }
    this.deps.snackbar(`${inviati} serate inviate in revisione`);
    this._reload();
  }

  async _eliminaSerie(evento: Evento): Promise<void> {
    if (!evento.serie_id) return;
    const yes = await this.deps.confirm({
      title: 'Eliminare la serie?',
      message: 'Tutte le serate di questa serie verranno eliminate definitivamente.',
      confirm: 'Elimina serie',
      cssClass: 'rm-elimina-alert',
      confirmClass: 'rm-elimina-conferma',
    });
    // The question comes before the request, and anything but a yes leaves the series untouched.
    if (!yes) return;
    let eliminati: number;
    try {
      eliminati = await this.service.deleteSerie(evento.serie_id);
    } catch {
      this.deps.snackbar('Eliminazione serie non riuscita');
      return;
    }
    this.deps.snackbar(`${eliminati} serate eliminate`);
    this._reload();
  }

  /**
   * Deletes this one event, even if it belongs to a series; _eliminaSerie handles the whole
   * series. A success shows no message, and the reload brings the current list.
   */
  async _delete(evento: Evento): Promise<void> {
    const yes = await this.deps.confirm({
      title: "Eliminare l'evento?",
      message: `"${evento.titolo}" verrà eliminato definitivamente.`,
      confirm: 'Elimina',
      cssClass: 'rm-elimina-alert',
      confirmClass: 'rm-elimina-conferma',
    });
    if (!yes) return;
    try {
      await this.service.deleteEvent(evento.idevento);
    } catch {
      this.deps.snackbar('Eliminazione non riuscita');
      return;
    }
    this._reload();
  }

  async _conferma(id: number, azione: 'confirm' | 'decline'): Promise<void> {
    let n: number;
    try {
      n = await this.scuola.confermaInvito(id, azione);
    } catch {
      this.deps.snackbar('Operazione non riuscita');
      return;
    }
    this.deps.snackbar(_invitoNotice(n, azione));
    this._reload();
  }
}
