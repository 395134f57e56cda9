/*
 * Creates committee, committeeMember and partyMember, and leaves the limits on role holders to
 * partial unique indexes, which check only the rows their condition matches. Members reach a
 * community through their committee, while party members point at it directly. The community table
 * must exist first, and committee must be created before committeeMember.
 */
import { sql, type Kysely } from 'kysely'

// Owners committees and party members. Role holders are matched by their login phone, which the
// office sets; at most one director per committee and one branch secretary per community.
export async function up(db: Kysely<any>): Promise<void> {
  // The unique xqxxbz allows a community one committee at most.
  await db.schema
    .createTable('committee')
    .addColumn('ywhxxbz', 'text', (c) => c.primaryKey())
    .addColumn('xqxxbz', 'text', (c) => c.notNull().unique().references('community.xqxxbz'))
    .addColumn('ywhMc', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('committeeMember')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('ywhxxbz', 'text', (c) => c.notNull().references('committee.ywhxxbz'))
    .addColumn('xm', 'text', (c) => c.notNull())
    .addColumn('zw', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lxdh', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('isDirector', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('portrait', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sortNo', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('committeeMember_list').on('committeeMember').columns(['ywhxxbz', 'sortNo']).execute()
  // Only rows with isDirector 1 are indexed: flags 0, 0, 1 in one committee pass, and a second 1
  // fails. The check runs on each write, so when the director changes, clear the old flag before
  // setting the new one.
  await db.schema.createIndex('committeeMember_director').unique().on('committeeMember').column('ywhxxbz')
    .where(sql.ref('isDirector'), '=', 1).execute()
  // One seat per login in a committee, so a role lookup by phone finds one row.
  await db.schema.createIndex('committeeMember_holder').unique().on('committeeMember').columns(['phone', 'ywhxxbz'])
    .where(sql.ref('phone'), '<>', '').execute()

  await db.schema
    .createTable('partyMember')
    .addColumn('dyjbxxbz', 'text', (c) => c.primaryKey())
    .addColumn('xqxxbz', 'text', (c) => c.notNull().references('community.xqxxbz'))
    .addColumn('xm', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('dnzw', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('isSecretary', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('portrait', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sortNo', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('partyMember_list').on('partyMember').columns(['xqxxbz', 'sortNo']).execute()
  // Same scheme per community: any number of rows with isSecretary 0, at most one with 1.
  await db.schema.createIndex('partyMember_secretary').unique().on('partyMember').column('xqxxbz')
    .where(sql.ref('isSecretary'), '=', 1).execute()
  // Members without a login all store '' as phone and would collide if the condition did not leave
  // them out. One phone may still appear in different communities.
  await db.schema.createIndex('partyMember_holder').unique().on('partyMember').columns(['phone', 'xqxxbz'])
    .where(sql.ref('phone'), '<>', '').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // committeeMember has to go before the committee table it references.
  for (const t of ['partyMember', 'committeeMember', 'committee']) await db.schema.dropTable(t).execute()
}
