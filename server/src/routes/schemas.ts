import { normalizza } from '../domain/gazetteer.js';
import { badRequest } from '../http/envelope.js';
import { paginaProperties } from './paginazione.js';

// Request schemas, and their readers, that several route modules use.

/** A paged directory list: `page` from 1, 20 rows a page unless `per` says otherwise. */
export const paginaSchema = {
  querystring: { type: 'object', properties: paginaProperties(20), additionalProperties: false },
} as const;

/** One public profile, named by the `guid` in the query. */
export const guidSchema = {
  querystring: {
    type: 'object',
    required: ['guid'],
    properties: { guid: { type: 'string', minLength: 1, maxLength: 64 } },
    additionalProperties: false,
  },
} as const;

/** A search by name: `q`, at most 100 characters. */
export const searchSchema = {
  querystring: {
    type: 'object',
    required: ['q'],
    properties: { q: { type: 'string', maxLength: 100 } },
    additionalProperties: false,
  },
} as const;

/** The words of a search by name, folded as the stored names are; at least 2 characters typed. */
export function paroleCercate(q: string): string[] {
  const t = q.trim();
  if (t.length < 2) throw badRequest('Scrivi almeno 2 caratteri');
  return normalizza(t).split(' ').filter(Boolean);
}
