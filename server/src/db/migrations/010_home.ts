/*
 * Creates eight tables with their indexes, and drops them again on the way down. The community and
 * resident tables must exist first, since several tables here point at them by foreign key. Inside
 * up, the one order that matters is activity before activitySignUp. Migration 011 then fills
 * dictEntry and appRelease, so it relies on their columns and unique keys. Times are bigint
 * because milliseconds since 1970, about 1.8 trillion, overflow a 32-bit integer.
 */
import type { Kysely } from 'kysely'

// Dictionaries, banners, messages, feedback channels, activities with sign-ups, app releases, uploads.
export async function up(db: Kysely<any>): Promise<void> {
  // Values restart at 1 in each dictionary, so dictValue is unique only together with dictType:
  // family_type and sys_user_sex both hold a '1'. dictCode must differ across all dictionaries.
  await db.schema
    .createTable('dictEntry')
    .addColumn('dictCode', 'text', (c) => c.primaryKey())
    .addColumn('dictType', 'text', (c) => c.notNull())
    .addColumn('dictLabel', 'text', (c) => c.notNull())
    .addColumn('dictValue', 'text', (c) => c.notNull())
    .addColumn('sortNo', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('dictEntry_value', ['dictType', 'dictValue'])
    .execute()

  await db.schema
    .createTable('banner')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('xqxxbz', 'text', (c) => c.notNull().references('community.xqxxbz'))
    .addColumn('ggw', 'text', (c) => c.notNull())
    .addColumn('bt', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tpdz', 'text', (c) => c.notNull())
    .addColumn('ggdz', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sortNo', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .execute()
  // With xqxxbz and ggw fixed, rows come out of this index already in sortNo order.
  await db.schema.createIndex('banner_place').on('banner').columns(['xqxxbz', 'ggw', 'sortNo']).execute()

  // zhxxbz may be null, and a null skips the foreign key check; any other value must be an
  // existing resident.
  await db.schema
    .createTable('message')
    .addColumn('ggxxbz', 'text', (c) => c.primaryKey())
    .addColumn('xqxxbz', 'text', (c) => c.notNull().references('community.xqxxbz'))
    .addColumn('zhxxbz', 'text', (c) => c.references('resident.zhdaxxwybz'))
    .addColumn('tzlx', 'integer', (c) => c.notNull())
    .addColumn('bt', 'text', (c) => c.notNull())
    .addColumn('nr', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wygsmc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('publishedAt', 'bigint', (c) => c.notNull())
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('message_community').on('message').columns(['xqxxbz', 'tzlx', 'publishedAt']).execute()
  // message_community leads with xqxxbz, so it is no help when searching by zhxxbz alone.
  await db.schema.createIndex('message_recipient').on('message').columns(['zhxxbz', 'tzlx']).execute()

  // The composite key allows one row per qdmc in a community. Its leading xqxxbz also serves a
  // listing by community, so no further index is created.
  await db.schema
    .createTable('feedbackChannel')
    .addColumn('xqxxbz', 'text', (c) => c.notNull().references('community.xqxxbz'))
    .addColumn('qdmc', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ljdz', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('feedbackChannel_pk', ['xqxxbz', 'qdmc'])
    .execute()

  await db.schema
    .createTable('activity')
    .addColumn('hdxxbz', 'text', (c) => c.primaryKey())
    .addColumn('xqxxbz', 'text', (c) => c.notNull().references('community.xqxxbz'))
    .addColumn('hdbt', 'text', (c) => c.notNull())
    .addColumn('hdnr', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('hdtp', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('hddd', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('zrs', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('bmrs', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('hdlj', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ljmc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('startsAt', 'bigint', (c) => c.notNull())
    .addColumn('endsAt', 'bigint', (c) => c.notNull())
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('activity_community').on('activity').columns(['xqxxbz', 'startsAt']).execute()

  // The unique pair makes a second sign-up of the same resident for the same activity fail in the
  // database, even when two requests race.
  await db.schema
    .createTable('activitySignUp')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('hdxxbz', 'text', (c) => c.notNull().references('activity.hdxxbz'))
    .addColumn('zhdaxxwybz', 'text', (c) => c.notNull().references('resident.zhdaxxwybz'))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('activitySignUp_once', ['hdxxbz', 'zhdaxxwybz'])
    .execute()
  // The unique pair starts with hdxxbz, so finding one resident's sign-ups needs its own index.
  await db.schema.createIndex('activitySignUp_resident').on('activitySignUp').column('zhdaxxwybz').execute()

  // Uniqueness is per os, so Android 1.5.1 and iOS 1.5.1 can both be stored.
  await db.schema
    .createTable('appRelease')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('os', 'text', (c) => c.notNull())
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('updateDesc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('isForce', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('downloadUrl', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('publishedAt', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('appRelease_version', ['os', 'version'])
    .execute()

  await db.schema
    .createTable('upload')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'bigint', (c) => c.notNull())
    .addColumn('accountId', 'text', (c) => c.notNull())
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Reverse of creation: activitySignUp must go before activity, because PostgreSQL refuses to
  // drop a table that a foreign key still points at. Indexes disappear with their tables.
  for (const t of ['upload', 'appRelease', 'activitySignUp', 'activity', 'feedbackChannel', 'message', 'banner', 'dictEntry']) {
    await db.schema.dropTable(t).execute()
  }
}
