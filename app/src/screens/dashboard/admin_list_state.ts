import { action, makeObservable, observable, runInAction } from 'mobx';
import { _ListState } from '../../widgets/list_body';
import { appendPage, readPages } from '../../utils/paging';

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
export class _AdminListState<T, F extends string> extends _ListState<T> {
  filter: F;
  hasMore = false;
  loadingMore = false;
  moreFailed = false;
  /** how many pages `items` holds */
  pages = 0;
  private _seq = 0;

  constructor(
    start: F,
    private readonly _fetchFor: (filter: F, page: number, per: number) => Promise<T[]>,
    /** the one message for every load failure */
    private readonly _loadFailure: string,
    private readonly _paging?: AdminPaging<T>,
  ) {
    super(() => _fetchFor(this.filter, 1, _paging?.per ?? 0), _loadFailure);
    this.filter = start;
    makeObservable(this, {
      filter: observable,
      hasMore: observable,
      loadingMore: observable,
      moreFailed: observable,
      pages: observable,
      _setFilter: action,
      _loadMore: action,
    });
  }

  /** Sets the filter and reloads; `always` reloads also when the filter is already chosen. */
  async _setFilter(filter: F, always = false): Promise<void> {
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
    await this._read(this.pages, false);
  }

  async _loadMore(): Promise<void> {
    const paging = this._paging;
    if (!paging || !this.hasMore || this.loadingMore || this.loading) return;
    const seq = this._seq;
    const filter = this.filter;
    this.loadingMore = true;
    this.moreFailed = false;
    let rows: T[];
    try {
      rows = await this._fetchFor(filter, this.pages + 1, paging.per);
    } catch {
      runInAction(() => {
        if (seq !== this._seq) return;
        this.loadingMore = false;
        this.moreFailed = true;
      });
      return;
    }
    runInAction(() => {
      if (seq !== this._seq) return;
      const next = appendPage({ items: this.items, pages: this.pages, hasMore: this.hasMore }, rows, paging.per, paging.key);
      this.items = next.items;
      this.pages = next.pages;
      this.hasMore = next.hasMore;
      this.loadingMore = false;
    });
  }

  private async _read(upTo: number, spinner: boolean): Promise<void> {
    const seq = ++this._seq;
    const filter = this.filter;
    runInAction(() => {
      if (spinner) this.loading = true;
      this.error = undefined;
      this.loadingMore = false;
      this.moreFailed = false;
    });
    const paging = this._paging;
    let read: { items: T[]; pages: number; hasMore: boolean } | undefined;
    try {
      read = paging
        ? await readPages((page) => this._fetchFor(filter, page, paging.per), upTo, paging.per)
        : { items: await this._fetchFor(filter, 1, 0), pages: 1, hasMore: false };
    } catch {
      read = undefined;
    }
    if (seq !== this._seq) return;
    runInAction(() => {
      if (!read) this.error = this._loadFailure;
      else {
        this.items = read.items;
        this.pages = read.pages;
        this.hasMore = read.hasMore;
      }
      if (this.mounted) this.loading = false;
    });
  }
}
