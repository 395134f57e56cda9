import type { Kysely } from 'kysely'

// Which resident record has opened which message; one row each, so marking twice changes nothing.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('messageRead')
    .addColumn('ggxxbz', 'text', (c) => c.notNull().references('message.ggxxbz'))
    .addColumn('zhdaxxwybz', 'text', (c) => c.notNull().references('resident.zhdaxxwybz'))
    .addColumn('readAt', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('messageRead_pk', ['ggxxbz', 'zhdaxxwybz'])
    .execute()
  await db.schema.createIndex('messageRead_resident').on('messageRead').column('zhdaxxwybz').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('messageRead').execute()
}
