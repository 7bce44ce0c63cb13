import { makeAutoObservable, makeObservable, observable, runInAction } from 'mobx';
import type { Evento } from '../../../models/evento';
import type { JsonMap } from '../../../models/json';
import type { ScuolaHit } from '../../../models/organizzatore';
import type { EditorScope } from './editor_deps';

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

/** The three guest-school slots and the search sheet that links a registered school to one. */
export class EditorGuests {
  readonly ospiti: readonly _Ospite[] = [new _Ospite(), new _Ospite(), new _Ospite()];
  /** the school search sheet, while it is open for a slot */
  scuolaSheet: { index: number; resolve: (hit: ScuolaHit | undefined) => void } | undefined = undefined;

  constructor(readonly scope: EditorScope) {
    makeAutoObservable(this, { scope: false, ospiti: false, scuolaSheet: observable.ref });
  }

  /** The first three guest schools of the event being edited; any further one is not in the form. */
  fillFrom(e: Evento): void {
    e.scuole_ospiti.slice(0, 3).forEach((o, i) => {
      const slot = this.ospiti[i];
      slot.nome = o.nome_scuola;
      slot.idscuola = o.idscuola;
      slot.esibizione = o.esibizione;
      slot.titolo = o.titolo_esibizione ?? '';
    });
  }

  private _askScuola(index: number): Promise<ScuolaHit | undefined> {
    this.closeScuolaSheet(undefined);
    return new Promise((resolve) => runInAction(() => (this.scuolaSheet = { index, resolve })));
  }

  /** Closes the sheet (if open), handing its waiting slot the school chosen, or nothing. */
  closeScuolaSheet(hit: ScuolaHit | undefined): void {
    const sheet = this.scuolaSheet;
    if (!sheet) return;
    this.scuolaSheet = undefined;
    sheet.resolve(hit);
  }

  async _pickScuola(index: number): Promise<void> {
    const hit = await this._askScuola(index);
    if (!hit || !this.scope.mounted) return;
    runInAction(() => {
      const slot = this.ospiti[index];
      slot.idscuola = hit.idscuola;
      slot.nome = hit.nome;
    });
  }

  unlinkScuola(index: number): void {
    this.ospiti[index].idscuola = undefined;
  }

  /** The guest-school objects the save writes: one per slot with a name or a linked school, in slot order. */
  scuoleOspiti(): JsonMap[] {
    return this.ospiti
      .filter((o) => o.nome.trim() !== '' || o.idscuola !== undefined)
      .map((o) => ({
        idscuola: o.idscuola ?? null,
        nome_scuola: o.nome.trim(),
        esibizione: o.esibizione ? 1 : 0,
        titolo_esibizione: o.titolo.trim(),
      }));
  }
}
