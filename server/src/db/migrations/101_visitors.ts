/*
 * Sets up visitor invitations and their passes as two tables that point at each other, and takes
 * them down again. A visitorPass row references its visitorRecord, while the record holds a passId
 * without a foreign key. The record therefore has to be inserted first, with a passId chosen
 * beforehand, and the pass follows under that same id.
 */
import type { Kysely } from 'kysely'

// Visitor invitations and the signed passes made for them.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('visitorRecord')
    .addColumn('scfkjlbz', 'text', (c) => c.primaryKey())
    .addColumn('fkjlbzDsf', 'text', (c) => c.notNull().unique())
    .addColumn('yyjlid', 'text', (c) => c.notNull())
    .addColumn('xqxxbz', 'text', (c) => c.notNull().references('community.xqxxbz'))
    .addColumn('fwxxbz', 'text', (c) => c.notNull().references('house.fwxxbz'))
    .addColumn('zhdaxxwybz', 'text', (c) => c.notNull().references('resident.zhdaxxwybz'))
    .addColumn('receptionistName', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('fkxm', 'text', (c) => c.notNull())
    .addColumn('xbdm', 'integer', (c) => c.notNull())
    .addColumn('fklxdh', 'text', (c) => c.notNull())
    .addColumn('zjhm', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('startsAt', 'bigint', (c) => c.notNull())
    .addColumn('endsAt', 'bigint', (c) => c.notNull())
    .addColumn('passId', 'text', (c) => c.notNull())
    .addColumn('yyzt', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cancelledAt', 'bigint')
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .execute()
  // Serves one resident's invitations within one community in order of startsAt; a query by
  // community alone cannot seek on it, because zhdaxxwybz comes first.
  await db.schema.createIndex('visitorRecord_resident').on('visitorRecord').columns(['zhdaxxwybz', 'xqxxbz', 'startsAt']).execute()

  // The community, house and validity period are stored on the pass itself, so it can be read
  // without a join to the record. No constraint ties these copies to the record or holds used at
  // or below uses, so the writing code has to keep both.
  await db.schema
    .createTable('visitorPass')
    .addColumn('passId', 'text', (c) => c.primaryKey())
    .addColumn('scfkjlbz', 'text', (c) => c.notNull().references('visitorRecord.scfkjlbz'))
    .addColumn('xqxxbz', 'text', (c) => c.notNull())
    .addColumn('fwxxbz', 'text', (c) => c.notNull())
    .addColumn('validFrom', 'bigint', (c) => c.notNull())
    .addColumn('validTo', 'bigint', (c) => c.notNull())
    .addColumn('uses', 'integer', (c) => c.notNull())
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('picture', 'text', (c) => c.notNull())
    .addColumn('revokedAt', 'bigint')
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('visitorPass_record').on('visitorPass').column('scfkjlbz').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // The pass goes first because it references visitorRecord.
  await db.schema.dropTable('visitorPass').execute()
  await db.schema.dropTable('visitorRecord').execute()
}
