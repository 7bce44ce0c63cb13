/*
 * Runs `DjService` and `ScuolaService` through the real request code against a stubbed `fetch`,
 * checking the address, bearer and body that go out and how strictly replies are read. One `reply`
 * object answers every call until a test assigns another. `sent` keeps growing within a test,
 * failed reads included, so `sent[1]` is the second request even when the first call was rejected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../registry';
import type { SecureStore } from '../platform/secure_store';
import type { JsonMap } from '../models/json';
import { AuthService } from './auth_service';
import { DjService } from './dj_service';
import { ScuolaService } from './scuola_service';

/**
 * Holds nothing and accepts every write; the token is set on the service directly, so nothing has
 * to be loaded.
 */
const noStore: SecureStore = { get: async () => null, set: async () => undefined, remove: async () => undefined };

interface Sent {
  method: string;
  url: URL;
  auth: string | null;
  body: JsonMap | undefined;
}

let sent: Sent[];
let reply: JsonMap;

beforeEach(() => {
  sent = [];
  reply = { ok: true };
  registry.reset();
  registry.put(AuthService, new AuthService(noStore)).token = 'tok-1';
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const headers = init.headers as Record<string, string>;
    sent.push({
      method: init.method ?? 'GET',
      url: new URL(url),
      auth: headers.Authorization ?? null,
      body: typeof init.body === 'string' ? (JSON.parse(init.body) as JsonMap) : undefined,
    });
    // Serialised at the time of the call, so a test must assign `reply` before it calls the
    // service.
    return new Response(JSON.stringify(reply));
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  registry.reset();
});

const user = { idutente: 3, email: 'dj@example.it', ruolo: 'dj', nome: 'Dario' };

describe('DjService', () => {
  it('asks for the fixed first page, without a token', async () => {
    reply = { ok: true, dj: [{ guid: 'a', nome_arte: 'Uno' }] };
    const list = await new DjService().list();
    expect(list.map((d) => d.nome_arte)).toEqual(['Uno']);
    expect(sent[0].url.pathname + sent[0].url.search).toBe('/api/dj/list.php?page=1&per=20');
    // A token is available in the registry, so null shows that the list is requested without it.
    expect(sent[0].auth).toBeNull();
  });

  // Unescaped, '&' would start a second parameter and '#' a fragment. A single query pair and an
  // empty hash show that both were encoded.
  it('sends the guid as one query value, even with & or #', async () => {
    reply = { ok: true, dj: { guid: 'a&b=1#x' } };
    await new DjService().detail('a&b=1#x');
    expect([...sent[0].url.searchParams.entries()]).toEqual([['guid', 'a&b=1#x']]);
    expect(sent[0].url.hash).toBe('');
  });

  it('needs the dj object of a detail; the events may be missing', async () => {
    // The events are present but the dj is not, so the rejection comes from the missing object
    // alone.
    reply = { ok: true, eventi: [] };
    await expect(new DjService().detail('g')).rejects.toThrow(TypeError);
    reply = { ok: true, dj: { guid: 'g', nome_arte: 'Uno' } };
    const d = await new DjService().detail('g');
    expect(d.dj.nome_arte).toBe('Uno');
    expect(d.eventi).toEqual([]);
  });

  it('fails the whole gallery when one entry lacks its id', async () => {
    // A null path is tolerated and read as empty text; only the id is required.
    reply = { ok: true, immagini: [{ idimmagine: 1, path: null }] };
    expect(await new DjService().djImages()).toMatchObject([{ id: 1, path: '' }]);
    expect(sent[0].auth).toBe('Bearer tok-1');
    // The first entry is valid, yet the call rejects instead of returning a shorter list.
    reply = { ok: true, immagini: [{ idimmagine: 1, path: 'a' }, { path: 'b' }] };
    await expect(new DjService().djImages()).rejects.toThrow(TypeError);
  });

  it('sends all nine profile keys in order, absent ones as null', async () => {
    reply = { ok: true, user };
    // Only three keys are given; the other six still go out, as null. Empty texts and lists are
    // sent as they are, which keeps "emptied" distinct from "not given".
    await new DjService().updateProfile({ nome_arte: '', bio: '', generi: [] });
    const body = sent[0].body!;
    expect(Object.keys(body)).toEqual([
      'nome_arte', 'telefono', 'bio', 'zona_lavoro', 'video_url', 'instagram_url', 'facebook_url', 'youtube_url', 'generi',
    ]);
    expect(body).toMatchObject({ nome_arte: '', telefono: null, bio: '', generi: [] });
    expect(sent[0].method).toBe('PUT');
    // Without a user in the reply the update rejects, but only after the request has gone out, so
    // its body can still be checked below.
    reply = { ok: true };
    await expect(new DjService().updateProfile({ generi: [2, 5] })).rejects.toThrow(TypeError);
    expect(sent[1].body!.generi).toEqual([2, 5]);
  });
});

describe('ScuolaService', () => {
  it('leaves out the founding year when not given and sends empty texts as they are', async () => {
    reply = { ok: true, user: { ...user, ruolo: 'scuola' } };
    const texts = {
      nome_scuola: '', descrizione: '', indirizzo: '', citta: '', cap: '', telefono: '', whatsapp: '', email_pubblica: '',
      sito_url: '', instagram_url: '', facebook_url: '', youtube_url: '', tiktok_url: '', video_url: '', orari: '',
    };
    await new ScuolaService().updateProfile({ ...texts, livelli: [], tipi_corso: [], discipline: [] });
    const body = sent[0].body!;
    // 15 texts, 3 lists and the free-trial flag, which is sent as false although it was not given,
    // make 19. The founding year would be the twentieth.
    expect(Object.keys(body)).toHaveLength(19);
    expect(body).not.toHaveProperty('anno_fondazione');
    expect(body.prova_gratuita).toBe(false);
    expect(body.nome_scuola).toBe('');

    await new ScuolaService().updateProfile({ nome_scuola: 'Sabor', anno_fondazione: 2004, prova_gratuita: true, discipline: [1] });
    expect(sent[1].body).toEqual({ nome_scuola: 'Sabor', anno_fondazione: 2004, prova_gratuita: true, discipline: [1] });
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(sent[1].body!)).toEqual(['nome_scuola', 'anno_fondazione', 'prova_gratuita', 'discipline']);
  });

  it('reads the discipline catalogue, failing on an entry without id', async () => {
    reply = { ok: true, discipline: [{ iddisciplina: 1, nome: 'Salsa' }] };
    expect((await new ScuolaService().discipline()).map((d) => d.nome)).toEqual(['Salsa']);
    // The entry has a name but no id, and that is enough to reject the catalogue.
    reply = { ok: true, discipline: [{ nome: 'Salsa' }] };
    await expect(new ScuolaService().discipline()).rejects.toThrow(TypeError);
  });

  it('needs the scuola object of a detail; the events may be missing', async () => {
    // Null events are no obstacle by themselves; it is the missing school object that makes this
    // fail.
    reply = { ok: true, eventi: null };
    await expect(new ScuolaService().detail('g')).rejects.toThrow(TypeError);
    // The flag arrives as the number 1 and is read as true; the absent events become an empty
    // list.
    reply = { ok: true, scuola: { guid: 'g', nome_scuola: 'Sabor', prova_gratuita: 1 } };
    const d = await new ScuolaService().detail('x y');
    expect(d.scuola.prova_gratuita).toBe(true);
    expect(d.eventi).toEqual([]);
    // The space must be written as %20, not as '+', so the raw query text is compared.
    expect(sent[1].url.search).toBe('?guid=x%20y');
  });
});
