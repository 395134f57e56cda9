import { sql, type Kysely } from 'kysely'

// Residents' health records. Every save is a new row; at most one row of a resident record is
// in force (status 0), the partial unique index keeps it so even against a race.
export async function up(db: Kysely<any>): Promise<void> {
  let t = db.schema
    .createTable('healthRecord')
    .addColumn('jkdaxxbz', 'text', (c) => c.primaryKey())
    .addColumn('zhdaxxwybz', 'text', (c) => c.notNull().references('resident.zhdaxxwybz'))
    .addColumn('xqxxbz', 'text', (c) => c.notNull().references('community.xqxxbz'))
  for (const column of ['xm', 'zjhm', 'lxdh', 'sfdm', 'dqshszxz', 'hsjczm', 'jkm', 'xcm', 'brjkzt', 'sfjcgyshqzry', 'sfqgwd', 'qssfyqzhz', 'shsfkn', 'jqsfywcjh', 'sfjzym', 'ymcj', 'ymcjLabel']) {
    t = t.addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
  }
  await t
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('statusNote', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('savedAt', 'bigint', (c) => c.notNull())
    .addColumn('statusAt', 'bigint')
    .execute()
  await db.schema.createIndex('healthRecord_resident').on('healthRecord').columns(['zhdaxxwybz', 'savedAt']).execute()
  await db.schema.createIndex('healthRecord_community').on('healthRecord').columns(['xqxxbz', 'status', 'savedAt']).execute()
  await db.schema.createIndex('healthRecord_inForce').on('healthRecord').column('zhdaxxwybz').unique().where(sql.ref('status'), '=', sql.lit(0)).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('healthRecord').execute()
}
