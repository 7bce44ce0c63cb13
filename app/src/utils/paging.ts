// Lists the server sends a page at a time (pages from 1, in a fixed order): a page shorter than
// the size asked for is the last one.

export interface Pages<T> {
  items: T[];
  /** how many pages `items` holds */
  pages: number;
  /** false once a page came back short */
  hasMore: boolean;
}

/**
 * Pages 1 to `upTo`, read one after the other; stops at a short page. Used to read a list again
 * as far as the user had scrolled: a row removed or added moves the ones after it to another page,
 * so the pages held cannot be patched one by one.
 */
export async function readPages<T>(fetch: (page: number) => Promise<T[]>, upTo: number, per: number): Promise<Pages<T>> {
  const items: T[] = [];
  let pages = 0;
  let hasMore = false;
  for (let page = 1; page <= Math.max(1, upTo); page++) {
    const rows = await fetch(page);
    items.push(...rows);
    pages = page;
    hasMore = rows.length >= per;
    if (!hasMore) break;
  }
  return { items, pages, hasMore };
}

/**
 * The next page after those held. A row the server added before them since the last read moves
 * one already held onto the new page: it is not shown twice.
 */
export function appendPage<T>(held: Pages<T>, rows: T[], per: number, key: (item: T) => unknown): Pages<T> {
  const seen = new Set(held.items.map(key));
  return {
    items: [...held.items, ...rows.filter((r) => !seen.has(key(r)))],
    pages: held.pages + 1,
    hasMore: rows.length >= per,
  };
}
