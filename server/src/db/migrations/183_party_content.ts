/*
 * Creates two separate tables of the same pattern, one for notices and one for study items, each
 * listed per community by publishedAt. There is no state column: publishedAt is required from the
 * first insert, and a set withdrawnAt marks an item as taken back while its row stays.
 */
import type { Kysely } from 'kysely'

// What the party branch publishes: in-party public notices and study material. Bodies are HTML
// cleaned at publication; a study item keeps a plain-text summary for its list row.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('partyNotice')
    .addColumn('gsxxbz', 'text', (c) => c.primaryKey())
    .addColumn('xqxxbz', 'text', (c) => c.notNull().references('community.xqxxbz'))
    .addColumn('gsbt', 'text', (c) => c.notNull())
    .addColumn('tp', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('fbrxm', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('fbrtx', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('gsnr', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('publishedAt', 'bigint', (c) => c.notNull())
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addColumn('withdrawnAt', 'bigint')
    .execute()
  await db.schema.createIndex('partyNotice_community').on('partyNotice').columns(['xqxxbz', 'publishedAt']).execute()

  // summary is an ordinary column and not derived by the database, so whatever changes nr has to
  // write the summary again, or the list row will show the old text.
  await db.schema
    .createTable('partyStudy')
    .addColumn('djxxbz', 'text', (c) => c.primaryKey())
    .addColumn('xqxxbz', 'text', (c) => c.notNull().references('community.xqxxbz'))
    .addColumn('djxxmc', 'text', (c) => c.notNull())
    .addColumn('tp', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('nr', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('publishedAt', 'bigint', (c) => c.notNull())
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addColumn('withdrawnAt', 'bigint')
    .execute()
  await db.schema.createIndex('partyStudy_community').on('partyStudy').columns(['xqxxbz', 'publishedAt']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // The tables do not reference each other, so either could go first.
  await db.schema.dropTable('partyStudy').execute()
  await db.schema.dropTable('partyNotice').execute()
}
