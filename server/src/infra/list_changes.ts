import crypto from 'node:crypto';
import { sql } from 'kysely';
import { createRequire } from 'node:module';
import type { Options, Subscriber } from 'pg-listen';
import type { Db } from '../db/connection.js';

/**
 * "The public lists may have changed": raised after every successful write, heard by whatever
 * keeps a copy of a list (the reply cache drops its copies). With one database shared by
 * several servers it travels through PostgreSQL's LISTEN/NOTIFY, so that a write on one server
 * reaches the listeners of all; otherwise it stays in this process.
 */
export interface ListChanges {
  /** Calls `listener` on every change, here or on another server; returns the way to stop. */
  onListChanged(listener: () => void): () => void;
  /** Tells every listener, on every server, that the lists may have changed. */
  notifyListChanged(): Promise<void>;
  /** Starts hearing the other servers (once the database is there); nothing to do on one server. */
  open(): Promise<void>;
  /** Whether the listener's connection is up now; undefined when there is none (one server). */
  connected(): boolean | undefined;
  close(): Promise<void>;
}

const CHANNEL = 'ritmaro_liste';

// a CommonJS module whose function is its `default` export
const createPostgresSubscriber = (createRequire(import.meta.url)('pg-listen') as {
  default: (config: { connectionString: string }, options: Options) => Subscriber;
}).default;

class Listeners {
  private readonly _all = new Set<() => void>();

  add(listener: () => void): () => void {
    this._all.add(listener);
    return () => this._all.delete(listener);
  }

  fire(onError: (err: unknown) => void): void {
    for (const l of [...this._all]) {
      try {
        l();
      } catch (err) {
        onError(err);
      }
    }
  }
}

export function localListChanges(onError: (err: unknown) => void): ListChanges {
  const listeners = new Listeners();
  return {
    onListChanged: (l) => listeners.add(l),
    async notifyListChanged() {
      listeners.fire(onError);
    },
    async open() {},
    connected: () => undefined,
    async close() {},
  };
}

/**
 * Listens on its own connection (from `open()` on), kept open and re-opened after a loss; since
 * changes may have been missed while it was away, a reconnection counts as a change.
 */
export function sharedListChanges(db: Db, databaseUrl: string, onError: (err: unknown) => void): ListChanges {
  const listeners = new Listeners();
  // this server's own notices come back too; its listeners have heard them already
  const me = crypto.randomUUID();
  const subscriber: Subscriber = createPostgresSubscriber({ connectionString: databaseUrl }, {
    retryLimit: Infinity,
    retryTimeout: Infinity,
    retryInterval: (attempt: number) => Math.min(500 * 2 ** attempt, 10_000),
    parse: (text: string) => text,
    serialize: (data: unknown) => String(data),
  });
  let connectedOnce = false;
  let up = false;
  let opened = false;
  subscriber.events.on('connected', () => {
    up = true;
    if (connectedOnce) listeners.fire(onError);
    connectedOnce = true;
  });
  // emitted at each try to get the lost connection back
  subscriber.events.on('reconnect', () => { up = false; });
  subscriber.events.on('error', (err: unknown) => { up = false; onError(err); });
  subscriber.notifications.on(CHANNEL, (from: unknown) => {
    if (from !== me) listeners.fire(onError);
  });
  return {
    onListChanged: (l) => listeners.add(l),
    async notifyListChanged() {
      listeners.fire(onError);
      await sql`select pg_notify(${CHANNEL}, ${me})`.execute(db);
    },
    async open() {
      opened = true;
      await subscriber.connect();
      await subscriber.listenTo(CHANNEL);
    },
    connected: () => up,
    close: async () => { if (opened) await subscriber.close(); },
  };
}
