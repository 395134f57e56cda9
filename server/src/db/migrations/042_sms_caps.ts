import type { Kysely } from 'kysely'

// SMS sends are capped per address and in total as well as per number.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('smsCode').addColumn('address', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.createIndex('smsCode_address').on('smsCode').columns(['address', 'createdAt']).execute()
  await db.schema.createIndex('smsCode_created').on('smsCode').column('createdAt').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('smsCode_created').execute()
  await db.schema.dropIndex('smsCode_address').execute()
  await db.schema.alterTable('smsCode').dropColumn('address').execute()
}
