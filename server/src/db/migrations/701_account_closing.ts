import type { Kysely } from 'kysely'

// An account's request to be closed: waiting out its cooling-off, cancelled by a login, or done.
// One row per account; a new request after a cancelled one takes the row again.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('accountClosing')
    .addColumn('accountId', 'text', (c) => c.primaryKey().references('account.id'))
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('requestedAt', 'bigint', (c) => c.notNull())
    .addColumn('dueAt', 'bigint', (c) => c.notNull())
    .addColumn('cancelledAt', 'bigint')
    .addColumn('closedAt', 'bigint')
    .execute()
  await db.schema.createIndex('accountClosing_due').on('accountClosing').columns(['state', 'dueAt']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('accountClosing').execute()
}
