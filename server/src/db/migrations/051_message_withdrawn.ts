import type { Kysely } from 'kysely'

// A withdrawn message stays stored (for the office) but is shown to nobody.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('message').addColumn('withdrawnAt', 'bigint').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('message').dropColumn('withdrawnAt').execute()
}
