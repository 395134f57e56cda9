/*
 * Adds the dataExport table with its two indexes, and drops it again on the way down. A row can be
 * stored before its file exists, since fileName, readyAt and expiresAt may be null.
 */
import type { Kysely } from 'kysely'

// Copies of a resident's own data, made by a job and kept for a short time.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('dataExport')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('accountId', 'text', (c) => c.notNull().references('account.id'))
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('requestedAt', 'bigint', (c) => c.notNull())
    .addColumn('fileName', 'text')
    .addColumn('readyAt', 'bigint')
    .addColumn('expiresAt', 'bigint')
    .execute()
  await db.schema.createIndex('dataExport_account').on('dataExport').columns(['accountId', 'requestedAt']).execute()
  // Leads with state, so rows in one state can be read across accounts in order of request.
  await db.schema.createIndex('dataExport_state').on('dataExport').columns(['state', 'requestedAt']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // The table's indexes go with it.
  await db.schema.dropTable('dataExport').execute()
}
