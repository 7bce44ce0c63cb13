/*
 * The editor's save ("Salva evento", "Pubblica evento"), in this order:
 *
 *  1. the checks (title, date, poster, a valid amount), before anything is sent, so that a bad
 *     form leaves no half-made event on the server; the first that fails is named, and the form
 *     scrolls to its field and marks it. A new weekly series without an event date takes its
 *     first evening as the date (shown in the date tile) before the checks;
 *  2. an address without a position is looked up; a failed lookup saves without one;
 *  3. a new event is created once: its id is kept, and a save after any later failure writes into
 *     that event instead of creating another;
 *  4. the fields and genres are written;
 *  5. the poster is uploaded (not again on a retry once it went up); a failure ends the save here
 *     with "Copertina non caricata…", the editor open;
 *  6. the gallery photos go one at a time: each one uploaded leaves the local list (a retry does
 *     not send it twice), failures are counted in one message and the save goes on;
 *  7. the repeated evenings, if asked for: a refusal with the server's text becomes part of the
 *     final message; once made, a retry with the same request does not ask for them again;
 *  8. an administrator's event is published as it is; anyone else is asked whether to send it to
 *     review (the whole series when repeats were made); the editor then closes with one message.
 *     A published event stays online as it was while its change waits for review.
 *
 * Any other failure shows its message and leaves the editor open with its input; the next save
 * starts again from 1, into the same event. Every step after an `await` checks that the editor is
 * still open before it touches its state.
 */
import { makeAutoObservable, observable, runInAction } from 'mobx';
import type { Json, JsonMap } from '../../../models/json';
import type { PickedImage } from '../../../platform/camera';
import { ApiException } from '../../../services/api_client';
import type { EditorScope } from './editor_deps';
import { _iso, parseAmount, parseDuration, type EditorFields, type SwitchField, type TextField } from './editor_fields';
import type { EditorGuests } from './editor_guests';
import type { EditorLineup } from './editor_lineup';
import type { EditorLocation } from './editor_location';
import type { EditorMedia } from './editor_media';
import type { EditorRepeat } from './editor_repeat';
import type { EditorService } from './editor_service';

/** The form's parts the save reads, and the editor's derived values it needs. */
export interface SaveInputs extends EditorScope {
  readonly service: EditorService;
  readonly fields: EditorFields;
  readonly media: EditorMedia;
  readonly guests: EditorGuests;
  readonly lineup: EditorLineup;
  readonly location: EditorLocation;
  readonly repeat: EditorRepeat;
  readonly _isAdmin: boolean;
  readonly _isEdit: boolean;
  readonly _mostraRipeti: boolean;
}

/** The parts of the form a check looks at. */
export type CheckField = 'titolo' | 'data' | 'locandina' | 'consumazione';

export class SaveFlow {
  saving = false;
  /**
   * The check that stopped the last save; `n` counts the refusals, so that the form goes to the
   * field again when the same check fails twice.
   */
  rifiuto: { field: CheckField; n: number } | undefined = undefined;
  /** the event a failed run created: the next run saves into it instead of creating another */
  private _creato: number | undefined = undefined;
  /** the poster a failed run uploaded: the next one does not send it again */
  private _locandinaCaricata: PickedImage | undefined = undefined;
  /** the repetitions a failed run made, with the request that made them: a retry does not make them again */
  private _ripetute: { richiesta: string; suffisso: string; serieId: string | undefined } | undefined = undefined;

  constructor(readonly editor: SaveInputs) {
    makeAutoObservable<SaveFlow, '_creato' | '_locandinaCaricata' | '_ripetute'>(this, {
      editor: false,
      _creato: false,
      _locandinaCaricata: false,
      _ripetute: false,
      rifiuto: observable.ref,
    });
  }

  /** The message to show on `field`: set when its check stopped the last save, and while it still fails. */
  segnato(field: CheckField): string | undefined {
    return this.rifiuto?.field === field ? this.problem(field) : undefined;
  }

  /** Each check, in the order they are made: the message of the part that fails, else undefined. */
  problem(field: CheckField): string | undefined {
    const { fields, media } = this.editor;
    switch (field) {
      case 'titolo':
        return fields.text.titolo.trim() === '' ? 'Il titolo è obbligatorio' : undefined;
      case 'data':
        return fields.data ? fields.notaData : 'Scegli la data';
      case 'locandina':
        return !media.locandinaFile && !media.locandinaUrl ? 'La copertina è obbligatoria (1 immagine)' : undefined;
      case 'consumazione':
        // checked before anything is sent, so that a bad amount leaves no half-made event behind
        return fields.switches.consumazioneObbl && parseAmount(fields.text.consumazione) === undefined
          ? 'Importo consumazione non valido'
          : undefined;
    }
  }

  /** The first failed check, or undefined when the form may be sent. */
  check(): { field: CheckField; message: string } | undefined {
    for (const field of ['titolo', 'data', 'locandina', 'consumazione'] as const) {
      const message = this.problem(field);
      if (message) return { field, message };
    }
    return undefined;
  }

  /** The members written by the save, in the order the server gets them. */
  fieldsMap(dataevento: string): JsonMap {
    const { fields, location } = this.editor;
    const t = (k: TextField) => fields.text[k].trim();
    const flag = (k: SwitchField) => (fields.switches[k] ? 1 : 0);
    const m: JsonMap = {
      titolo: t('titolo'),
      dataevento,
      orainizio: fields._oraStr,
      sede_nome: t('sede'),
      indirizzo: t('indirizzo'),
      dettagli: t('dettagli'),
      telefono_info: t('telefono'),
      dj_nome: t('dj1'),
      dj2_nome: t('dj2'),
      dj3_nome: t('dj3'),
      ...this.editor.lineup.guids(),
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
      consumazione_importo: fields.switches.consumazioneObbl ? (parseAmount(fields.text.consumazione) ?? null) : null,
      cena_possibile: flag('cena'),
      cena_orario: t('cenaOrario'),
      cena_note: t('cenaNote'),
      note_libere: t('noteLibere'),
      scuole_ospiti: this.editor.guests.scuoleOspiti() as Json[],
    };
    if (fields.profilo) {
      m.organizzatore_tipo = fields.profilo.tipo;
      m.organizzatore_id = fields.profilo.id;
    }
    if (this.editor._isAdmin) m.org_nome_manuale = t('orgNome');
    if (t('durata') !== '') m.durata_minuti = parseDuration(t('durata'));
    if (location.lat !== undefined) m.lat = location.lat;
    if (location.lng !== undefined) m.lng = location.lng;
    if (location.lat !== undefined) m.posizione_citta = location.posizioneCitta ? 1 : 0;
    return m;
  }

  async save(): Promise<void> {
    if (this.saving) return;
    const { deps, fields, repeat } = this.editor;
    if (!this.editor.evento && !fields.data && this.editor._mostraRipeti) {
      // "Dal" and a weekday say when the series starts: its first evening is the event itself
      const prima = repeat.primaSerata;
      if (prima) fields.setData(prima);
    }
    const failed = this.check();
    if (failed) {
      this.rifiuto = { field: failed.field, n: (this.rifiuto?.n ?? 0) + 1 };
      deps.snackbar(failed.message);
      return;
    }
    this.rifiuto = undefined;
    const data = fields.data!;
    this.saving = true;
    try {
      await this.runSave(data);
    } catch (e) {
      if (this.editor.mounted) deps.snackbar(e instanceof ApiException ? e.error : 'Errore durante il salvataggio', true);
    } finally {
      runInAction(() => {
        if (this.editor.mounted) this.saving = false;
      });
    }
  }

  private async runSave(data: Date): Promise<void> {
    const { service: s, fields, media, location, repeat, deps } = this.editor;
    await location.lookupBeforeSave();
    const dataevento = _iso(data);
    let id: number;
    if (this.editor.evento) id = this.editor.evento.idevento;
    else if (this._creato !== undefined) id = this._creato;
    else {
      const key = await s.createEvent(fields.text.titolo.trim(), dataevento, fields._oraStr, fields.profilo?.tipo, fields.profilo?.id);
      id = key.idevento;
      this._creato = id;
    }
    await s.saveEvent(id, this.fieldsMap(dataevento), [...fields.generiScelti]);

    const poster = media.locandinaFile;
    if (poster && poster !== this._locandinaCaricata) {
      try {
        await s.uploadLocandina(id, poster);
        this._locandinaCaricata = poster;
      } catch (e) {
        if (this.editor.mounted) {
          deps.snackbar(e instanceof ApiException ? `Copertina non caricata: ${e.error}` : 'Copertina non caricata, riprova', true);
        }
        return;
      }
    }

    let falliti = 0;
    for (const foto of [...media.galleriaLocale]) {
      try {
        await s.uploadImage(id, foto);
        media.uploaded(foto);
      } catch {
        falliti += 1;
      }
    }
    if (falliti > 0 && this.editor.mounted) deps.snackbar(`${falliti} immagini della galleria non caricate`, true);

    let suffisso = '';
    let serieId: string | undefined;
    let ripetizioniFallite = false;
    if (this.editor._mostraRipeti && repeat.attivo) {
      const args = repeat.args();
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
    if (!this.editor.mounted) return;

    if (this.editor._isAdmin) {
      this._finish(`${this.editor._isEdit ? 'Modifiche salvate' : 'Evento pubblicato'}${suffisso}`, ripetizioniFallite, id);
      return;
    }
    // a published event stays online as it is: the change waits for review beside it
    const ev = this.editor.evento;
    const pubblicato = ev !== undefined && (ev.review_status === 'accepted' || ev.modifica_in_attesa);
    const invia = await deps.askReview(pubblicato);
    if (invia) {
      if (serieId) await s.inviaSerie(serieId);
      else await s.sendReview(id);
    }
    if (!this.editor.mounted) return;
    const esito = pubblicato
      ? (invia ? 'Modifica inviata in revisione' : 'Modifica salvata, non ancora inviata')
      : (invia ? 'Evento inviato in revisione' : 'Bozza salvata');
    this._finish(`${esito}${suffisso}`, ripetizioniFallite, id);
  }

  private _finish(message: string, failure: boolean, saved: number): void {
    this.editor.deps.snackbar(message, failure);
    this.editor.deps.close(saved);
  }
}
