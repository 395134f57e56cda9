import type { Kysely } from 'kysely'

// When each periodic job last started, shared by all service processes.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('jobRun')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('startedAt', 'bigint', (c) => c.notNull())
    .addColumn('finishedAt', 'bigint')
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('jobRun').execute()
}
