import { sql, type Kysely } from 'kysely'

// A pass's picture is drawn when it is first asked for, at an address of its own: `pictureId`,
// random, names it. Passes made before have their picture stored as an upload (`picture`) and
// no `pictureId`.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('visitorPass').addColumn('pictureId', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.createIndex('visitorPass_picture').on('visitorPass').column('pictureId').unique().where(sql.ref('pictureId'), '<>', '').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('visitorPass_picture').execute()
  await db.schema.alterTable('visitorPass').dropColumn('pictureId').execute()
}
