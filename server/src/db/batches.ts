// SQLite accepts 32,766 bound values and PostgreSQL 65,535; a few hundred per query keeps both
// far from their limits and the statements small.
const CHUNK = 500;

/** Runs `load` over slices of `ids` and joins what each returns, in order. */
export async function inChunks<T>(ids: number[], load: (chunk: number[]) => Promise<T[]>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < ids.length; i += CHUNK) out.push(...(await load(ids.slice(i, i + CHUNK))));
  return out;
}

/** The rows by `key`, each group in the rows' order; `value`, when given, is what each row becomes. */
export function groupBy<T>(rows: T[], key: (r: T) => number): Map<number, T[]>;
export function groupBy<T, V>(rows: T[], key: (r: T) => number, value: (r: T) => V): Map<number, V[]>;
export function groupBy<T, V>(rows: T[], key: (r: T) => number, value?: (r: T) => V): Map<number, (T | V)[]> {
  const m = new Map<number, (T | V)[]>();
  for (const r of rows) {
    const k = key(r);
    const v = value ? value(r) : r;
    const list = m.get(k);
    if (list) list.push(v);
    else m.set(k, [v]);
  }
  return m;
}
