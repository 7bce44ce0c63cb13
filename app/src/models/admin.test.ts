/*
 * Checks how the administrators' two models turn server JSON into values: defaults for absent
 * fields, text taken from other types, and fractions cut off. It also fixes the order in which a
 * user's display name is chosen, and the difference between a count of zero and a count the server
 * did not send.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from './json';
import { AdminStats, AdminUser } from './admin';

describe('AdminUser', () => {
  it('gives the defaults for an empty object and takes text forms', () => {
    expect(AdminUser.fromJson({})).toMatchObject({ idutente: 0, email: '', ruolo: 'user', stato: 'attivo', nome: '', cognome: '' });
    // 8.6 becomes 8, cut rather than rounded, and a null role falls back to 'user' exactly as a
    // missing one does.
    const u = AdminUser.fromJson({ idutente: 8.6, email: 3, ruolo: null, stato: 'bannato', nome: 'Ana', cognome: 'Ruiz', creato: null });
    expect(u).toMatchObject({ idutente: 8, email: '3', ruolo: 'user' });
    expect(u.isBannato).toBe(true);
    expect(AdminUser.fromJson({ stato: 'sospeso' }).isBannato).toBe(false);
  });

  it.each<[string, JsonMap, string]>([
    ['the profile name first', { nome_profilo: 'DJ Sol', nome: 'Ana', email: 'a@x.it' }, 'DJ Sol'],
    ['first and last name when the profile name is empty', { nome_profilo: '', nome: ' Ana', cognome: 'Ruiz ', email: 'a@x.it' }, 'Ana Ruiz'],
    ['only a surname', { cognome: 'Ruiz', email: 'a@x.it' }, 'Ruiz'],
    ['the e-mail when every name is empty', { nome_profilo: '', nome: '', cognome: '', email: 'a@x.it' }, 'a@x.it'],
  ])('display takes %s', (_case, json, display) => {
    expect(AdminUser.fromJson(json).display).toBe(display);
  });
});

describe('AdminStats', () => {
  it('reads the figures; missing ones are 0 except the open reports, which are absent', () => {
    const s = AdminStats.fromJson({ eventi_pubblici: 12.9, eventi_totali: 30, utenti_bannati: null, per_ruolo: { dj: 2 } });
    expect(s).toMatchObject({ utenti_totali: 0, eventi_pubblici: 12, eventi_pending: 0 });
    // Undefined and 0 must stay apart: a sent 0 is a real count, while a missing or null member
    // means no count.
    expect(s.segnalazioni_aperte).toBeUndefined();
    expect(AdminStats.fromJson({ segnalazioni_aperte: 0 }).segnalazioni_aperte).toBe(0);
    expect(AdminStats.fromJson({ segnalazioni_aperte: null }).segnalazioni_aperte).toBeUndefined();
  });
});
