/** A refusal or failure that reaches the client as {ok:false, error, code}. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    /** Italian, shown to the user unchanged */
    readonly error: string,
    readonly code: string = String(status),
  ) {
    super(error);
  }
}

export function ok<T extends Record<string, unknown>>(members: T = {} as T): { ok: true } & T {
  return { ok: true, ...members };
}

export function failure(error: string, code: string, http: number) {
  return { ok: false as const, error, code, http };
}

export const notFound = (what = 'Elemento non trovato') => new ApiError(404, what, 'not_found');
export const badRequest = (msg: string, code = 'invalid') => new ApiError(400, msg, code);
export const forbidden = (msg = 'Non hai i permessi per questa operazione') => new ApiError(403, msg, 'forbidden');
export const unauthorized = (msg = 'Sessione non valida, accedi di nuovo') => new ApiError(401, msg, '401');
