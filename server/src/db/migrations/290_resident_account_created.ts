import type { Kysely } from 'kysely'

// An account's record in a community, the earliest first, straight off one index. With only
// (accountId, xqxxbz) SQLite preferred the community's residents in filing order
// (resident_community_created) to skip the sort, reading every resident of the community
// until it met the account's. The wider index serves every use of the narrower one.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('resident_account_created').on('resident').columns(['accountId', 'xqxxbz', 'createdAt']).execute()
  await db.schema.dropIndex('resident_account').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('resident_account').on('resident').columns(['accountId', 'xqxxbz']).execute()
  await db.schema.dropIndex('resident_account_created').execute()
}
