import type { FastifyInstance } from 'fastify';
import { badRequest } from './envelope.js';

// C0 control characters but tab, line feed and carriage return (a text area's new lines), and
// DEL: NUL cannot be stored by PostgreSQL at all, and the others only hide in a text or break
// the pages and files it is written into. Refused alike on both engines.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

export const TESTO_NON_AMMESSO = 'Il testo contiene caratteri non ammessi';

/** Whether a text, or any text inside a JSON value, holds a control character. */
export function hasControlChars(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return CONTROL.test(value);
  if (depth > 8 || value === null || typeof value !== 'object') return false;
  const items = Array.isArray(value) ? value : Object.entries(value).flat();
  return items.some((v) => hasControlChars(v, depth + 1));
}

/** Every JSON body and query of the API is checked before its route runs. */
export function refuseControlChars(app: FastifyInstance): void {
  app.addHook('preValidation', (req, _reply, done) => {
    done(hasControlChars(req.body) || hasControlChars(req.query) ? badRequest(TESTO_NON_AMMESSO, 'invalid_text') : undefined);
  });
}
