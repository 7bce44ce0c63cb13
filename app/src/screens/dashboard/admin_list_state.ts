import { action, makeObservable, observable, runInAction } from 'mobx';
import { ListState } from '../../widgets/list_body';
import { PagedList } from '../../utils/paged_list';

/** How a list the server sends a page at a time is read. */
export interface AdminPaging<T> {
  per: number;
  /** what tells two rows apart (a row may move from one page to the next) */
  key: (item: T) => unknown;
}

/**
 * The list of an administration screen under a filter chip. A load that a newer one has overtaken
 * (the chip changed while it was on its way) is dropped, so a list never shows under the wrong chip.
 * With `paging`, the server sends the list a page at a time: a load starts again from page 1 and
 * the next page comes as the user scrolls.
 */
export class AdminListState<T, F extends string> extends ListState<T> {
  filter: F;
  /** absent when the server sends the whole list at once */
  readonly paged: PagedList<T> | undefined;
  private _seq = 0;

  constructor(
    start: F,
    private readonly _fetchFor: (filter: F, page: number, per: number) => Promise<T[]>,
    /** the one message for every load failure */
    private readonly _loadFailure: string,
    paging?: AdminPaging<T>,
  ) {
    super(() => _fetchFor(this.filter, 1, paging?.per ?? 0), _loadFailure);
    this.filter = start;
    this.paged = paging ? new PagedList(paging.per, paging.key) : undefined;
    makeObservable(this, {
      filter: observable,
      setFilter: action,
    });
  }

  /** Sets the filter and reloads; `always` reloads also when the filter is already chosen. */
  async setFilter(filter: F, always = false): Promise<void> {
    if (filter === this.filter && !always) return;
    this.filter = filter;
    await this._load();
  }

  /** The list from its first page, with the spinner. */
  override async _load(): Promise<void> {
    await this._read(1, true);
  }

  /**
   * The list read again as far as it was loaded, the rows staying on screen meanwhile: after an
   * action on a row, which may have moved the rows after it.
   */
  async _reloadLoaded(): Promise<void> {
    await this._read(this.paged?.pages ?? 1, false);
  }

  async loadMore(): Promise<void> {
    const paged = this.paged;
    if (!paged || this.loading) return;
    const seq = this._seq;
    const filter = this.filter;
    await paged.next(
      () => this.items,
      (page) => this._fetchFor(filter, page, paged.per),
      () => seq === this._seq,
      (items) => (this.items = items),
    );
  }

  private async _read(upTo: number, spinner: boolean): Promise<void> {
    const seq = ++this._seq;
    const filter = this.filter;
    const paged = this.paged;
    runInAction(() => {
      if (spinner) this.loading = true;
      this.error = undefined;
      paged?.restart();
    });
    const current = () => seq === this._seq;
    let failed = false;
    try {
      if (paged) await paged.read((page) => this._fetchFor(filter, page, paged.per), upTo, current, (items) => (this.items = items));
      else {
        const items = await this._fetchFor(filter, 1, 0);
        runInAction(() => {
          if (current()) this.items = items;
        });
      }
    } catch {
      failed = true;
    }
    if (!current()) return;
    runInAction(() => {
      if (failed) this.error = this._loadFailure;
      if (this.mounted) this.loading = false;
    });
  }
}
