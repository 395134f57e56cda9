import { sql, type Kysely } from 'kysely'

// Visits at the gate: who came in on which pass, through which gate, let in by whom, and when they
// left. Each check-in and check-out carries the id the station made for it, so a replay (an offline
// queue sent again) finds what it did the first time. One open visit per pass.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('visit')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('inId', 'text', (c) => c.notNull().unique())
    .addColumn('outId', 'text', (c) => c.unique())
    .addColumn('xqxxbz', 'text', (c) => c.notNull())
    .addColumn('fwxxbz', 'text', (c) => c.notNull())
    .addColumn('passId', 'text')
    .addColumn('scfkjlbz', 'text')
    .addColumn('fkxm', 'text', (c) => c.notNull())
    .addColumn('validTo', 'bigint')
    .addColumn('inAt', 'bigint', (c) => c.notNull())
    .addColumn('inGate', 'text', (c) => c.notNull())
    .addColumn('inStaffId', 'text')
    .addColumn('inBy', 'text', (c) => c.notNull())
    .addColumn('outAt', 'bigint')
    .addColumn('outGate', 'text')
    .addColumn('outStaffId', 'text')
    .addColumn('outBy', 'text')
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('visit_openPass').on('visit').column('passId').unique().where(sql.ref('outAt'), 'is', sql.lit(null)).execute()
  await db.schema.createIndex('visit_community_in').on('visit').columns(['xqxxbz', 'inAt']).execute()
  await db.schema.createIndex('visit_record').on('visit').columns(['scfkjlbz', 'inAt']).execute()
  // A guard's own gate, which the station starts at.
  await db.schema.alterTable('staff').addColumn('gate', 'text', (c) => c.notNull().defaultTo('')).execute()
  // A resident may turn off being told that his visitor arrived or left.
  await db.schema.alterTable('account').addColumn('visitNotices', 'integer', (c) => c.notNull().defaultTo(1)).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('account').dropColumn('visitNotices').execute()
  await db.schema.alterTable('staff').dropColumn('gate').execute()
  await db.schema.dropTable('visit').execute()
}
