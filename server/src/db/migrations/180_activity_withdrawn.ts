import type { Kysely } from 'kysely'

// An activity the office withdrew stays stored with its sign-ups but is shown to nobody.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('activity').addColumn('withdrawnAt', 'bigint').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('activity').dropColumn('withdrawnAt').execute()
}
