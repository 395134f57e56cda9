import type { Kysely } from 'kysely'

// Reminders before something passes: each sent once per kind, item and resident record (the key
// makes "once" hold however many processes run the job); the kinds a resident switched off; the
// lead times each community's office set.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('reminderSent')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('item', 'text', (c) => c.notNull())
    .addColumn('zhdaxxwybz', 'text', (c) => c.notNull())
    .addColumn('sentAt', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('reminderSent_once', ['kind', 'item', 'zhdaxxwybz'])
    .execute()
  await db.schema
    .createTable('reminderOptOut')
    .addColumn('accountId', 'text', (c) => c.notNull().references('account.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('reminderOptOut_key', ['accountId', 'kind'])
    .execute()
  await db.schema
    .createTable('reminderLead')
    .addColumn('xqxxbz', 'text', (c) => c.primaryKey().references('community.xqxxbz'))
    .addColumn('pollHours', 'integer', (c) => c.notNull())
    .addColumn('billDays', 'integer', (c) => c.notNull())
    .addColumn('activityHours', 'integer', (c) => c.notNull())
    .addColumn('updatedAt', 'bigint', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['reminderLead', 'reminderOptOut', 'reminderSent']) await db.schema.dropTable(t).execute()
}
