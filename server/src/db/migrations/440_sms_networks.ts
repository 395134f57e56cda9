import type { Kysely } from 'kysely'

// SMS codes are counted per network of the address that asked (an IPv4 /24, an IPv6 /64), and no
// longer per address. Codes asked before have no network and count for none.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('smsCode').addColumn('network', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.createIndex('smsCode_network').on('smsCode').columns(['network', 'createdAt']).execute()
  await db.schema.dropIndex('smsCode_address').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('smsCode_address').on('smsCode').columns(['address', 'createdAt']).execute()
  await db.schema.dropIndex('smsCode_network').execute()
  await db.schema.alterTable('smsCode').dropColumn('network').execute()
}
