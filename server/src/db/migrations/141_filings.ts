/*
 * Creates three filing tables that share their leading and trailing columns, indexes them alike
 * and adds the dictionary entries for letting modes. Two helpers take a table builder and return
 * it extended: common adds the house, the filer and contact details, review the office's decision.
 * Each table wraps its own columns between them. A change to either helper therefore alters all
 * three tables.
 */
import type { Kysely } from 'kysely'

// Decoration, moving and rental filings an owner makes for a house, each reviewed by the office
// once (0 waiting, 1 approved, 2 rejected); and the letting modes of a rental filing.

const common = (t: any) => t
  .addColumn('xqxxbz', 'text', (c: any) => c.notNull().references('community.xqxxbz'))
  .addColumn('fwxxbz', 'text', (c: any) => c.notNull().references('house.fwxxbz'))
  .addColumn('zhdaxxwybz', 'text', (c: any) => c.notNull().references('resident.zhdaxxwybz'))
  .addColumn('accountId', 'text', (c: any) => c.references('account.id'))
  .addColumn('xm', 'text', (c: any) => c.notNull().defaultTo(''))
  .addColumn('lxdh', 'text', (c: any) => c.notNull().defaultTo(''))

/**
 * A filing inserted without a status starts at 0, with an empty note and a null reviewedAt. Kysely
 * builders are immutable, so the helper has to return the end of the chain; columns added without
 * using the result would be lost.
 */
const review = (t: any) => t
  .addColumn('status', 'integer', (c: any) => c.notNull().defaultTo(0))
  .addColumn('reviewNote', 'text', (c: any) => c.notNull().defaultTo(''))
  .addColumn('createdAt', 'bigint', (c: any) => c.notNull())
  .addColumn('reviewedAt', 'bigint')

export async function up(db: Kysely<any>): Promise<void> {
  // Read this from the inside out: the table gets its primary key, then the common columns, then
  // its own, then the review columns, and only execute sends the statement. The columns end up in
  // that order.
  await review(common(db.schema.createTable('decorationFiling').addColumn('zxbaxxbz', 'text', (c) => c.primaryKey()))
    .addColumn('yjzxrq', 'text', (c: any) => c.notNull())
    .addColumn('zxgsmc', 'text', (c: any) => c.notNull())
    .addColumn('zxgsDz', 'text', (c: any) => c.notNull())
    .addColumn('zxgsFzrxm', 'text', (c: any) => c.notNull())
    .addColumn('zxgsFzrlxdh', 'text', (c: any) => c.notNull())
    .addColumn('sgdFzrxm', 'text', (c: any) => c.notNull())
    .addColumn('sgdFzrlxdh', 'text', (c: any) => c.notNull())
    .addColumn('zxzqkssj', 'text', (c: any) => c.notNull())
    .addColumn('zxzqjssj', 'text', (c: any) => c.notNull()))
    .execute()

  await review(common(db.schema.createTable('movingFiling').addColumn('bjbaxxbz', 'text', (c) => c.primaryKey()))
    .addColumn('yjbjrq', 'text', (c: any) => c.notNull())
    .addColumn('bjmdd', 'text', (c: any) => c.notNull().defaultTo(''))
    .addColumn('bjgsMc', 'text', (c: any) => c.notNull())
    .addColumn('bjgsDz', 'text', (c: any) => c.notNull().defaultTo(''))
    .addColumn('bjgsFzrxm', 'text', (c: any) => c.notNull().defaultTo(''))
    .addColumn('bjgsFzrlxdh', 'text', (c: any) => c.notNull())
    .addColumn('bjdFzr', 'text', (c: any) => c.notNull())
    .addColumn('bjdFzrlxdh', 'text', (c: any) => c.notNull())
    .addColumn('bjdCphm', 'text', (c: any) => c.notNull().defaultTo(''))
    .addColumn('bjsjXm', 'text', (c: any) => c.notNull().defaultTo(''))
    .addColumn('bjsjLxdh', 'text', (c: any) => c.notNull().defaultTo(''))
    .addColumn('bjzqkssj', 'text', (c: any) => c.notNull())
    .addColumn('bjzqjssj', 'text', (c: any) => c.notNull())
    .addColumn('remarks', 'text', (c: any) => c.notNull().defaultTo('')))
    .execute()

  // czfs is plain text with no reference to dictEntry, so the table itself accepts values other
  // than the two entries added at the end of up.
  await review(common(db.schema.createTable('rentalFiling').addColumn('czbaxxbz', 'text', (c) => c.primaryKey()))
    .addColumn('czfs', 'text', (c: any) => c.notNull())
    .addColumn('czrxm', 'text', (c: any) => c.notNull())
    .addColumn('czrlxfs', 'text', (c: any) => c.notNull())
    .addColumn('czrsfzh', 'text', (c: any) => c.notNull())
    .addColumn('htzp', 'text', (c: any) => c.notNull())
    .addColumn('czwzp', 'text', (c: any) => c.notNull().defaultTo(''))
    .addColumn('zqkssj', 'text', (c: any) => c.notNull())
    .addColumn('zqjssj', 'text', (c: any) => c.notNull())
    .addColumn('remarks', 'text', (c: any) => c.notNull().defaultTo('')))
    .execute()

  // The table name is part of each index name, giving for example movingFiling_record and
  // movingFiling_review, because index names must not repeat within a schema. The first index
  // serves a filer's own list, the second the office's queue by status.
  for (const t of ['decorationFiling', 'movingFiling', 'rentalFiling']) {
    await db.schema.createIndex(`${t}_record`).on(t).columns(['zhdaxxwybz', 'createdAt']).execute()
    await db.schema.createIndex(`${t}_review`).on(t).columns(['xqxxbz', 'status', 'createdAt']).execute()
  }

  // dictEntry has to exist already, as this migration only adds rows to it.
  await db.insertInto('dictEntry').values([
    { dictCode: '1400000000000014001', dictType: 'zh_czfs_type', dictLabel: '整租', dictValue: '1', sortNo: 1 },
    { dictCode: '1400000000000014002', dictType: 'zh_czfs_type', dictLabel: '合租', dictValue: '2', sortNo: 2 },
  ]).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Deletes by dictType and not by the two codes, so entries of this type added later go as well.
  await db.deleteFrom('dictEntry').where('dictType', '=', 'zh_czfs_type').execute()
  for (const t of ['rentalFiling', 'movingFiling', 'decorationFiling']) await db.schema.dropTable(t).execute()
}
