// The small pieces the area services share: the session token of the moment, paging, query
// values, and the checks on list elements.
import { registry } from '../registry';
import type { Json, JsonMap } from '../models/json';
import { readInt } from '../models/json_read';
import { AuthService } from './auth_service';

/** The session token at the time of the call, or undefined when signed out. */
export function sessionToken(): string | undefined {
  return registry.find(AuthService).token ?? undefined;
}

// the organisers' records load with their first use: visitors never need them at start
export const organiserRecords = () => import('../models/organizzatore');

/** The rows of a page of the organiser's and the administrators' lists (the server allows 100). */
export const PAGE_SIZE = 50;

export function pageQuery(page: number, per: number): string {
  return `page=${Math.max(1, Math.trunc(page))}&per=${Math.min(100, Math.max(1, Math.trunc(per)))}`;
}

/** One query member, encoded as a form value (blanks as "+"). */
export function formQuery(key: string, value: string): string {
  return new URLSearchParams({ [key]: value }).toString();
}

/** An element of the list `what`, which must be an object. */
export function asObject(e: Json, what: string): JsonMap {
  if (typeof e !== 'object' || e === null || Array.isArray(e)) {
    throw new TypeError(`Ogni elemento di "${what}" deve essere un oggetto`);
  }
  return { ...e };
}

export function requiredInt(m: JsonMap, key: string): number {
  const v = readInt(m, key);
  if (v === undefined) throw new TypeError(`Il campo "${key}" è obbligatorio`);
  return v;
}
