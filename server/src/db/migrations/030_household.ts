/*
 * Creates houseApplication and careRecord, two tables that do not refer to each other but both
 * hang on house. The account, community, building, house and resident tables must therefore exist
 * before up runs. Migration 040 later rewrites careRecord.sfzh from residentHouse, matching on
 * both zhdaxxwybz and fwxxbz.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  // zhdaxxwybz is nullable and has no foreign key, so a row can be stored without any resident. A
  // new row starts with status 0 and a null reviewedAt unless the insert says otherwise.
  await db.schema
    .createTable('houseApplication')
    .addColumn('sqjlbz', 'text', (c) => c.primaryKey())
    .addColumn('accountId', 'text', (c) => c.notNull().references('account.id'))
    .addColumn('zhdaxxwybz', 'text')
    .addColumn('xm', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lxdh', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('zjhm', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('xqxxbz', 'text', (c) => c.notNull().references('community.xqxxbz'))
    .addColumn('lch', 'text', (c) => c.notNull().references('building.lch'))
    .addColumn('fwxxbz', 'text', (c) => c.notNull().references('house.fwxxbz'))
    .addColumn('fwsyq', 'text', (c) => c.notNull())
    .addColumn('remarks', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reviewNote', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addColumn('reviewedAt', 'bigint')
    .execute()
  await db.schema.createIndex('houseApplication_account').on('houseApplication').columns(['accountId', 'createdAt']).execute()
  // Serves a search by status across all accounts in createdAt order, which the index led by
  // accountId cannot do.
  await db.schema.createIndex('houseApplication_status').on('houseApplication').columns(['status', 'createdAt']).execute()

  // Columns without a default, such as nl, jjlxr and ghtxzq, must be given on insert; xb alone may
  // stay null. Nothing is unique besides ryxxbz, so one resident can have several rows for the
  // same house.
  await db.schema
    .createTable('careRecord')
    .addColumn('ryxxbz', 'text', (c) => c.primaryKey())
    .addColumn('zhdaxxwybz', 'text', (c) => c.notNull().references('resident.zhdaxxwybz'))
    .addColumn('fwxxbz', 'text', (c) => c.notNull().references('house.fwxxbz'))
    .addColumn('fwyzxxbz', 'text', (c) => c.notNull())
    .addColumn('xm', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('dhhm', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('xb', 'integer')
    .addColumn('zhxb', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sfzh', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('nl', 'integer', (c) => c.notNull())
    .addColumn('jbs', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('jjlxr', 'text', (c) => c.notNull())
    .addColumn('lxdh', 'text', (c) => c.notNull())
    .addColumn('ghtxzq', 'text', (c) => c.notNull())
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('careRecord_house').on('careRecord').column('fwxxbz').execute()
  await db.schema.createIndex('careRecord_member').on('careRecord').column('zhdaxxwybz').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('careRecord').execute()
  await db.schema.dropTable('houseApplication').execute()
}
