import type { Kysely } from 'kysely'

// The office's own reminders of an unpaid bill (催缴): when the last went out and how many did.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('feeBill').addColumn('urgedAt', 'bigint').execute()
  await db.schema.alterTable('feeBill').addColumn('urgeCount', 'integer', (c) => c.notNull().defaultTo(0)).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('feeBill').dropColumn('urgeCount').execute()
  await db.schema.alterTable('feeBill').dropColumn('urgedAt').execute()
}
