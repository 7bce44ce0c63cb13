/*
 * Checks what AdminService sends and how it reads replies, without a network. Api.request is
 * replaced by a spy: replies() sets the object it resolves to, and its recorded calls show method,
 * path, bearer and body. The registry is rebuilt around each test, so the token 'adm' is the
 * session every call should carry. Malformed replies go through plainFailure, which wants an
 * ordinary Error instead of the REST layer's own.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { registry } from '../registry';
import { Api, ApiException } from './api_client';
import type { JsonMap } from '../models/json';
import { AuthService } from './auth_service';
import { AdminService, _utentiPath } from './admin_service';

let request: MockInstance<typeof Api.request>;

beforeEach(() => {
  registry.reset();
  registry.put(AuthService, new AuthService()).token = 'adm';
  // Spying on request itself leaves out its parsing and error mapping, so an error seen here comes
  // from AdminService's reading of the reply. Until replies() is called the spy still runs the
  // real method.
  request = vi.spyOn(Api, 'request');
});
afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
});

/**
 * The reply stays for every later call until replies() is called again, so one is enough for
 * several requests in a test.
 */
const replies = (reply: JsonMap) => request.mockResolvedValue(reply);
const plainFailure = async (p: Promise<unknown>) => {
  // The rejection becomes a value to inspect. If the promise resolves instead, e is its result,
  // which is no Error, and the first check fails.
  const e = await p.catch((err: unknown) => err);
  expect(e).toBeInstanceOf(Error);
  expect(e).not.toBeInstanceOf(ApiException);
};

describe('users path', () => {
  // The role comes before the text whatever the argument order. In the fourth row "&" and "=" are
  // escaped, so the search text cannot add a second ruolo parameter.
  it.each([
    ['', '', '/admin/utenti.php'],
    ['a b', 'dj', '/admin/utenti.php?ruolo=dj&q=a+b'],
    ['', 'scuola', '/admin/utenti.php?ruolo=scuola'],
    ['rossi&ruolo=admin', '', '/admin/utenti.php?q=rossi%26ruolo%3Dadmin'],
    ['è#1', '', '/admin/utenti.php?q=%C3%A8%231'],
  ])('q %j and ruolo %j ask %s', (q, ruolo, path) => {
    expect(_utentiPath(q, ruolo)).toBe(path);
  });
});

describe('AdminService', () => {
  it('sends the token and the ids as integers', async () => {
    replies({ ok: true, utenti: [] });
    const s = new AdminService();
    await s.users('a b', 'dj');
    // 7.9 must go out as 7: the id is truncated, where rounding would name user 8.
    await s.ban(7.9);
    await s.unban(7);
    expect(request.mock.calls).toEqual([
      ['GET', '/admin/utenti.php?ruolo=dj&q=a+b', { bearer: 'adm' }],
      ['POST', '/admin/ban.php', { bearer: 'adm', body: { idutente: 7 } }],
      ['POST', '/admin/unban.php', { bearer: 'adm', body: { idutente: 7 } }],
    ]);
  });

  it('reads the users in order; null or missing utenti is an empty list', async () => {
    // The ids run 2, 1 so that a list sorted by id would fail.
    replies({ utenti: [{ idutente: 2, email: 'b@x.it' }, { idutente: 1, nome_profilo: 'DJ Sol' }] });
    expect((await new AdminService().users('', '')).map((u) => u.display)).toEqual(['b@x.it', 'DJ Sol']);
    replies({ utenti: null });
    expect(await new AdminService().users('', '')).toEqual([]);
    replies({});
    expect(await new AdminService().users('', '')).toEqual([]);
  });

  // One bad element rejects the call; the valid user before the 3 is not returned as a partial
  // list.
  it.each<[string, JsonMap]>([
    ['utenti as an object', { utenti: { idutente: 1 } }],
    ['an element that is not an object', { utenti: [{ idutente: 1 }, 3] }],
    ['an id sent as text', { utenti: [{ idutente: '1' }] }],
    ['a profile name as a number', { utenti: [{ nome_profilo: 5 }] }],
    ['a last login as a number', { utenti: [{ last_login_at: 5 }] }],
  ])('%s fails the whole list with a plain error', async (_case, reply) => {
    replies(reply);
    await plainFailure(new AdminService().users('', ''));
  });

  // Unlike a missing utenti, which reads as an empty list, a missing stats object is an error.
  it.each<[string, JsonMap]>([
    ['no stats', {}],
    ['stats as a list', { stats: [] }],
    ['a figure as text', { stats: { utenti_totali: '3' } }],
    ['per_ruolo as a list', { stats: { per_ruolo: [1] } }],
    ['a role count as text', { stats: { per_ruolo: { dj: '2' } } }],
  ])('stats with %s fails with a plain error', async (_case, reply) => {
    replies(reply);
    await plainFailure(new AdminService().stats());
  });
});

describe('moderation and reports', () => {
  it('puts the states into the path and sends ids as integers', async () => {
    replies({ ok: true });
    const s = new AdminService();
    await s.adminEvents('pending');
    // A page size of 500 is sent as 100, while the call above, with no page arguments, gets page 1
    // and 50.
    await s.adminEvents('all', 3, 500);
    await s.approveEvent(4);
    await s.rejectEvent(4.2);
    await s.segnalazioni('all');
    await s.risolviSegnalazione(9.7, 'banna_utente');
    expect(request.mock.calls).toEqual([
      ['GET', '/admin/events.php?status=pending&page=1&per=50', { bearer: 'adm' }],
      ['GET', '/admin/events.php?status=all&page=3&per=100', { bearer: 'adm' }],
      ['POST', '/admin/approve.php', { bearer: 'adm', body: { idevento: 4 } }],
      ['POST', '/admin/reject.php', { bearer: 'adm', body: { idevento: 4 } }],
      ['GET', '/admin/segnalazioni.php?stato=all', { bearer: 'adm' }],
      ['POST', '/admin/segnalazione_risolvi.php', { bearer: 'adm', body: { idsegnalazione: 9, azione: 'banna_utente' } }],
    ]);
  });

  it('keeps each report as the object sent; null segnalazioni is an empty list', async () => {
    // The extra member shows that fields the client does not know survive the reading.
    const r = { idsegnalazione: 1, tipo_target: 'evento', motivo: 'nuovo', extra: [1] };
    replies({ segnalazioni: [r] });
    expect(await new AdminService().segnalazioni('aperta')).toEqual([r]);
    replies({ segnalazioni: null });
    expect(await new AdminService().segnalazioni('aperta')).toEqual([]);
  });

  // A null list is accepted as empty, but a null inside the list is not, and target_bannato must
  // be a number when present.
  it.each<[string, JsonMap]>([
    ['segnalazioni as text', { segnalazioni: 'x' }],
    ['a report that is not an object', { segnalazioni: [null] }],
    ['target_bannato as text', { segnalazioni: [{ target_bannato: '1' }] }],
  ])('%s fails with a plain error', async (_case, reply) => {
    replies(reply);
    await plainFailure(new AdminService().segnalazioni('aperta'));
  });
});
