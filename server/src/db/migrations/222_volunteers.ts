/*
 * Keeps both kinds of volunteer application in one table, told apart by kind, so they share
 * columns, review states and indexes. Two of the indexes serve reading, by resident record and by
 * community. The third is a rule rather than a speed-up: it makes the database itself refuse a
 * second pending application.
 */
import { sql, type Kysely } from 'kysely'

// Volunteer applications of both kinds ("community" and "epidemic"). One pending application
// per resident record and kind; the office approves or rejects once, and marks approved
// community volunteers as outstanding, with the consent to show their contact and portrait.
export async function up(db: Kysely<any>): Promise<void> {
  // Unanswered numbers such as xb stay null, so they differ from a real 0, while unanswered texts
  // are ''. Status has no default and must be given; decidedAt stays empty until a decision.
  await db.schema
    .createTable('volunteerApplication')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('xqxxbz', 'text', (c) => c.notNull().references('community.xqxxbz'))
    .addColumn('zhdaxxwybz', 'text', (c) => c.notNull().references('resident.zhdaxxwybz'))
    .addColumn('xm', 'text', (c) => c.notNull())
    .addColumn('xb', 'integer')
    .addColumn('lxdh', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('zjhm', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('portrait', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pictures', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sfdyPdbz', 'integer')
    .addColumn('zyzstzkdm', 'integer')
    .addColumn('sqsnr', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('remarks', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('outstanding', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sortNo', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('showContact', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('showPortrait', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addColumn('decidedAt', 'bigint')
    .execute()
  await db.schema.createIndex('volunteerApplication_resident').on('volunteerApplication').columns(['zhdaxxwybz', 'kind', 'createdAt']).execute()
  // Fixing community, kind, status and outstanding leaves the rows in sortNo order, which suits
  // the list of outstanding volunteers.
  await db.schema.createIndex('volunteerApplication_community').on('volunteerApplication').columns(['xqxxbz', 'kind', 'status', 'outstanding', 'sortNo']).execute()
  // Only rows with status 0 are in this index. A record whose "epidemic" application was rejected
  // (2) may file again, but a second one at 0 fails, as does moving an old one back to 0 while
  // another waits. The 0 is written with sql.lit because SQLite accepts no bound parameters in an
  // index condition.
  await db.schema.createIndex('volunteerApplication_open').on('volunteerApplication').columns(['zhdaxxwybz', 'kind']).unique()
    .where(sql.ref('status'), '=', sql.lit(0)).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('volunteerApplication').execute()
}
