import { sql, type Kysely } from 'kysely';

export type Engine = 'sqlite' | 'postgres';

// keys of the PostgreSQL advisory locks the servers of one database take in turn
const LOCKS = { demo: 7_246_001, purge: 7_246_002 } as const;
// the first key of the two-key locks taken per account (the second is the account's id)
const ACCOUNT_LOCKS = 7_246_003;

/**
 * Inside a transaction: waits until no other server holds the lock, which is let go at commit
 * or rollback. On SQLite one server owns the database file and its writes already go one at
 * a time, so there is nothing to take.
 */
export async function lockForTransaction(trx: Kysely<any>, engine: Engine, name: keyof typeof LOCKS): Promise<void> {
  if (engine !== 'postgres') return;
  await sql`select pg_advisory_xact_lock(${LOCKS[name]})`.execute(trx);
}

/**
 * As lockForTransaction, for one account's writes that count what the account already has
 * (its upcoming events): two requests of the same account at once then count one after the other.
 */
export async function lockAccountForTransaction(trx: Kysely<any>, engine: Engine, idutente: number): Promise<void> {
  if (engine !== 'postgres') return;
  await sql`select pg_advisory_xact_lock(${ACCOUNT_LOCKS}, ${idutente})`.execute(trx);
}

/** As lockForTransaction, without waiting: false when another server holds the lock now. */
export async function tryLockForTransaction(trx: Kysely<any>, engine: Engine, name: keyof typeof LOCKS): Promise<boolean> {
  if (engine !== 'postgres') return true;
  const { rows } = await sql<{ got: boolean }>`select pg_try_advisory_xact_lock(${LOCKS[name]}) as got`.execute(trx);
  return rows[0]?.got === true;
}
