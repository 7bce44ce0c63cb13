import type { Json, JsonMap } from './json';

// The reading rules every record uses. A member of the wrong JSON kind throws a
// TypeError (and with it the whole record); a missing or null member takes its default.

function wrongKind(key: string, expected: string): never {
  throw new TypeError(`Il campo "${key}" deve essere ${expected}`);
}

/** A JSON number (fraction dropped) or absent/null → `def`. */
export function readInt(m: JsonMap, key: string): number | undefined;
export function readInt(m: JsonMap, key: string, def: number): number;
export function readInt(m: JsonMap, key: string, def?: number): number | undefined {
  const v = m[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'number') wrongKind(key, 'un numero');
  return Math.trunc(v);
}

/** A JSON number held as a double, or absent/null → undefined. */
export function readReal(m: JsonMap, key: string): number | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') wrongKind(key, 'un numero');
  return v;
}

/** A JSON string, or absent/null → undefined. */
export function readText(m: JsonMap, key: string): string | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') wrongKind(key, 'un testo');
  return v;
}

/** The text form of any JSON value (42 → "42"); absent/null → `def`. */
export function textForm(v: Json | undefined): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

export function readAnyText(m: JsonMap, key: string, def: string): string {
  return textForm(m[key]) ?? def;
}

/** A JSON number whose integer part is 1 is true; absent, null, 0, 2… are false; any other kind fails. */
export function readFlag(m: JsonMap, key: string): boolean {
  const v = m[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'number') wrongKind(key, 'un numero (0/1)');
  return Math.trunc(v) === 1;
}

/** A JSON array (absent/null → empty) of objects, each read by `read`. */
export function readList<T>(m: JsonMap, key: string, read: (e: JsonMap) => T): T[] {
  return readArray(m, key).map((e) => {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) wrongKind(key, 'una lista di oggetti');
    return read({ ...e });
  });
}

/** A JSON array (absent/null → empty) whose elements are taken in their text form. */
export function readTextList(m: JsonMap, key: string): string[] {
  return readArray(m, key).map((e) => textForm(e) ?? '');
}

/** A JSON array (absent/null → empty); any other kind fails. */
export function readArray(m: JsonMap, key: string): Json[] {
  const v = m[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) wrongKind(key, 'una lista');
  return v;
}

/** The member as an object, or undefined when it is anything else (no failure). */
export function readObjectLoose(m: JsonMap, key: string): JsonMap | undefined {
  const v = m[key];
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? { ...v } : undefined;
}

/** The member as an object; absent, null or another kind fails. */
export function readObject(m: JsonMap, key: string): JsonMap {
  const v = m[key];
  if (typeof v !== 'object' || v === null || Array.isArray(v)) wrongKind(key, 'un oggetto');
  return { ...v };
}
