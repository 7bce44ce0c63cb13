import { config } from '../config';
import type { Json, JsonMap } from '../models/json';
import type { LocalFile } from '../platform/local_file';

/** The one error of the REST layer: `error` is shown to the user as it is. */
export class ApiException extends Error {
  constructor(
    readonly error: string,
    readonly code: string,
  ) {
    super(error);
    this.name = 'ApiException';
  }

  override toString(): string {
    return `ApiException(${this.code}): ${this.error}`;
  }
}

const TIMEOUT_MS = 12_000;

class TimeoutError extends Error {}

/** The last records read by `Api.getRecords` at each path, with the ETag of their reply. */
const _records = new Map<string, { etag: string; value: Promise<unknown> }>();

function isObject(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textOf(v: Json | undefined, fallback: string): string {
  if (v === undefined || v === null) return fallback;
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** Throws ApiException for a failure envelope; checks the optional `http` member. */
function failureOf(value: unknown): ApiException | undefined {
  if (!isObject(value) || value.ok !== false) return undefined;
  if (value.http !== undefined && value.http !== null && typeof value.http !== 'number') {
    throw new TypeError('Membro "http" non numerico');
  }
  return new ApiException(textOf(value.error, 'Errore'), textOf(value.code, 'error'));
}

export const Api = {
  _headers(bearer?: string): Record<string, string> {
    const h: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    if (bearer != null) h.Authorization = `Bearer ${bearer}`;
    return h;
  },

  _u(path: string): string {
    return config.apiBaseUrl + path;
  },

  _parse(body: string): JsonMap {
    const value = JSON.parse(body) as Json; // SyntaxError → bad_response
    const fail = failureOf(value);
    if (fail) throw fail;
    if (!isObject(value)) throw new TypeError('La risposta non è un oggetto JSON');
    return { ...value };
  },

  async request(method: string, path: string, opts: { bearer?: string; body?: JsonMap } = {}): Promise<JsonMap> {
    return Api._exchange(method, path, opts, async (res) => Api._parse(await res.text()));
  },

  /**
   * A GET of records that are often the same as last time (the catalogue, read by the list and
   * by the map). When the server's ETag equals the one of the reply last read at this path, the
   * records read then are returned and the body is not read again; overlapping calls share one
   * reading. `read` turns the reply (and its text, as it came) into records and may throw, as
   * `request` does; it runs once `ready` (when given) has resolved, while the reply itself is
   * asked for at once.
   */
  async getRecords<T>(path: string, read: (res: JsonMap, text: string) => T, ready?: () => Promise<void>): Promise<T> {
    return Api._exchange('GET', path, {}, (res) => {
      const etag = res.headers.get('ETag');
      const known = etag ? _records.get(path) : undefined;
      if (known && known.etag === etag) {
        void res.body?.cancel().catch(() => undefined);
        return known.value as Promise<T>;
      }
      const value = (async () => {
        const text = await res.text();
        await ready?.();
        return read(Api._parse(text), text);
      })();
      if (etag) {
        const entry = { etag, value };
        _records.set(path, entry);
        // a reply that could not be read is not kept
        value.catch(() => {
          if (_records.get(path) === entry) _records.delete(path);
        });
      } else {
        _records.delete(path);
      }
      return value;
    });
  },

  /** Forgets the records kept by `getRecords`. */
  _forgetRecords(): void {
    _records.clear();
  },

  async _exchange<T>(
    method: string,
    path: string,
    opts: { bearer?: string; body?: JsonMap },
    readReply: (res: Response) => Promise<T>,
  ): Promise<T> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const url = Api._u(path);
      const headers = Api._headers(opts.bearer);
      const payload = opts.body !== undefined ? JSON.stringify(opts.body) : undefined;
      const m = method === 'POST' || method === 'PUT' ? method : 'GET';
      // public reads revalidate (a reply the server says is unchanged comes back as 304);
      // nothing sent with the session token or a body is kept by the browser
      const cache: RequestCache = m === 'GET' && opts.bearer == null ? 'no-cache' : 'no-store';
      const exchange = (async () => {
        const res = await fetch(url, {
          method: m,
          headers,
          body: m === 'GET' ? undefined : payload,
          signal: controller.signal,
          credentials: 'omit',
          cache,
        });
        return readReply(res);
      })();
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          reject(new TimeoutError());
          controller.abort();
        }, TIMEOUT_MS);
      });
      const result = await Promise.race([exchange, timeout]);
      exchange.catch(() => undefined);
      return result;
    } catch (e) {
      throw mapError(e);
    } finally {
      clearTimeout(timer);
    }
  },

  /**
   * Multipart POST of one file with the session token. No time limit and no mapping of
   * transport errors: they reach the caller as they are.
   */
  async upload(
    path: string,
    bearer: string | undefined,
    fileField: string,
    file: LocalFile,
    fields: Record<string, string> = {},
  ): Promise<JsonMap> {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    form.append(fileField, new Blob([file.blob], { type: 'application/octet-stream' }), file.name);
    const headers: Record<string, string> = {};
    if (bearer != null) headers.Authorization = `Bearer ${bearer}`;
    const res = await fetch(Api._u(path), { method: 'POST', headers, body: form, credentials: 'omit' });
    const value = JSON.parse(await res.text()) as Json;
    const fail = failureOf(value);
    if (fail) throw fail;
    if (!isObject(value)) throw new TypeError('La risposta non è un oggetto JSON');
    return value;
  },
};

function mapError(e: unknown): unknown {
  if (e instanceof ApiException) return e;
  if (e instanceof TimeoutError) return new ApiException('Richiesta scaduta, riprova', 'timeout');
  if (e instanceof SyntaxError) return new ApiException('Risposta del server non valida', 'bad_response');
  // fetch rejects with a TypeError for socket-level failures (refused, reset, no network, DNS)
  if (e instanceof TypeError && isFetchFailure(e)) return new ApiException('Impossibile contattare il server', 'network');
  return e;
}

function isFetchFailure(e: TypeError): boolean {
  return /fetch|network|load failed|connection/i.test(e.message);
}
