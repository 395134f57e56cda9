import type { Kysely } from 'kysely'

// Picture captchas are checked by the service: the answer stays here, the phone gets the picture and the id.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('captcha')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('expiresAt', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('captcha_expires').on('captcha').column('expiresAt').execute()
  // A failed password check is one row: the number (subject) and the client address.
  await db.schema.alterTable('authFailure').addColumn('address', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.createIndex('authFailure_address').on('authFailure').columns(['scope', 'address', 'at']).execute()
  // Old failures are dropped by time on every reservation.
  await db.schema.createIndex('authFailure_at').on('authFailure').column('at').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('authFailure_at').execute()
  await db.schema.dropIndex('authFailure_address').execute()
  await db.schema.alterTable('authFailure').dropColumn('address').execute()
  await db.schema.dropTable('captcha').execute()
}
