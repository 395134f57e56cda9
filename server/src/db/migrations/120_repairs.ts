import { sql, type Kysely } from 'kysely'

// Repair work orders and the trail of every move on a work order or a complaint.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('repairOrder')
    .addColumn('bxxxbz', 'text', (c) => c.primaryKey())
    .addColumn('xqxxbz', 'text', (c) => c.notNull().references('community.xqxxbz'))
    .addColumn('bxrxxbz', 'text', (c) => c.notNull().references('resident.zhdaxxwybz'))
    .addColumn('bxfwxxbz', 'text', (c) => c.notNull().references('house.fwxxbz'))
    .addColumn('bxlx', 'text', (c) => c.notNull())
    .addColumn('bxlxmc', 'text', (c) => c.notNull())
    .addColumn('bxnrms', 'text', (c) => c.notNull())
    .addColumn('tpdz', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('dsp', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ydsmsj', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lxrxm', 'text', (c) => c.notNull())
    .addColumn('lxrdh', 'text', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('jdrmc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('jdrlxdh', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('kssj', 'bigint')
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addColumn('stateSince', 'bigint', (c) => c.notNull())
    .execute()
  // The resident's list (newest first, by day; the id breaks ties without a sort) and its status groups.
  await db.schema.createIndex('repairOrder_filer').on('repairOrder').columns(['bxrxxbz', 'xqxxbz', 'createdAt', 'bxxxbz', 'state']).execute()
  await db.schema.createIndex('repairOrder_filer_state').on('repairOrder').columns(['bxrxxbz', 'xqxxbz', 'state', 'createdAt']).execute()
  // The office's queues, without a sort over a busy estate: the open orders (1–5) in the order
  // they have waited whatever their state, and the closed ones (6, 7) by state. Queries name the
  // same "state < 6" / "state >= 6" so that each uses its own.
  await db.schema.createIndex('repairOrder_open').on('repairOrder').columns(['xqxxbz', 'stateSince', 'bxxxbz', 'state'])
    .where(sql.ref('state'), '<', 6).execute()
  await db.schema.createIndex('repairOrder_closed').on('repairOrder').columns(['xqxxbz', 'state', 'stateSince', 'bxxxbz'])
    .where(sql.ref('state'), '>=', 6).execute()

  await db.schema
    .createTable('caseTrail')
    .addColumn('id', 'text', (c) => c.primaryKey())
    // "repair" | "complaint"
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('recordId', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    // who moved it: an office id, "master", or a resident record; and the name shown for it
    .addColumn('actorId', 'text', (c) => c.notNull())
    .addColumn('actorName', 'text', (c) => c.notNull())
    .addColumn('fromState', 'integer', (c) => c.notNull())
    .addColumn('toState', 'integer', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema.createIndex('caseTrail_record').on('caseTrail').columns(['kind', 'recordId', 'at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['caseTrail', 'repairOrder']) await db.schema.dropTable(t).execute()
}
