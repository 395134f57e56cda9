/*
 * Creates the vote tables as a chain: a vote has options, a ballot ties one resident to a vote,
 * and voteBallotOption lists what that ballot chose. A ballot with two choices is thus one
 * voteBallot row and two voteBallotOption rows. The ballot must be inserted before its choices,
 * since they reference it.
 */
import type { Kysely } from 'kysely'

// Votes with their options and ballots: one ballot per resident record, its options beside it.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('vote')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('xqxxbz', 'text', (c) => c.notNull().references('community.xqxxbz'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('propertyName', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('optionalNumber', 'integer', (c) => c.notNull())
    .addColumn('startsAt', 'bigint', (c) => c.notNull())
    .addColumn('endsAt', 'bigint', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('publishedAt', 'bigint')
    .addColumn('closedAt', 'bigint')
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addColumn('updatedAt', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('vote_community').on('vote').columns(['xqxxbz', 'startsAt']).execute()

  // Deleting a vote takes its options along, but only while nobody has voted: the references from
  // voteBallot and voteBallotOption do not cascade, so with foreign keys enforced they block the
  // delete.
  await db.schema
    .createTable('voteOption')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('voteId', 'text', (c) => c.notNull().references('vote.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('sortNo', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('voteOption_vote').on('voteOption').columns(['voteId', 'sortNo']).execute()

  // The unique constraint makes a second ballot fail in the database even when two requests arrive
  // together.
  await db.schema
    .createTable('voteBallot')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('voteId', 'text', (c) => c.notNull().references('vote.id'))
    .addColumn('zhdaxxwybz', 'text', (c) => c.notNull().references('resident.zhdaxxwybz'))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('voteBallot_once', ['voteId', 'zhdaxxwybz'])
    .execute()
  // The unique constraint leads with voteId, so finding ballots by resident alone needs this
  // index.
  await db.schema.createIndex('voteBallot_resident').on('voteBallot').column('zhdaxxwybz').execute()

  // voteId repeats what the ballot already says, so that choices can be counted per vote without a
  // join. Nothing here checks that it matches the ballot or the option, so the writer must fill in
  // the same vote.
  await db.schema
    .createTable('voteBallotOption')
    .addColumn('ballotId', 'text', (c) => c.notNull().references('voteBallot.id'))
    .addColumn('optionId', 'text', (c) => c.notNull().references('voteOption.id'))
    .addColumn('voteId', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('voteBallotOption_pk', ['ballotId', 'optionId'])
    .execute()
  // The counts per option of one vote.
  await db.schema.createIndex('voteBallotOption_count').on('voteBallotOption').columns(['voteId', 'optionId']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Children go before the tables they reference.
  for (const t of ['voteBallotOption', 'voteBallot', 'voteOption', 'vote']) await db.schema.dropTable(t).execute()
}
