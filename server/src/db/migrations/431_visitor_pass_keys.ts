import type { Kysely } from 'kysely'

// Which key signed a pass: 0 the service's own (every pass made before), 1 its community's.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('visitorPass').addColumn('keyId', 'integer', (c) => c.notNull().defaultTo(0)).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('visitorPass').dropColumn('keyId').execute()
}
