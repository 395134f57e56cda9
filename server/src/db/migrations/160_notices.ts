import type { Kysely } from 'kysely'

// Community notices: drafted, published (possibly for a later time) and withdrawn by the office.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('notice')
    .addColumn('ggxxbz', 'text', (c) => c.primaryKey())
    .addColumn('xqxxbz', 'text', (c) => c.notNull().references('community.xqxxbz'))
    .addColumn('bt', 'text', (c) => c.notNull())
    .addColumn('nr', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wygsmc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('isUrgent', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('publishedAt', 'bigint')
    .addColumn('withdrawnAt', 'bigint')
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addColumn('updatedAt', 'bigint', (c) => c.notNull())
    .execute()
  // The resident's list walks one community's published notices newest first (then by id), straight
  // off the index, and counts them without reading the table.
  await db.schema.createIndex('notice_list').on('notice').columns(['xqxxbz', 'state', 'publishedAt', 'ggxxbz']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('notice').execute()
}
