import { DatabaseHelper } from '../db/database_helper';
import type { SqlRow } from '../platform/sqlite';
import { readList } from '../models/json_read';
import { isTipoProfilo, ProfiloSeguito, type TipoProfilo } from '../models/seguito';
import { Api } from './api_client';
import { sessionToken } from './request_helpers';

/** The server takes at most this many profiles in one request. */
const MAX_PER_REQUEST = 500;

/** A profile followed on this device, as its row keeps it. */
export interface Seguito {
  tipo: TipoProfilo;
  guid: string;
  nome: string;
  /** the picture's address, when there is one */
  avatar?: string;
  /** the owner's account, when the device learnt it from the profile's page */
  idutente?: number;
  /** when it was followed, in milliseconds */
  creato: number;
}

/** The profile to follow, as its page knows it. */
export type NuovoSeguito = Omit<Seguito, 'creato'>;

/** Following a profile whose owner the user has blocked. */
export class SeguitoBloccatoError extends Error {
  override readonly name = 'SeguitoBloccatoError';
  constructor() {
    super('Hai bloccato questo utente: non puoi seguirlo');
  }
}

function readRow(row: SqlRow): Seguito | undefined {
  const { tipo, guid, nome, avatar, idutente, creato } = row;
  if (!isTipoProfilo(tipo) || typeof guid !== 'string' || guid === '') return undefined;
  return {
    tipo,
    guid,
    nome: typeof nome === 'string' ? nome : '',
    avatar: typeof avatar === 'string' && avatar !== '' ? avatar : undefined,
    idutente: typeof idutente === 'number' ? idutente : typeof idutente === 'bigint' ? Number(idutente) : undefined,
    creato: typeof creato === 'number' ? creato : Number(creato ?? 0),
  };
}

const keys = (rows: readonly { tipo: TipoProfilo; guid: string }[]) =>
  rows.slice(0, MAX_PER_REQUEST).map(({ tipo, guid }) => ({ tipo, guid }));

/**
 * The profiles followed: the device table (`seguiti`, one row per profile), which works without an
 * account, and the server's copy of a signed-in user (`/seguiti/*`). The device is what the app
 * shows; a signed-in follow or unfollow also goes to the server, and a sign-in merges both ways.
 */
export class SeguitiService {
  constructor(readonly helper: DatabaseHelper = DatabaseHelper.instance) {}

  /** The session token at the time of the call, or undefined when signed out. */
  _token(): string | undefined {
    return sessionToken();
  }

  /** The device's follows, the newest first; a row that cannot be read is left out. */
  async list(): Promise<Seguito[]> {
    const db = await this.helper.database;
    const rows = await db.query('SELECT * FROM seguiti ORDER BY creato DESC, rowid DESC');
    return rows.map(readRow).filter((r): r is Seguito => r !== undefined);
  }

  async isFollowed(tipo: TipoProfilo, guid: string): Promise<boolean> {
    const db = await this.helper.database;
    return (await db.query('SELECT 1 AS x FROM seguiti WHERE tipo = ? AND guid = ?', [tipo, guid])).length > 0;
  }

  /**
   * Follows on the device, then, when signed in, on the server. A profile whose owner is in
   * `blocked` is refused. Following again refreshes the name and picture and keeps the first time.
   * A server that cannot be reached is not an error: the next sign-in brings it the follow.
   */
  async follow(p: NuovoSeguito, blocked: ReadonlySet<number> = new Set()): Promise<void> {
    if (p.idutente !== undefined && blocked.has(p.idutente)) throw new SeguitoBloccatoError();
    const db = await this.helper.database;
    await db.execute(
      `INSERT INTO seguiti (tipo, guid, nome, avatar, idutente, creato) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (tipo, guid) DO UPDATE SET nome = excluded.nome, avatar = excluded.avatar,
         idutente = COALESCE(excluded.idutente, seguiti.idutente)`,
      [p.tipo, p.guid, p.nome, p.avatar ?? null, p.idutente ?? null, Date.now()],
    );
    const bearer = this._token();
    if (bearer === undefined) return;
    await Api.request('POST', '/seguiti/merge.php', { bearer, body: { seguiti: keys([p]) } }).catch(() => undefined);
  }

  /** Unfollows on the device and, when signed in, on the server (where it is idempotent). */
  async unfollow(tipo: TipoProfilo, guid: string): Promise<void> {
    const db = await this.helper.database;
    await db.execute('DELETE FROM seguiti WHERE tipo = ? AND guid = ?', [tipo, guid]);
    const bearer = this._token();
    if (bearer === undefined) return;
    await Api.request('POST', '/seguiti/remove.php', { bearer, body: { tipo, guid } }).catch(() => undefined);
  }

  /** Forgets the profiles of the users in `owners` (just blocked): their rows leave the device. */
  async dropOwners(owners: ReadonlySet<number>): Promise<void> {
    if (owners.size === 0) return;
    const db = await this.helper.database;
    for (const id of owners) await db.execute('DELETE FROM seguiti WHERE idutente = ?', [id]);
  }

  /**
   * At sign-in: the server gets the device's follows it lacks, and the device those of the
   * account it lacks (a name and picture the server has are refreshed). Answers the union as
   * the server describes it. Fails, changing nothing on the device, when the server cannot be reached.
   */
  async merge(): Promise<ProfiloSeguito[]> {
    const bearer = this._token();
    if (bearer === undefined) return [];
    const device = await this.list();
    const res = await Api.request('POST', '/seguiti/merge.php', { bearer, body: { seguiti: keys(device) } });
    const union = readList(res, 'seguiti', ProfiloSeguito.fromJson);
    const db = await this.helper.database;
    const now = Date.now();
    for (const [i, p] of union.entries()) {
      if (p.guid === '') continue;
      // those only the server had count as followed now, in the server's order; the others keep their time
      await db.execute(
        `INSERT INTO seguiti (tipo, guid, nome, avatar, idutente, creato) VALUES (?, ?, ?, ?, NULL, ?)
         ON CONFLICT (tipo, guid) DO UPDATE SET nome = excluded.nome, avatar = COALESCE(excluded.avatar, seguiti.avatar)`,
        [p.tipo, p.guid, p.nome, p.avatarUrl ?? null, now - 1 - i],
      );
    }
    return union;
  }

  /**
   * What the server says of these profiles (name, picture, town, next evening), for those that
   * exist and are public; a signed-in caller's blocked users are left out.
   */
  async profili(seguiti: readonly { tipo: TipoProfilo; guid: string }[]): Promise<ProfiloSeguito[]> {
    if (seguiti.length === 0) return [];
    const res = await Api.request('POST', '/seguiti/profili.php', { bearer: this._token(), body: { seguiti: keys(seguiti) } });
    return readList(res, 'seguiti', ProfiloSeguito.fromJson);
  }
}
