/*
 * Creates one table of party-group activities tied to a community, with an index for listing them
 * by start time, and drops it again.
 */
import type { Kysely } from 'kysely'

// Party-group activities of a community: read by residents, kept by the office.
export async function up(db: Kysely<any>): Promise<void> {
  // cjrs and cjryxm are stored independently, so the number may differ from the length of the name
  // list unless the writer keeps them equal.
  await db.schema
    .createTable('partyActivity')
    .addColumn('dzzrcxxbz', 'text', (c) => c.primaryKey())
    .addColumn('xqxxbz', 'text', (c) => c.notNull().references('community.xqxxbz'))
    .addColumn('rcbt', 'text', (c) => c.notNull())
    .addColumn('rcnr', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tp', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('hddd', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cjrs', 'integer', (c) => c.notNull().defaultTo(0))
    // participants' names as a JSON array
    .addColumn('cjryxm', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('startsAt', 'bigint', (c) => c.notNull())
    .addColumn('endsAt', 'bigint', (c) => c.notNull())
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addColumn('withdrawnAt', 'bigint')
    .execute()
  // withdrawnAt is not part of this index, so a list that leaves out withdrawn activities checks
  // it on the rows found.
  await db.schema.createIndex('partyActivity_community').on('partyActivity').columns(['xqxxbz', 'startsAt']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('partyActivity').execute()
}
