/*
 * Drives BlockController against a BlockService whose token and three requests are replaced by
 * stubs, then compares the blocked set with what the server's answer should have made of it. Where
 * timing matters, a stub hands back a promise the test settles itself, so the set can be checked
 * or the session changed while a request is still open.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../services/api_client';
import { BlockService, type UtenteBloccato } from '../services/block_service';
import { BlockController } from './block_controller';

/**
 * `over` is assigned last, so a test's own stubs win over the defaults. The returned `s` is the
 * very object the controller holds: replacing a method on it later changes what the controller
 * calls.
 */
function controller(token: string | undefined, over: Partial<BlockService> = {}) {
  const s = new BlockService();
  s._token = () => token;
  s.utentiBloccati = vi.fn(async () => [{ idutente: 4, nome: 'A' }, { idutente: 9, nome: 'B' }]);
  s.bloccaUtente = vi.fn(async () => undefined);
  s.sbloccaUtente = vi.fn(async () => undefined);
  Object.assign(s, over);
  return { c: new BlockController(s), s };
}

/**
 * One shared instance, so `rejects.toBe(refused)` proves the controller passes on the same error
 * unwrapped.
 */
const refused = new ApiException('Utente non trovato', 'not_found');

describe('BlockController', () => {
  it('load replaces the set; without a session it empties it and asks nothing', async () => {
    const { c, s } = controller('t');
    c.blocked.add(1);
    await c.load();
    expect([...c.blocked]).toEqual([4, 9]);
    const signedOut = controller(undefined);
    signedOut.c.blocked.add(1);
    await signedOut.c.load();
    expect(signedOut.c.blocked.size).toBe(0);
    expect(signedOut.s.utentiBloccati).not.toHaveBeenCalled();
    expect(s.utentiBloccati).toHaveBeenCalledTimes(1);
  });

  it('a failed load leaves the set as it was, silently', async () => {
    const { c } = controller('t', { utentiBloccati: vi.fn(async () => { throw new TypeError('Il campo "idutente" è obbligatorio'); }) });
    c.blocked.add(2);
    await expect(c.load()).resolves.toBeUndefined();
    expect([...c.blocked]).toEqual([2]);
  });

  it.each<[string, string | undefined, number[]]>([
    ['the same session', 't', [4, 9]],
    ['a sign-out (or an account deletion)', undefined, []],
    ['a sign-in as someone else', 'u', [11]],
  ])('a list that arrives after %s applies only to the session that asked for it', async (_, after, expected) => {
    // `load` reads the token before asking and again after the answer, so this variable must
    // change in between for the two readings to differ.
    let session: string | undefined = 't';
    let answer!: (list: UtenteBloccato[]) => void;
    const { c } = controller('t', {
      utentiBloccati: vi.fn(() => new Promise<UtenteBloccato[]>((resolve) => (answer = resolve))),
    });
    c.service._token = () => session;
    const first = c.load();
    session = after;
    // Empties the set in the same-session case too; [4, 9] there can only come from the late
    // answer.
    c.clear();
    if (after === 'u') c.blocked.add(11); // what the new session's own load brought
    answer([{ idutente: 4, nome: 'A' }, { idutente: 9, nome: 'B' }]);
    await first;
    expect([...c.blocked].sort((a, b) => a - b)).toEqual(expected);
  });

  it('block adds at once and takes the id out again when the server refuses', async () => {
    let answer!: (ok: boolean) => void;
    const { c } = controller('t', {
      bloccaUtente: vi.fn(() => new Promise<void>((resolve, reject) => { answer = (ok) => (ok ? resolve() : reject(refused)); })),
    });
    // `block` runs up to its first await before returning, so the id is in the set and `answer` is
    // assigned by the next line.
    const first = c.block(5);
    expect(c.blocked.has(5)).toBe(true);
    answer(false);
    await expect(first).rejects.toBe(refused);
    expect(c.blocked.has(5)).toBe(false);
    const second = c.block(5);
    answer(true);
    await second;
    expect(c.blocked.has(5)).toBe(true);
  });

  it('unblock removes only after the server agrees; clear empties without a request', async () => {
    const { c, s } = controller('t', { sbloccaUtente: vi.fn(async () => { throw refused; }) });
    c.blocked.add(5);
    await expect(c.unblock(5)).rejects.toBe(refused);
    expect(c.blocked.has(5)).toBe(true);
    // Applies to one call only, turning the refusal above into an agreement for the retry.
    vi.mocked(s.sbloccaUtente).mockResolvedValueOnce(undefined);
    await c.unblock(5);
    expect(c.blocked.has(5)).toBe(false);
    c.blocked.add(7);
    c.clear();
    expect(c.blocked.size).toBe(0);
  });
});
