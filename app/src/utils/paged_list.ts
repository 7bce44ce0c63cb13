import { action, makeObservable, observable, runInAction } from 'mobx';
import { appendPage, readPages } from './paging';

/**
 * Where a list the server sends a page at a time has got to: how many pages are held, whether
 * more come, and the next page on its way or failed. The rows themselves stay with the list's
 * owner, which passes them in and is handed the new ones (`take`, in the same action as the
 * counts, so the two never disagree on screen).
 */
export class PagedList<T> {
  /** how many pages the owner's rows hold */
  pages = 0;
  hasMore = false;
  loadingMore = false;
  /** the last page asked for did not come: the user may ask again */
  moreFailed = false;

  constructor(
    readonly per: number,
    /** what tells two rows apart (a row may move from one page to the next) */
    private readonly _key: (item: T) => unknown,
  ) {
    makeObservable(this, { pages: observable, hasMore: observable, loadingMore: observable, moreFailed: observable, restart: action });
  }

  /** A read from the first page starts: a next page on its way no longer counts. */
  restart(): void {
    this.loadingMore = false;
    this.moreFailed = false;
  }

  /** Pages 1 to `upTo` read again; dropped when `current()` is false on arrival. A failure throws. */
  async read(fetch: (page: number) => Promise<T[]>, upTo: number, current: () => boolean, take: (items: T[]) => void): Promise<void> {
    const read = await readPages(fetch, upTo, this.per);
    runInAction(() => {
      if (!current()) return;
      this.pages = read.pages;
      this.hasMore = read.hasMore;
      take(read.items);
    });
  }

  /**
   * The next page after the rows `held()`: `take` gets them with the page after them. Nothing is
   * asked when there is no more or a page is already on its way; a failure sets `moreFailed` (a
   * retry is offered); a page that arrives after `current()` turned false is dropped.
   */
  async next(held: () => T[], fetch: (page: number) => Promise<T[]>, current: () => boolean, take: (items: T[]) => void): Promise<void> {
    if (!this.hasMore || this.loadingMore) return;
    runInAction(() => {
      this.loadingMore = true;
      this.moreFailed = false;
    });
    let rows: T[];
    try {
      rows = await fetch(this.pages + 1);
    } catch {
      runInAction(() => {
        if (!current()) return;
        this.loadingMore = false;
        this.moreFailed = true;
      });
      return;
    }
    runInAction(() => {
      if (!current()) return;
      const next = appendPage({ items: held(), pages: this.pages, hasMore: this.hasMore }, rows, this.per, this._key);
      this.pages = next.pages;
      this.hasMore = next.hasMore;
      this.loadingMore = false;
      take(next.items);
    });
  }
}
