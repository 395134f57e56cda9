import type { Kysely } from 'kysely'

// Letters to a community's party-branch secretary. The mailbox is the branch's: a letter keeps
// the addressee's name and record as they were at writing, and whoever is secretary answers it.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('secretaryLetter')
    .addColumn('sjxxbz', 'text', (c) => c.primaryKey())
    .addColumn('xqxxbz', 'text', (c) => c.notNull().references('community.xqxxbz'))
    .addColumn('zhdaxxwybz', 'text', (c) => c.notNull().references('resident.zhdaxxwybz'))
    .addColumn('dyjbxxbz', 'text', (c) => c.notNull())
    .addColumn('sjr', 'text', (c) => c.notNull())
    .addColumn('createBy', 'text', (c) => c.notNull())
    .addColumn('yjnr', 'text', (c) => c.notNull())
    .addColumn('tp', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addColumn('hfnr', 'text')
    .addColumn('repliedAt', 'bigint')
    .addColumn('repliedBy', 'text')
    .execute()
  await db.schema.createIndex('secretaryLetter_community').on('secretaryLetter').columns(['xqxxbz', 'createdAt']).execute()
  await db.schema.createIndex('secretaryLetter_writer').on('secretaryLetter').columns(['zhdaxxwybz', 'createdAt']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('secretaryLetter').execute()
}
