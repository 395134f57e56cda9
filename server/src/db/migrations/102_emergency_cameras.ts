/*
 * Builds four tables in two independent pairs: emergency numbers with a call log, and cameras with
 * view counters. The number and camera tables reference community, while the log and the counters
 * carry bare codes with no foreign key. Calls are stored one row each, whereas views are folded
 * into one row per camera and resident.
 */
import type { Kysely } from 'kysely'

// A community's emergency numbers with the log of calls made from the app, and its cameras with view counts.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('emergencyNumber')
    .addColumn('jjtxlbz', 'text', (c) => c.primaryKey())
    .addColumn('xqxxbz', 'text', (c) => c.notNull().references('community.xqxxbz'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('dh', 'text', (c) => c.notNull())
    .addColumn('sortNo', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('emergencyNumber_community').on('emergencyNumber').columns(['xqxxbz', 'kind', 'sortNo']).execute()

  // Both kind and dh are copied into the call, so the log still shows what was dialled after the
  // emergencyNumber row is changed or deleted.
  await db.schema
    .createTable('emergencyCall')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('jjtxlbz', 'text', (c) => c.notNull())
    .addColumn('xqxxbz', 'text', (c) => c.notNull())
    .addColumn('zhdaxxwybz', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('dh', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('emergencyCall_community').on('emergencyCall').columns(['xqxxbz', 'at']).execute()

  await db.schema
    .createTable('camera')
    .addColumn('cameraIndexCode', 'text', (c) => c.primaryKey())
    .addColumn('xqxxbz', 'text', (c) => c.notNull().references('community.xqxxbz'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sblx', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sortNo', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('camera_community').on('camera').columns(['xqxxbz', 'sortNo']).execute()

  // The composite key allows one row per camera and resident, so a repeat view has to update times
  // and lastAt; a second plain insert would fail. Three views by one resident of one camera are
  // one row with times 3. The column has no default, so the first insert must supply the count.
  await db.schema
    .createTable('cameraView')
    .addColumn('cameraIndexCode', 'text', (c) => c.notNull())
    .addColumn('zhdaxxwybz', 'text', (c) => c.notNull())
    .addColumn('times', 'integer', (c) => c.notNull())
    .addColumn('lastAt', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('cameraView_pk', ['cameraIndexCode', 'zhdaxxwybz'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // None of the four tables references another, so these drops do not depend on their order.
  await db.schema.dropTable('cameraView').execute()
  await db.schema.dropTable('camera').execute()
  await db.schema.dropTable('emergencyCall').execute()
  await db.schema.dropTable('emergencyNumber').execute()
}
