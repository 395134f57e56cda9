/*
 * Creates the tables for complaints, their hand-on steps and suggestions, and drops them on the
 * way back. A complaint row holds the current status, while complaintStep keeps one row for each
 * time the matter waited for a role, open as long as closedAt is null. Suggestions stand apart and
 * have no status or steps.
 */
import { sql, type Kysely } from 'kysely'

// Complaints and praise letters (one table, told apart by `lx`), the hand-on steps of the
// owners-committee director and the branch secretary, and suggestions.
export async function up(db: Kysely<any>): Promise<void> {
  // A new row starts at version 0 but must be given its status and stateSince, which have no
  // default. handleDate may stay null, while the handler and result texts start as empty strings,
  // so readers test those for '' and not for null.
  await db.schema
    .createTable('complaint')
    .addColumn('tsxxbz', 'text', (c) => c.primaryKey())
    .addColumn('xqxxbz', 'text', (c) => c.notNull().references('community.xqxxbz'))
    .addColumn('zhdaxxwybz', 'text', (c) => c.notNull().references('resident.zhdaxxwybz'))
    .addColumn('lx', 'integer', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('targetLabel', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('typeLabel', 'text', (c) => c.notNull())
    .addColumn('describe', 'text', (c) => c.notNull())
    .addColumn('media', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('handler', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('handlerPhone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('handleDate', 'bigint')
    .addColumn('clzms', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('result', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addColumn('stateSince', 'bigint', (c) => c.notNull())
    .execute()
  // One resident's entries of one lx in a community come out by createdAt, and tsxxbz last gives
  // rows with an equal time a fixed order.
  await db.schema.createIndex('complaint_filer').on('complaint').columns(['zhdaxxwybz', 'xqxxbz', 'lx', 'createdAt', 'tsxxbz']).execute()
  // Since lx precedes status, complaints and praise letters form separate ranges, each status
  // ordered by how long its rows have been in it.
  await db.schema.createIndex('complaint_queue').on('complaint').columns(['xqxxbz', 'lx', 'status', 'stateSince']).execute()

  // A hand-on must set closedAt on the current step before inserting the next. In the other order
  // two rows of the same complaint would have a null closedAt at once, and the unique index
  // complaintStep_open would refuse the insert. Closed steps fall outside that index, so a
  // complaint can collect any number of them.
  await db.schema
    .createTable('complaintStep')
    .addColumn('tspdbz', 'text', (c) => c.primaryKey())
    .addColumn('tsxxbz', 'text', (c) => c.notNull().references('complaint.tsxxbz'))
    .addColumn('xqxxbz', 'text', (c) => c.notNull())
    // "director" | "secretary": the step belongs to the role, whoever holds it
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('openedAt', 'bigint', (c) => c.notNull())
    .addColumn('closedAt', 'bigint')
    .addColumn('closedBy', 'text')
    .addColumn('gdzt', 'integer')
    .addColumn('clyj', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
    // A role's queue: the waiting steps (closedAt null) oldest first, then what it dealt with, latest first.
  await db.schema.createIndex('complaintStep_queue').on('complaintStep').columns(['xqxxbz', 'role', 'closedAt', 'openedAt', 'tspdbz']).execute()
  // Reads the whole history of one complaint in the order its steps were opened, closed ones
  // included, which the partial index below does not hold.
  await db.schema.createIndex('complaintStep_complaint').on('complaintStep').columns(['tsxxbz', 'openedAt']).execute()
  // A complaint waits for one role at a time.
  await db.schema.createIndex('complaintStep_open').unique().on('complaintStep').column('tsxxbz')
    .where(sql.ref('closedAt'), 'is', null).execute()

  await db.schema
    .createTable('suggestion')
    .addColumn('jyxxbz', 'text', (c) => c.primaryKey())
    .addColumn('xqxxbz', 'text', (c) => c.notNull().references('community.xqxxbz'))
    .addColumn('zhdaxxwybz', 'text', (c) => c.notNull().references('resident.zhdaxxwybz'))
    .addColumn('ms', 'text', (c) => c.notNull())
    .addColumn('tp', 'text', (c) => c.notNull().defaultTo(''))
    // 1: the resident asked for a call-back
    .addColumn('lx', 'integer', (c) => c.notNull())
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('suggestion_filer').on('suggestion').columns(['zhdaxxwybz', 'xqxxbz', 'createdAt', 'jyxxbz']).execute()
  await db.schema.createIndex('suggestion_office').on('suggestion').columns(['xqxxbz', 'lx', 'createdAt']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // complaintStep references complaint and so has to be dropped before it; suggestion is free of
  // both.
  for (const t of ['suggestion', 'complaintStep', 'complaint']) await db.schema.dropTable(t).execute()
}
