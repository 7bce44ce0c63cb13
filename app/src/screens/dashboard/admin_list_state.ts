import { action, makeObservable, observable, runInAction } from 'mobx';
import { _ListState } from '../../widgets/list_body';

/**
 * The list of an administration screen under a filter chip. A load that a newer one has overtaken
 * (the chip changed while it was on its way) is dropped, so a list never shows under the wrong chip.
 */
export class _AdminListState<T, F extends string> extends _ListState<T> {
  filter: F;
  private _seq = 0;

  constructor(
    start: F,
    private readonly _fetchFor: (filter: F) => Promise<T[]>,
    /** the one message for every load failure */
    private readonly _loadFailure: string,
  ) {
    super(() => _fetchFor(this.filter), _loadFailure);
    this.filter = start;
    makeObservable(this, { filter: observable, _setFilter: action });
  }

  /** Sets the filter and reloads; `always` reloads also when the filter is already chosen. */
  async _setFilter(filter: F, always = false): Promise<void> {
    if (filter === this.filter && !always) return;
    this.filter = filter;
    await this._load();
  }

  override async _load(): Promise<void> {
    const seq = ++this._seq;
    runInAction(() => {
      this.loading = true;
      this.error = undefined;
    });
    let list: T[] | undefined;
    let failed = false;
    try {
      list = await this._fetchFor(this.filter);
    } catch {
      failed = true;
    }
    if (seq !== this._seq) return;
    runInAction(() => {
      if (failed) this.error = this._loadFailure;
      else this.items = list!;
      if (this.mounted) this.loading = false;
    });
  }
}
