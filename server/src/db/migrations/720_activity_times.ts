import type { Kysely } from 'kysely'

// When an activity is held, beside its sign-up period; none on activities made before.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('activity').addColumn('heldFrom', 'bigint').execute()
  await db.schema.alterTable('activity').addColumn('heldUntil', 'bigint').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('activity').dropColumn('heldUntil').execute()
  await db.schema.alterTable('activity').dropColumn('heldFrom').execute()
}
