import type { Kysely } from 'kysely'

// Visitors without a pass, registered by the guard: the house's residents answer from the phone
// (the first answer decides), else after the community's time-out the guard decides.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('walkIn')
    .addColumn('id', 'text', (c) => c.primaryKey())
    /** the id the station made: registering it again changes nothing */
    .addColumn('stationId', 'text', (c) => c.notNull().unique())
    .addColumn('xqxxbz', 'text', (c) => c.notNull())
    .addColumn('fwxxbz', 'text', (c) => c.notNull())
    .addColumn('fkxm', 'text', (c) => c.notNull())
    .addColumn('fklxdh', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('gate', 'text', (c) => c.notNull())
    .addColumn('staffId', 'text')
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addColumn('answerBy', 'bigint', (c) => c.notNull())
    .addColumn('decision', 'text')
    .addColumn('decidedAt', 'bigint')
    .addColumn('decidedBy', 'text')
    .addColumn('decidedByName', 'text')
    /** "resident" from the phone, "guard" at the station after the time-out */
    .addColumn('decidedAs', 'text')
    .execute()
  await db.schema.createIndex('walkIn_community').on('walkIn').columns(['xqxxbz', 'createdAt']).execute()
  await db.schema.createIndex('walkIn_house').on('walkIn').columns(['fwxxbz', 'createdAt']).execute()
  // How long a house's residents have to answer, set by the office per community.
  await db.schema.alterTable('community').addColumn('walkInSeconds', 'integer', (c) => c.notNull().defaultTo(180)).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('community').dropColumn('walkInSeconds').execute()
  await db.schema.dropTable('walkIn').execute()
}
