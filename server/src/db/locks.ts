import { sql } from 'kysely'
import { isPostgres, type DB } from './index.ts'

/**
 * Inside a transaction: waits until no other transaction holds any of these keys, then holds them
 * until this one ends, so a rule checked by a read holds for the write that follows. On
 * PostgreSQL transaction-scoped advisory locks, taken in the order given; SQLite runs one writing
 * transaction at a time already.
 */
export async function lockSubjects(db: DB, keys: string[]): Promise<void> {
  if (!isPostgres(db)) return
  for (const key of keys) await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(db)
}
