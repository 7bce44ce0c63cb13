import { makeAutoObservable, observable, runInAction } from 'mobx';
import type { Evento } from '../../../models/evento';
import type { DjHit } from '../../../models/organizzatore';
import type { EditorScope } from './editor_deps';
import type { EditorFields } from './editor_fields';
import type { EditorService } from './editor_service';

export const DJ_SLOTS = ['dj1', 'dj2', 'dj3'] as const;
export type DjSlot = typeof DJ_SLOTS[number];

/** A line-up name linked to a registered DJ: their guid, and the name it was chosen with. */
export interface DjLinkato {
  guid: string;
  nome: string;
}

/**
 * The line-up's three names: as one is typed, the registered DJs whose stage name holds it are
 * offered under it; the one chosen is linked to that name, until the name is changed.
 */
export class EditorLineup {
  readonly linkati: Record<DjSlot, DjLinkato | undefined> = { dj1: undefined, dj2: undefined, dj3: undefined };
  /** the offers under one field, for the text they answer */
  offerte: { slot: DjSlot; query: string; hits: readonly DjHit[] } | undefined = undefined;

  constructor(
    readonly scope: EditorScope,
    readonly service: Pick<EditorService, 'searchDj'>,
    readonly fields: EditorFields,
  ) {
    makeAutoObservable(this, { scope: false, service: false, fields: false, offerte: observable.ref });
  }

  /** The links the event was saved with (a link without its name is not one). */
  fillFrom(e: Evento): void {
    const pairs: [DjSlot, string | undefined, string | undefined][] = [
      ['dj1', e.dj_guid, e.dj_nome], ['dj2', e.dj2_guid, e.dj2_nome], ['dj3', e.dj3_guid, e.dj3_nome],
    ];
    for (const [slot, guid, nome] of pairs) this.linkati[slot] = guid && nome ? { guid, nome } : undefined;
  }

  /** The name typed in `slot`: a changed name loses its link; two characters or more ask for offers. */
  async typed(slot: DjSlot, text: string): Promise<void> {
    this.fields.setText(slot, text);
    const link = this.linkati[slot];
    if (link && text.trim() !== link.nome) this.linkati[slot] = undefined;
    const q = text.trim();
    if (this.linkati[slot] || q.length < 2) {
      this.offerte = undefined;
      return;
    }
    // what was offered for this field stays while the new answer comes
    const prima = this.offerte?.slot === slot ? this.offerte.hits : [];
    this.offerte = { slot, query: q, hits: prima };
    let hits: DjHit[];
    try {
      hits = await this.service.searchDj(q);
    } catch {
      return; // silent: a name can always be typed without a link
    }
    runInAction(() => {
      // searches overlap while typing: only the answer to what the field holds now is shown
      if (this.scope.mounted && this.offerte?.slot === slot && this.offerte.query === q) this.offerte = { slot, query: q, hits };
    });
  }

  choose(slot: DjSlot, hit: DjHit): void {
    this.fields.setText(slot, hit.nome);
    this.linkati[slot] = { guid: hit.guid, nome: hit.nome };
    this.offerte = undefined;
  }

  unlink(slot: DjSlot): void {
    this.linkati[slot] = undefined;
  }

  closeOfferte(): void {
    this.offerte = undefined;
  }

  /** The members the save writes: each slot's linked guid, or null. */
  guids(): { dj_guid: string | null; dj2_guid: string | null; dj3_guid: string | null } {
    const g = (slot: DjSlot) => this.linkati[slot]?.guid ?? null;
    return { dj_guid: g('dj1'), dj2_guid: g('dj2'), dj3_guid: g('dj3') };
  }
}
