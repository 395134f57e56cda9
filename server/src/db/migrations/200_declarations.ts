import type { Kysely } from 'kysely'

// Residents' epidemic-prevention self-declarations and their reports of persons. The sections
// of a declaration are kept as JSON; the flags the office works by are columns of their own.
// No index holds an identity number or a phone (a unique one would copy them into errors).
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('declaration')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('xqxxbz', 'text', (c) => c.notNull().references('community.xqxxbz'))
    .addColumn('zhxxbz', 'text', (c) => c.notNull().references('resident.zhdaxxwybz'))
    .addColumn('accountId', 'text', (c) => c.notNull())
    .addColumn('xm', 'text', (c) => c.notNull())
    .addColumn('sjhm', 'text', (c) => c.notNull())
    .addColumn('zjhm', 'text', (c) => c.notNull())
    .addColumn('sections', 'text', (c) => c.notNull())
    .addColumn('needsHelp', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('fever', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('contact', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('abroad', 'integer', (c) => c.notNull().defaultTo(0))
    // any flag set
    .addColumn('flagged', 'integer', (c) => c.notNull().defaultTo(0))
    // flagged and not yet followed up: these lead the office's list
    .addColumn('attention', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addColumn('followedUpAt', 'bigint')
    .addColumn('followedUpBy', 'text')
    .addColumn('followUpNote', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  // The office's list reads these in its own order (attention, then newest, then id), one community or all.
  await db.schema.createIndex('declaration_office_list').on('declaration').columns(['xqxxbz', 'attention', 'createdAt', 'id']).execute()
  await db.schema.createIndex('declaration_attention').on('declaration').columns(['attention', 'createdAt', 'id']).execute()
  await db.schema.createIndex('declaration_flagged').on('declaration').columns(['xqxxbz', 'flagged', 'createdAt']).execute()
  await db.schema.createIndex('declaration_record').on('declaration').columns(['zhxxbz', 'createdAt']).execute()

  await db.schema
    .createTable('personReport')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('xqxxbz', 'text', (c) => c.notNull().references('community.xqxxbz'))
    // the reporter's resident record
    .addColumn('jbrbz', 'text', (c) => c.notNull().references('resident.zhdaxxwybz'))
    .addColumn('accountId', 'text', (c) => c.notNull())
    .addColumn('sfxqzh', 'integer', (c) => c.notNull())
    .addColumn('jbrxm', 'text', (c) => c.notNull())
    .addColumn('jbrlxdh', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ms', 'text', (c) => c.notNull())
    // upload names joined by ","
    .addColumn('sz', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addColumn('handledAt', 'bigint')
    .addColumn('handledBy', 'text')
    .addColumn('handleNote', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema.createIndex('personReport_office_list').on('personReport').columns(['xqxxbz', 'status', 'createdAt']).execute()
  await db.schema.createIndex('personReport_account_day').on('personReport').columns(['accountId', 'createdAt']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['personReport', 'declaration']) await db.schema.dropTable(t).execute()
}
