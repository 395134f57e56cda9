import type { Kysely } from 'kysely'

// Warnings of the care watch: one per cared-for person and silent period (the period starts at the
// person's last opened door, or at the care's registration).
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('careWarning')
    .addColumn('ryxxbz', 'text', (c) => c.notNull())
    .addColumn('silentSince', 'bigint', (c) => c.notNull())
    .addColumn('raisedAt', 'bigint', (c) => c.notNull())
    .addColumn('ggxxbz', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('careWarning_pk', ['ryxxbz', 'silentSince'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('careWarning').execute()
}
