import type { Kysely } from 'kysely'

// A suggestion whose writer asked for a call-back is marked once the office has called: when, by
// whom (the name shown in the office's list) and what was said.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('suggestion').addColumn('calledBackAt', 'bigint').execute()
  await db.schema.alterTable('suggestion').addColumn('calledBackBy', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('suggestion').addColumn('callBackNote', 'text', (c) => c.notNull().defaultTo('')).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const column of ['calledBackAt', 'calledBackBy', 'callBackNote']) await db.schema.alterTable('suggestion').dropColumn(column).execute()
}
