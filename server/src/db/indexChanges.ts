import type { Kysely } from 'kysely'

/** An index: its name, its table and its columns in order (a column may end in " desc"). */
export type IndexSpec = readonly [name: string, table: string, columns: readonly string[]]

/**
 * A migration that adds indexes and drops the ones they make redundant (an index whose columns
 * lead a new one serves no query the new one cannot, and costs every write); down restores them.
 */
export function indexChanges(added: readonly IndexSpec[], dropped: readonly IndexSpec[] = []) {
  return {
    async up(db: Kysely<any>): Promise<void> {
      for (const [name, table, columns] of added) await db.schema.createIndex(name).on(table).columns([...columns]).execute()
      for (const [name] of dropped) await db.schema.dropIndex(name).execute()
    },
    async down(db: Kysely<any>): Promise<void> {
      for (const [name, table, columns] of dropped) await db.schema.createIndex(name).on(table).columns([...columns]).execute()
      for (const [name] of added) await db.schema.dropIndex(name).execute()
    },
  }
}
