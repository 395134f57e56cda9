import type { Kysely } from 'kysely'

// An upload a personal-data record took: served only at a signed, expiring address.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('upload').addColumn('private', 'integer', (c) => c.notNull().defaultTo(0)).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('upload').dropColumn('private').execute()
}
