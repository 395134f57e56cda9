import type { Kysely } from 'kysely'

// Property offices with their own operator keys (kept as hashes), the communities each
// serves, and the log of the personal records an office read.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('office')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('keyHash', 'text', (c) => c.notNull().unique())
    .addColumn('revokedAt', 'bigint')
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('officeCommunity')
    .addColumn('officeId', 'text', (c) => c.notNull().references('office.id'))
    .addColumn('xqxxbz', 'text', (c) => c.notNull().references('community.xqxxbz'))
    .addPrimaryKeyConstraint('officeCommunity_pk', ['officeId', 'xqxxbz'])
    .execute()

  await db.schema
    .createTable('officeAccessLog')
    .addColumn('id', 'text', (c) => c.primaryKey())
    // null: a read with the master key
    .addColumn('officeId', 'text', (c) => c.references('office.id'))
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('route', 'text', (c) => c.notNull())
    .addColumn('recordKind', 'text', (c) => c.notNull())
    .addColumn('recordId', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('officeAccessLog_office').on('officeAccessLog').columns(['officeId', 'at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['officeAccessLog', 'officeCommunity', 'office']) await db.schema.dropTable(t).execute()
}
