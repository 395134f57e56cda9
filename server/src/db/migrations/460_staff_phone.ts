import type { Kysely } from 'kysely'

// A staff member's phone, for residents to reach the worker an order is given to ('' for none).
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('staff').addColumn('phone', 'text', (c) => c.notNull().defaultTo('')).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('staff').dropColumn('phone').execute()
}
