/*
 * Sets up console sign-in and its trail. Sessions and community assignments both reference a staff
 * row, so staff is created first and dropped last. The audit log stands apart: it stores ids and
 * names as plain values with no foreign keys, so its entries do not depend on the rows they
 * mention.
 */
import type { Kysely } from 'kysely'

// The office's staff who use the console: their accounts, sessions, the communities each may
// work on (none listed: all of the office's), and the audit log of what they and the keys changed.
export async function up(db: Kysely<any>): Promise<void> {
  // The login name is unique across the whole table, not per office, so two offices cannot both
  // have an "admin" login. A null officeId passes the foreign key, which is how staff without an
  // office are stored.
  await db.schema
    .createTable('staff')
    .addColumn('id', 'text', (c) => c.primaryKey())
    // null: the service's own staff, over every community (as the master key)
    .addColumn('officeId', 'text', (c) => c.references('office.id'))
    .addColumn('loginName', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('passwordHash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('disabledAt', 'bigint')
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addColumn('updatedAt', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('staff_office').on('staff').columns(['officeId', 'loginName']).execute()

  // The pair is the key, so a community can be assigned to a person once. Removing a person's last
  // row widens their reach to the whole office rather than closing it.
  await db.schema
    .createTable('staffCommunity')
    .addColumn('staffId', 'text', (c) => c.notNull().references('staff.id'))
    .addColumn('xqxxbz', 'text', (c) => c.notNull().references('community.xqxxbz'))
    .addPrimaryKeyConstraint('staffCommunity_pk', ['staffId', 'xqxxbz'])
    .execute()

  // The token's hash is the primary key, so a session is found by hashing the presented token.
  // Expiry is only a stored time; the table itself removes nothing.
  await db.schema
    .createTable('staffSession')
    .addColumn('tokenHash', 'text', (c) => c.primaryKey())
    .addColumn('staffId', 'text', (c) => c.notNull().references('staff.id'))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addColumn('expiresAt', 'bigint', (c) => c.notNull())
    .execute()
  // Finds a person's sessions without a scan, since the primary key only helps when the hash is
  // known.
  await db.schema.createIndex('staffSession_staff').on('staffSession').columns(['staffId']).execute()

  // The actor's name is kept in each entry, so it stays readable after a rename. officeId, staffId
  // and xqxxbz are nullable because not every actor or record has one.
  await db.schema
    .createTable('auditLog')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('officeId', 'text')
    // "staff", "office" (an office key) or "master"
    .addColumn('actorKind', 'text', (c) => c.notNull())
    .addColumn('staffId', 'text')
    .addColumn('actorName', 'text', (c) => c.notNull())
    // "change" or "read"
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('method', 'text', (c) => c.notNull())
    .addColumn('route', 'text', (c) => c.notNull())
    .addColumn('work', 'text', (c) => c.notNull())
    .addColumn('recordKind', 'text', (c) => c.notNull())
    .addColumn('recordId', 'text', (c) => c.notNull())
    .addColumn('xqxxbz', 'text')
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .execute()
  await db.schema.createIndex('auditLog_office').on('auditLog').columns(['officeId', 'at']).execute()
  await db.schema.createIndex('auditLog_staff').on('auditLog').columns(['staffId', 'at']).execute()
  // Gives one record's history in time order; kind comes first because an id is looked up within
  // its kind.
  await db.schema.createIndex('auditLog_record').on('auditLog').columns(['recordKind', 'recordId', 'at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Sessions and assignments must go before staff, which they reference.
  for (const t of ['auditLog', 'staffSession', 'staffCommunity', 'staff']) await db.schema.dropTable(t).execute()
}
