import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';

const STROKED: Record<string, string> = { ø: 'o', đ: 'd', ł: 'l' };

/**
 * Text as searches compare it: lower case, accents gone ("Università" → "universita").
 * The databases' fold_text() does the same (registered on SQLite, made by a migration on
 * PostgreSQL), so a folded query matches a folded column on both engines.
 */
export function foldText(s: string): string {
  // ø, đ and ł carry no separable accent; PostgreSQL's unaccent folds them too
  return s.normalize('NFD').replace(/\p{M}+/gu, '').toLowerCase().replace(/[øđł]/g, (c) => STROKED[c]!);
}

/** `text` folded as a LIKE pattern that matches it anywhere, its wildcards taken literally. */
export function containsPattern(text: string): string {
  return `%${foldText(text).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Whether the folded value of `value` (a column or an expression) contains the pattern. */
export function foldedLike(value: Expression<unknown> | RawBuilder<unknown>, pattern: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`fold_text(${value}) like ${pattern} escape '\\'`;
}
