import type { LoginGuard, Passwords } from './access/auth.js';
import type { AttemptCounters } from './access/attempt_counter.js';
import type { Db } from './db/connection.js';
import type { Engine } from './db/engine.js';
import type { Background } from './infra/background.js';
import type { DatabaseOutage } from './infra/db_outage.js';
import type { ListChanges } from './infra/list_changes.js';
import type { MediaStore } from './infra/media_store.js';
import type { Settings } from './settings.js';

/** What every route and the demo loader work with; `buildApp` makes one per server. */
export interface Ctx {
  db: Db;
  engine: Engine;
  /** attempt counters: in memory, or on the database when several servers share it */
  counters: AttemptCounters;
  /** raised after every successful write under /api; heard on every server of the database */
  listChanges: ListChanges;
  settings: Settings;
  /** uploaded and generated pictures, served at /media */
  media: MediaStore;
  passwords: Passwords;
  loginGuard: LoginGuard;
  /** work done after the reply has gone (e.g. the reset mail) */
  background: Background;
  /** whether the database is away now; a failure that finds it away tells it (one log line per outage) */
  outage: DatabaseOutage;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx;
  }
}
