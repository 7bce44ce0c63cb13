import { makeAutoObservable, observable, runInAction } from 'mobx';
import type { ScuolaHit } from '../../../models/organizzatore';
import type { ScuolaService } from '../../../services/scuola_service';

/** The school search of a guest slot: a request for every change of two or more characters. */
export class ScuolaSearchSheetState {
  query = '';
  results: ScuolaHit[] = [];
  loading = false;
  open = true;

  constructor(readonly service: Pick<ScuolaService, 'searchScuole'>) {
    makeAutoObservable(this, { service: false, results: observable.ref }, { autoBind: true });
  }

  get showEmpty(): boolean {
    return !this.loading && this.query.trim().length > 1 && this.results.length === 0;
  }

  close(): void {
    this.open = false;
  }

  async _search(text: string): Promise<void> {
    this.query = text;
    const q = text.trim();
    if (q.length <= 1) {
      this.results = [];
      return;
    }
    this.loading = true;
    try {
      const hits = await this.service.searchScuole(q);
      // searches overlap while typing: only the answer to what the field holds now is shown
      runInAction(() => {
        if (this.open && this.query.trim() === q) this.results = hits;
      });
    } catch {
      // silent: the list stays as it was
    } finally {
      runInAction(() => {
        if (this.open) this.loading = false;
      });
    }
  }
}
