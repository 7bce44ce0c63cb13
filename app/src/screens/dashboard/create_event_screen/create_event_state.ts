import { addDays, format, isSameDay, startOfDay } from 'date-fns';
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { Evento } from '../../../models/evento';
import type { Genere } from '../../../models/genere';
import type { ImmagineGalleria } from '../../../models/dj';
import type { ProfiloEntry, ScuolaHit } from '../../../models/organizzatore';
import type { User } from '../../../models/user';
import { ApiException, type Json, type JsonMap } from '../../../services/api_client';
import { EventService } from '../../../services/event_service';
import type { ImagePicker, PickedImage, PickOptions } from '../../../platform/camera';
import { romeDay } from '../../../utils/rome_time';

// ---- small formatting helpers -----------------------------------------------------------------

export function _twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

export function _tipoLabel(tipo: string): string {
  switch (tipo) {
    case 'dj':
      return 'DJ';
    case 'locale':
      return 'Locale';
    case 'scuola':
      return 'Scuola';
    default:
      return tipo;
  }
}

export const _iso = (d: Date): string => format(d, 'yyyy-MM-dd');

/** Halves away from zero (12.5 → 13, −12.5 → −13), written without decimals. */
export function _roundAmount(v: number): string {
  return String(Math.sign(v) * Math.round(Math.abs(v)));
}

const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** The amount typed with a decimal comma or point; undefined when it does not read as a number. */
export function _parseAmount(text: string): number | undefined {
  const t = text.trim().replace(/,/g, '.');
  if (!REAL.test(t)) return undefined;
  const v = Number(t);
  return Number.isFinite(v) ? v : undefined;
}

/** A whole number of minutes; null when the text does not read as one. */
export function _parseDuration(text: string): number | null {
  const t = text.trim();
  if (!INTEGER.test(t)) return null;
  const v = Number(t);
  return Number.isSafeInteger(v) ? v : null;
}

/** Pictures are asked of the device at most this wide, at this quality. */
export const PICK_OPTIONS: PickOptions = { maxWidth: 1400, quality: 85 };

/** Most gallery photos of one event, stored and picked together. */
export const MAX_GALLERIA = 5;

// ---- the state --------------------------------------------------------------------------------

/** The 22 text fields, in the order of the form's state. */
export const TEXT_FIELDS = [
  'titolo', 'durata', 'sede', 'indirizzo', 'dettagli', 'dj1', 'orgNome', 'telefono', 'dj2', 'dj3',
  'stageTipo', 'stageOrario', 'stageScuola', 'animatore', 'animazioneGruppo', 'taxi1', 'taxi2',
  'ospite', 'consumazione', 'cenaOrario', 'cenaNote', 'noteLibere',
] as const;
export type TextField = typeof TEXT_FIELDS[number];

export const SWITCHES = ['stage', 'animazione', 'taxi', 'gratis', 'drinkCard', 'consumazioneObbl', 'cena'] as const;
export type SwitchField = typeof SWITCHES[number];

/** Event members the text fields are filled from ("durata", "consumazione" and "orgNome" are read apart). */
const TEXT_SOURCE: Partial<Record<TextField, keyof Evento>> = {
  titolo: 'titolo', sede: 'sede_nome', indirizzo: 'indirizzo', dettagli: 'dettagli', dj1: 'dj_nome',
  telefono: 'telefono_info', dj2: 'dj2_nome', dj3: 'dj3_nome', stageTipo: 'stage_tipo',
  stageOrario: 'stage_orario', stageScuola: 'stage_scuola_maestri', animatore: 'animatore_nome',
  animazioneGruppo: 'animazione_gruppo', taxi1: 'taxi_dancer_1', taxi2: 'taxi_dancer_2',
  ospite: 'ospite_speciale', cenaOrario: 'cena_orario', cenaNote: 'cena_note', noteLibere: 'note_libere',
};

const SWITCH_SOURCE: Record<SwitchField, keyof Evento> = {
  stage: 'stage_preserata', animazione: 'animazione', taxi: 'taxi_dancer', gratis: 'ingresso_gratis',
  drinkCard: 'drink_card', consumazioneObbl: 'consumazione_obbligatoria', cena: 'cena_possibile',
};

/** One of the three guest-school slots. */
export class _Ospite {
  nome = '';
  titolo = '';
  idscuola: number | undefined = undefined;
  esibizione = false;

  constructor() {
    makeObservable(this, { nome: observable, titolo: observable, idscuola: observable, esibizione: observable });
  }
}

export interface OrarioScelto {
  hour: number;
  minute: number;
}

export interface Posizione {
  lat: number;
  lng: number;
}

/** What the editor needs from outside; tests pass fakes. */
export interface CreateEventDeps {
  currentUser: () => User | undefined;
  picker: ImagePicker;
  /** `failure`: the text reports a failure, and a later notice must not take its place */
  snackbar: (text: string, failure?: boolean) => void;
  /** "Inviare in revisione?": true for "Invia"; "Lascia in bozza" and dismissal are false */
  askReview: () => Promise<boolean>;
  /** the map under a fixed pin; nothing when the user goes back */
  openLocationPicker: (lat: number, lng: number) => Promise<Posizione | undefined>;
  /** closes the editor (the top screen); `saved`: the event just saved */
  close: (saved?: number) => void;
  now: () => Date;
}

export type RipetiMode = 'dates' | 'weekly';

/** The state of the event editor: its fields, its loads and its save. */
export class _CreateEventScreenState {
  readonly text: Record<TextField, string>;
  readonly switches: Record<SwitchField, boolean>;
  data: Date | undefined = undefined;
  ora: OrarioScelto | undefined = undefined;
  generi: Genere[] = [];
  /** in the order chosen */
  generiScelti: number[] = [];
  lat: number | undefined = undefined;
  lng: number | undefined = undefined;
  notaPosizione: string | undefined = undefined;
  locandinaFile: PickedImage | undefined = undefined;
  locandinaUrl: string | undefined = undefined;
  profili: ProfiloEntry[] = [];
  profilo: { id: number; tipo: string } | undefined = undefined;
  readonly ospiti: readonly _Ospite[] = [new _Ospite(), new _Ospite(), new _Ospite()];
  galleriaRemota: ImmagineGalleria[] = [];
  galleriaLocale: PickedImage[] = [];

  saving = false;
  geocoding = false;
  ripeti = false;
  ripetiMode: RipetiMode = 'dates';
  ripetiDate: Date[] = [];
  ripetiGiorni: number[] = [];
  ripetiDal: Date | undefined = undefined;
  ripetiAl: Date | undefined = undefined;

  /** the school search sheet, while it is open for a slot */
  scuolaSheet: { index: number; resolve: (hit: ScuolaHit | undefined) => void } | undefined = undefined;
  mounted = true;
  /** the event a failed run created: the next run saves into it instead of creating another */
  private _creato: number | undefined = undefined;
  /** the poster a failed run uploaded: the next one does not send it again */
  private _locandinaCaricata: PickedImage | undefined = undefined;
  /** the repetitions a failed run made, with the request that made them: a retry does not make them again */
  private _ripetute: { richiesta: string; suffisso: string; serieId: string | undefined } | undefined = undefined;

  constructor(
    readonly evento: Evento | undefined,
    readonly deps: CreateEventDeps,
    readonly service: EventService = new EventService(),
  ) {
    this.text = Object.fromEntries(TEXT_FIELDS.map((k) => [k, ''])) as Record<TextField, string>;
    this.switches = Object.fromEntries(SWITCHES.map((k) => [k, false])) as Record<SwitchField, boolean>;
    makeObservable<_CreateEventScreenState>(this, {
      text: observable,
      switches: observable,
      data: observable.ref,
      ora: observable.ref,
      generi: observable.ref,
      generiScelti: observable.ref,
      lat: observable,
      lng: observable,
      notaPosizione: observable,
      locandinaFile: observable.ref,
      locandinaUrl: observable,
      profili: observable.ref,
      profilo: observable.ref,
      galleriaRemota: observable.ref,
      galleriaLocale: observable.ref,
      saving: observable,
      geocoding: observable,
      ripeti: observable,
      ripetiMode: observable,
      ripetiDate: observable.ref,
      ripetiGiorni: observable.ref,
      ripetiDal: observable.ref,
      ripetiAl: observable.ref,
      scuolaSheet: observable.ref,
      mounted: observable,
      setText: action,
      setSwitch: action,
      setData: action,
      setOra: action,
      toggleGenere: action,
      chooseProfilo: action,
      setRipeti: action,
      setRipetiMode: action,
      addRipetiData: action,
      removeRipetiData: action,
      setRipetiDal: action,
      setRipetiAl: action,
      toggleRipetiGiorno: action,
      removeLocale: action,
      unlinkScuola: action,
      _closeScuolaSheet: action,
    });
  }

  // ---- derived values

  get _isEdit(): boolean {
    return this.evento !== undefined;
  }

  get _isAdmin(): boolean {
    return this.deps.currentUser()?.ruolo === 'admin';
  }

  get _mostraRipeti(): boolean {
    if (!this.evento) return true;
    const s = this.evento.review_status;
    return s === 'draft' || s === 'rejected';
  }

  get _oraStr(): string {
    return this.ora ? `${_twoDigits(this.ora.hour)}:${_twoDigits(this.ora.minute)}` : '00:00';
  }

  get galleriaCount(): number {
    return this.galleriaRemota.length + this.galleriaLocale.length;
  }

  get saveLabel(): string {
    return this._isAdmin && !this._isEdit ? 'Pubblica evento' : 'Salva evento';
  }

  /** The value of the organiser drop-down: "tipo:id". */
  get profiloValue(): string | undefined {
    return this.profilo ? `${this.profilo.tipo}:${this.profilo.id}` : undefined;
  }

  // ---- opening and closing

  initState(): void {
    runInAction(() => (this.mounted = true));
    void this._loadGeneri();
    void this._loadProfili();
    const e = this.evento;
    if (!e) return;
    runInAction(() => {
      for (const [field, key] of Object.entries(TEXT_SOURCE) as [TextField, keyof Evento][]) {
        const v = e[key];
        this.text[field] = typeof v === 'string' ? v : '';
      }
      this.text.durata = e.durata_minuti === undefined ? '' : String(e.durata_minuti);
      this.text.consumazione = e.consumazione_importo === undefined ? '' : _roundAmount(e.consumazione_importo);
      for (const s of SWITCHES) this.switches[s] = e[SWITCH_SOURCE[s]] === true;
      this.data = e.data;
      const pieces = e.orainizio.split(':');
      if (pieces.length >= 2) {
        const read = (p: string) => (/^[+-]?\d+$/.test(p.trim()) ? Number(p.trim()) : 0);
        this.ora = { hour: read(pieces[0]), minute: read(pieces[1]) };
      }
      this.generiScelti = e.generi.map((g) => g.idgenere);
      this.lat = e.lat;
      this.lng = e.lng;
      this.locandinaUrl = e.locandinaUrl;
      e.scuole_ospiti.slice(0, 3).forEach((o, i) => {
        const slot = this.ospiti[i];
        slot.nome = o.nome_scuola;
        slot.idscuola = o.idscuola;
        slot.esibizione = o.esibizione;
        slot.titolo = o.titolo_esibizione ?? '';
      });
    });
    void this._loadGalleria(e.idevento);
  }

  dispose(): void {
    runInAction(() => {
      this.mounted = false;
    });
    this._closeScuolaSheet(undefined);
    if (this.locandinaFile) this.deps.picker.release(this.locandinaFile);
    for (const p of this.galleriaLocale) this.deps.picker.release(p);
  }

  async _loadGeneri(): Promise<void> {
    try {
      const list = await this.service.generi();
      runInAction(() => {
        if (this.mounted) this.generi = list;
      });
    } catch {
      // no chips, nothing else lost
    }
  }

  async _loadGalleria(idevento: number): Promise<void> {
    try {
      const list = await this.service.eventImages(idevento);
      runInAction(() => {
        if (this.mounted) this.galleriaRemota = list;
      });
    } catch {
      // an empty gallery; stored photos are still on the server
    }
  }

  async _loadProfili(): Promise<void> {
    let list: ProfiloEntry[];
    try {
      list = await this.service.myProfiles();
    } catch {
      return;
    }
    runInAction(() => {
      if (!this.mounted) return;
      this.profili = list;
      const creatore = this.evento?.dj;
      if (this._isAdmin) {
        if (this.evento && (creatore?.tipo ?? 'utente') === 'utente') this.text.orgNome = creatore?.nome_arte ?? '';
        return;
      }
      if (!this.evento) {
        if (list.length > 0) this.profilo = { id: list[0].id, tipo: list[0].tipo };
        return;
      }
      const match = creatore ? list.find((p) => p.tipo === creatore.tipo) : undefined;
      this.profilo = match ? { id: match.id, tipo: match.tipo } : undefined;
    });
  }

  // ---- editing

  setText(field: TextField, value: string): void {
    this.text[field] = value;
  }

  setSwitch(field: SwitchField, value: boolean): void {
    this.switches[field] = value;
  }

  setData(d: Date): void {
    this.data = d;
  }

  setOra(ora: OrarioScelto): void {
    this.ora = ora;
  }

  toggleGenere(id: number): void {
    this.generiScelti = this.generiScelti.includes(id) ? this.generiScelti.filter((g) => g !== id) : [...this.generiScelti, id];
  }

  /** A drop-down value "tipo:id". */
  chooseProfilo(value: string): void {
    const i = value.indexOf(':');
    if (i < 0) return;
    const id = Number(value.slice(i + 1));
    if (!Number.isInteger(id)) return;
    this.profilo = { id, tipo: value.slice(0, i) };
  }

  /** The bounds of the event's date picker: from yesterday to 1 January two years ahead. */
  dataBounds(): { min: Date; max: Date; initial: Date } {
    const now = this.deps.now();
    return { min: addDays(startOfDay(now), -1), max: new Date(now.getFullYear() + 2, 0, 1), initial: this.data ?? startOfDay(now) };
  }

  /** Where the time picker starts: the chosen time, else 22:00. */
  oraIniziale(): OrarioScelto {
    return this.ora ?? { hour: 22, minute: 0 };
  }

  // ---- repeat panel

  setRipeti(on: boolean): void {
    this.ripeti = on;
  }

  setRipetiMode(mode: RipetiMode): void {
    this.ripetiMode = mode;
  }

  /** Appended unless that calendar day is already in the list. */
  addRipetiData(d: Date): void {
    if (this.ripetiDate.some((x) => isSameDay(x, d))) return;
    this.ripetiDate = [...this.ripetiDate, d];
  }

  removeRipetiData(index: number): void {
    this.ripetiDate = this.ripetiDate.filter((_, i) => i !== index);
  }

  setRipetiDal(d: Date): void {
    this.ripetiDal = d;
  }

  setRipetiAl(d: Date): void {
    this.ripetiAl = d;
  }

  toggleRipetiGiorno(n: number): void {
    this.ripetiGiorni = this.ripetiGiorni.includes(n) ? this.ripetiGiorni.filter((g) => g !== n) : [...this.ripetiGiorni, n];
  }

  /** Where "Aggiungi data" starts: the last repeat date, else the event's date, else today. */
  ripetiAddInitial(): Date | undefined {
    return this.ripetiDate.at(-1) ?? this.data;
  }

  /** The bounds of the repeat panel's picker: from today to 730 days ahead. */
  _pickRipDateBounds(initial: Date | undefined): { min: Date; max: Date; initial: Date } {
    const now = this.deps.now();
    return { min: startOfDay(now), max: new Date(now.getTime() + 63_072_000_000), initial: initial ?? startOfDay(now) };
  }

  // ---- poster and gallery

  async _pickLocandina(): Promise<void> {
    let picked: PickedImage | undefined;
    try {
      picked = await this.deps.picker.pickImage('gallery', PICK_OPTIONS);
    } catch {
      this.deps.snackbar('Impossibile aprire le foto del telefono');
      return;
    }
    if (!picked) return;
    if (!this.mounted) {
      this.deps.picker.release(picked);
      return;
    }
    const old = this.locandinaFile;
    runInAction(() => (this.locandinaFile = picked));
    if (old) this.deps.picker.release(old);
  }

  async _pickGalleria(): Promise<void> {
    const remaining = MAX_GALLERIA - this.galleriaCount;
    if (remaining <= 0) return;
    let picked: PickedImage[];
    try {
      picked = await this.deps.picker.pickImages({ ...PICK_OPTIONS, limit: remaining });
    } catch {
      this.deps.snackbar('Impossibile aprire le foto del telefono');
      return;
    }
    // the count may have moved while the picker was open
    const room = this.mounted ? Math.max(0, MAX_GALLERIA - this.galleriaCount) : 0;
    const kept = picked.slice(0, Math.min(remaining, room));
    for (const p of picked.slice(kept.length)) this.deps.picker.release(p);
    if (kept.length > 0) runInAction(() => (this.galleriaLocale = [...this.galleriaLocale, ...kept]));
  }

  removeLocale(image: PickedImage): void {
    this.galleriaLocale = this.galleriaLocale.filter((p) => p !== image);
    this.deps.picker.release(image);
  }

  async _deleteRemota(id: number): Promise<void> {
    if (!this.evento) return;
    try {
      await this.service.deleteImage(this.evento.idevento, id);
    } catch (e) {
      this.deps.snackbar(e instanceof ApiException ? e.error : 'Foto non eliminata, riprova');
      return;
    }
    runInAction(() => {
      if (this.mounted) this.galleriaRemota = this.galleriaRemota.filter((g) => g.id !== id);
    });
  }

  // ---- guest schools

  _askScuola(index: number): Promise<ScuolaHit | undefined> {
    this._closeScuolaSheet(undefined);
    return new Promise((resolve) => runInAction(() => (this.scuolaSheet = { index, resolve })));
  }

  _closeScuolaSheet(hit: ScuolaHit | undefined): void {
    const sheet = this.scuolaSheet;
    if (!sheet) return;
    this.scuolaSheet = undefined;
    sheet.resolve(hit);
  }

  async _pickScuola(index: number): Promise<void> {
    const hit = await this._askScuola(index);
    if (!hit || !this.mounted) return;
    runInAction(() => {
      const slot = this.ospiti[index];
      slot.idscuola = hit.idscuola;
      slot.nome = hit.nome;
    });
  }

  unlinkScuola(index: number): void {
    this.ospiti[index].idscuola = undefined;
  }

  // ---- position

  async _geocode(): Promise<void> {
    const address = this.text.indirizzo.trim();
    if (address === '') {
      this.deps.snackbar("Inserisci prima l'indirizzo");
      return;
    }
    runInAction(() => (this.geocoding = true));
    try {
      const r = await this.service.geocode(address);
      if (!this.mounted) return;
      runInAction(() => {
        this.lat = r.lat;
        this.lng = r.lng;
        this.notaPosizione = r.formattedAddress;
        this.geocoding = false;
      });
      await this._adjustOnMap();
    } catch (e) {
      this.deps.snackbar(e instanceof ApiException ? e.error : 'Posizione non trovata, riprova');
    } finally {
      runInAction(() => {
        if (this.mounted) this.geocoding = false;
      });
    }
  }

  async _adjustOnMap(): Promise<void> {
    if (this.lat === undefined || this.lng === undefined) return;
    const p = await this.deps.openLocationPicker(this.lat, this.lng);
    if (!p || !this.mounted) return;
    runInAction(() => {
      this.lat = p.lat;
      this.lng = p.lng;
      this.notaPosizione = 'Posizione regolata manualmente';
    });
  }

  // ---- save

  /** The guest-school objects: one per slot with a name or a linked school, in slot order. */
  _scuoleOspiti(): JsonMap[] {
    return this.ospiti
      .filter((o) => o.nome.trim() !== '' || o.idscuola !== undefined)
      .map((o) => ({
        idscuola: o.idscuola ?? null,
        nome_scuola: o.nome.trim(),
        esibizione: o.esibizione ? 1 : 0,
        titolo_esibizione: o.titolo.trim(),
      }));
  }

  /** The members written by the save, in the order the server gets them. */
  _fields(dataevento: string): JsonMap {
    const t = (k: TextField) => this.text[k].trim();
    const flag = (k: SwitchField) => (this.switches[k] ? 1 : 0);
    const m: JsonMap = {
      titolo: t('titolo'),
      dataevento,
      orainizio: this._oraStr,
      sede_nome: t('sede'),
      indirizzo: t('indirizzo'),
      dettagli: t('dettagli'),
      telefono_info: t('telefono'),
      dj_nome: t('dj1'),
      dj2_nome: t('dj2'),
      dj3_nome: t('dj3'),
      stage_preserata: flag('stage'),
      stage_tipo: t('stageTipo'),
      stage_orario: t('stageOrario'),
      stage_scuola_maestri: t('stageScuola'),
      animazione: flag('animazione'),
      animatore_nome: t('animatore'),
      animazione_gruppo: t('animazioneGruppo'),
      taxi_dancer: flag('taxi'),
      taxi_dancer_1: t('taxi1'),
      taxi_dancer_2: t('taxi2'),
      ospite_speciale: t('ospite'),
      ingresso_gratis: flag('gratis'),
      drink_card: flag('drinkCard'),
      consumazione_obbligatoria: flag('consumazioneObbl'),
      consumazione_importo: this.switches.consumazioneObbl ? (_parseAmount(this.text.consumazione) ?? null) : null,
      cena_possibile: flag('cena'),
      cena_orario: t('cenaOrario'),
      cena_note: t('cenaNote'),
      note_libere: t('noteLibere'),
      scuole_ospiti: this._scuoleOspiti() as Json[],
    };
    if (this.profilo) {
      m.organizzatore_tipo = this.profilo.tipo;
      m.organizzatore_id = this.profilo.id;
    }
    if (this._isAdmin) m.org_nome_manuale = t('orgNome');
    if (t('durata') !== '') m.durata_minuti = _parseDuration(t('durata'));
    if (this.lat !== undefined) m.lat = this.lat;
    if (this.lng !== undefined) m.lng = this.lng;
    return m;
  }

  /**
   * "La data dell'evento è troppo lontana…" when the chosen date is more than two years after
   * today in Rome (the server's bound), unless it is the date the edited event already has.
   */
  get notaData(): string | undefined {
    if (!this.data) return undefined;
    const dataevento = _iso(this.data);
    if (this.evento && this.evento.dataevento === dataevento) return undefined;
    const oggi = romeDay(this.deps.now());
    const ultimo = `${String(Number(oggi.slice(0, 4)) + 2).padStart(4, '0')}${oggi.slice(4)}`;
    return dataevento > ultimo ? "La data dell'evento è troppo lontana: al massimo due anni da oggi" : undefined;
  }

  /** The first failed check's message, or undefined when the form may be sent. */
  _check(): string | undefined {
    if (this.text.titolo.trim() === '') return 'Il titolo è obbligatorio';
    if (!this.data) return 'Scegli la data';
    const lontana = this.notaData;
    if (lontana) return lontana;
    if (!this.locandinaFile && !this.locandinaUrl) return 'La copertina è obbligatoria (1 immagine)';
    // checked before anything is sent, so that a bad amount leaves no half-made event behind
    if (this.switches.consumazioneObbl && _parseAmount(this.text.consumazione) === undefined) {
      return 'Importo consumazione non valido';
    }
    return undefined;
  }

  async _save(): Promise<void> {
    if (this.saving) return;
    const problem = this._check();
    if (problem) {
      this.deps.snackbar(problem);
      return;
    }
    const data = this.data!;
    runInAction(() => (this.saving = true));
    try {
      await this._run(data);
    } catch (e) {
      if (this.mounted) this.deps.snackbar(e instanceof ApiException ? e.error : 'Errore durante il salvataggio', true);
    } finally {
      runInAction(() => {
        if (this.mounted) this.saving = false;
      });
    }
  }

  private async _run(data: Date): Promise<void> {
    const s = this.service;
    const indirizzo = this.text.indirizzo.trim();
    if (indirizzo !== '' && this.lat === undefined) {
      try {
        const r = await s.geocode(indirizzo);
        runInAction(() => {
          this.lat = r.lat;
          this.lng = r.lng;
        });
      } catch {
        // saved without a position; "Trova posizione" can add it later
      }
    }
    const dataevento = _iso(data);
    let id: number;
    if (this.evento) id = this.evento.idevento;
    else if (this._creato !== undefined) id = this._creato;
    else {
      const key = await s.createEvent(this.text.titolo.trim(), dataevento, this._oraStr, this.profilo?.tipo, this.profilo?.id);
      id = key.idevento;
      this._creato = id;
    }
    await s.saveEvent(id, this._fields(dataevento), [...this.generiScelti]);

    const poster = this.locandinaFile;
    if (poster && poster !== this._locandinaCaricata) {
      try {
        await s.uploadLocandina(id, poster);
        this._locandinaCaricata = poster;
      } catch (e) {
        if (this.mounted) {
          this.deps.snackbar(e instanceof ApiException ? `Copertina non caricata: ${e.error}` : 'Copertina non caricata, riprova', true);
        }
        return;
      }
    }

    let falliti = 0;
    for (const foto of [...this.galleriaLocale]) {
      try {
        await s.uploadImage(id, foto);
        runInAction(() => {
          const i = this.galleriaLocale.indexOf(foto);
          if (i >= 0) this.galleriaLocale = this.galleriaLocale.filter((_, j) => j !== i);
        });
        this.deps.picker.release(foto);
      } catch {
        falliti += 1;
      }
    }
    if (falliti > 0 && this.mounted) this.deps.snackbar(`${falliti} immagini della galleria non caricate`, true);

    let suffisso = '';
    let serieId: string | undefined;
    let ripetizioniFallite = false;
    if (this._mostraRipeti && this.ripeti) {
      const args = [
        this.ripetiMode,
        [...this.ripetiGiorni],
        this.ripetiDal ? _iso(this.ripetiDal) : '',
        this.ripetiAl ? _iso(this.ripetiAl) : '',
        this.ripetiDate.map(_iso),
      ] as const;
      const richiesta = JSON.stringify([id, ...args]);
      const fatte = this._ripetute;
      if (fatte && fatte.richiesta === richiesta) {
        // a run that failed after the copies were made: they exist already
        ({ suffisso, serieId } = fatte);
      } else {
        try {
          const r = await s.generaRicorrenze(id, ...args);
          suffisso = ` · ${r.creati} serate ripetute${r.troncato ? ' (limite)' : ''}`;
          serieId = r.creati > 0 ? r.serieId : undefined;
          this._ripetute = { richiesta, suffisso, serieId };
        } catch (e) {
          if (!(e instanceof ApiException)) throw e;
          suffisso = ` · ripetizioni non create: ${e.error}`;
          ripetizioniFallite = true;
        }
      }
    }
    if (!this.mounted) return;

    if (this._isAdmin) {
      this._finish(`${this._isEdit ? 'Modifiche salvate' : 'Evento pubblicato'}${suffisso}`, ripetizioniFallite, id);
      return;
    }
    const invia = await this.deps.askReview();
    if (invia) {
      if (serieId) await s.inviaSerie(serieId);
      else await s.sendReview(id);
    }
    if (!this.mounted) return;
    this._finish(`${invia ? 'Evento inviato in revisione' : 'Bozza salvata'}${suffisso}`, ripetizioniFallite, id);
  }

  private _finish(message: string, failure: boolean, saved: number): void {
    this.deps.snackbar(message, failure);
    this.deps.close(saved);
  }
}
