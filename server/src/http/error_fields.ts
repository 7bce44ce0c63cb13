/**
 * What a log line says of an error: its kind, message, code and stack, never the request's
 * body, headers or query. Logged under "error", not "err": pino's serializer for "err" takes
 * a plain object for an Error and mangles it.
 */
export function errorFields(err: unknown): Record<string, unknown> {
  if (!(err instanceof Error)) return { message: String(err) };
  return { type: err.name, message: err.message, code: (err as NodeJS.ErrnoException).code, stack: err.stack };
}
