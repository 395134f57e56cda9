/*
 * Creates and removes the two tables behind door access, with an index for each expected way of
 * reading them. A door belongs to a community and may name a building; both of those tables have
 * to come from elsewhere. The log holds its community and door codes as plain values, with no
 * foreign key to either.
 */
import type { Kysely } from 'kysely'

// Doors of the communities (gates and building entrances) and the log of every attempt to open one.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('door')
    .addColumn('keyIndexCode', 'text', (c) => c.primaryKey())
    .addColumn('xqxxbz', 'text', (c) => c.notNull().references('community.xqxxbz'))
    .addColumn('lch', 'text', (c) => c.references('building.lch'))
    .addColumn('keyName', 'text', (c) => c.notNull())
    .addColumn('controllerCode', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sortNo', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('door_community').on('door').columns(['xqxxbz', 'lch', 'sortNo']).execute()

  // With no references here, an attempt on a code that matches no door can still be logged, and
  // deleting a door leaves its log intact.
  await db.schema
    .createTable('doorEvent')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('accountId', 'text')
    .addColumn('zhdaxxwybz', 'text')
    .addColumn('xqxxbz', 'text', (c) => c.notNull())
    .addColumn('keyIndexCode', 'text', (c) => c.notNull())
    .addColumn('passId', 'text')
    .addColumn('result', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema.createIndex('doorEvent_account').on('doorEvent').columns(['accountId', 'at']).execute()
  // For one zhdaxxwybz and one result the entries lie in order of at, so the latest such event
  // sits at the end of that range.
  await db.schema.createIndex('doorEvent_resident').on('doorEvent').columns(['zhdaxxwybz', 'result', 'at']).execute()
  await db.schema.createIndex('doorEvent_community').on('doorEvent').columns(['xqxxbz', 'at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('doorEvent').execute()
  await db.schema.dropTable('door').execute()
}
