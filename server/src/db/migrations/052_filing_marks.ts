import type { Kysely } from 'kysely'

// Marks of recent filings (a hash of the body per kind and record), to answer a repeated
// submission without filing it twice. Only hashes are kept, never what was filed.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('filingMark')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('recordId', 'text', (c) => c.notNull())
    .addColumn('bodyHash', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('filingMark_pk', ['kind', 'recordId', 'bodyHash'])
    .execute()
  await db.schema.createIndex('filingMark_at').on('filingMark').column('at').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('filingMark').execute()
}
