import { Evento } from '../models/evento';
import type { JsonMap } from '../models/json';
import { DatabaseHelper } from '../db/database_helper';

/** Reads and writes the favourites table; each row keeps the event's whole server object. */
export class FavoritesService {
  constructor(readonly helper: DatabaseHelper = DatabaseHelper.instance) {}

  /**
   * All favourites, newest first. A stored copy that can no longer be read as an event is left
   * out, so that one bad row does not hide the others.
   */
  async all(): Promise<Evento[]> {
    const db = await this.helper.database;
    // rowid breaks ties between favourites added in the same millisecond (a replace gets a new one)
    const rows = await db.query('SELECT * FROM preferiti ORDER BY created_at DESC, rowid DESC');
    const eventi: Evento[] = [];
    for (const row of rows) {
      const evento = readPayload(row.payload);
      if (evento) eventi.push(evento);
    }
    return eventi;
  }

  /** Inserts or replaces the event's row, so re-adding refreshes its copy and its time. */
  async add(evento: Evento): Promise<void> {
    const db = await this.helper.database;
    await db.execute(
      'INSERT OR REPLACE INTO preferiti (guid, titolo, dataevento, payload, created_at) VALUES (?, ?, ?, ?, ?)',
      [evento.guid, evento.titolo, evento.dataevento, JSON.stringify(evento.raw), Date.now()],
    );
  }

  async remove(guid: string): Promise<void> {
    const db = await this.helper.database;
    await db.execute('DELETE FROM preferiti WHERE guid = ?', [guid]);
  }

  /**
   * The guids of the favourites the list can show: a row whose copy cannot be read is left out
   * here as in `all()`, so that no heart is filled for an event the list does not have (marking
   * the event again replaces the broken copy).
   */
  async loadFavoriteGuids(): Promise<Set<string>> {
    const db = await this.helper.database;
    const rows = await db.query('SELECT guid, payload FROM preferiti');
    const guids = new Set<string>();
    for (const row of rows) {
      if (typeof row.guid === 'string' && readPayload(row.payload)) guids.add(row.guid);
    }
    return guids;
  }
}

function readPayload(payload: unknown): Evento | undefined {
  if (typeof payload !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(payload);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    return Evento.fromJson({ ...(value as JsonMap) });
  } catch {
    return undefined;
  }
}
