/*
 * Creates the tables behind a community's health hub: articles, the record of who opened them, and
 * risk alerts. Articles and alerts each hang off a community row and carry their own state, while
 * a read row hangs off an article. The state column has no default, so every insert must name one,
 * and the publish and withdraw times stay null until set. The community table must exist before
 * this runs.
 */
import type { Kysely } from 'kysely'

// The healthy-living hub's content: a community's knowledge articles (with who has studied
// each) and its risk alerts. Both go draft → published → withdrawn, as notices do.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('healthArticle')
    .addColumn('xqfyzsxxbz', 'text', (c) => c.primaryKey())
    .addColumn('xqxxbz', 'text', (c) => c.notNull().references('community.xqxxbz'))
    .addColumn('zt', 'text', (c) => c.notNull())
    .addColumn('nr', 'text', (c) => c.notNull())
    .addColumn('photo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('xxrs', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('publishedAt', 'bigint')
    .addColumn('withdrawnAt', 'bigint')
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addColumn('updatedAt', 'bigint', (c) => c.notNull())
    .execute()
  // With xqxxbz and state fixed, say state 1 for published, the rows come out already ordered by
  // publishedAt. A query that leaves out state loses that order.
  await db.schema.createIndex('healthArticle_list').on('healthArticle').columns(['xqxxbz', 'state', 'publishedAt']).execute()

  // The two-column key allows one row per article and resident record, so a second opening cannot
  // be inserted again. That is what lets xxrs count each record once. As the article id leads the
  // key, it also serves lookups by article.
  await db.schema
    .createTable('healthArticleRead')
    .addColumn('xqfyzsxxbz', 'text', (c) => c.notNull().references('healthArticle.xqfyzsxxbz'))
    .addColumn('zhdaxxwybz', 'text', (c) => c.notNull())
    .addColumn('readAt', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('healthArticleRead_pk', ['xqfyzsxxbz', 'zhdaxxwybz'])
    .execute()

  // A null expiresAt means the alert has no end. The ggxxbz column is null until a message exists,
  // and it is a plain id with no foreign key.
  await db.schema
    .createTable('riskAlert')
    .addColumn('yqfxtxbz', 'text', (c) => c.primaryKey())
    .addColumn('xqxxbz', 'text', (c) => c.notNull().references('community.xqxxbz'))
    .addColumn('bt', 'text', (c) => c.notNull())
    .addColumn('nr', 'text', (c) => c.notNull())
    .addColumn('fbr', 'text', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('publishedAt', 'bigint')
    .addColumn('withdrawnAt', 'bigint')
    .addColumn('expiresAt', 'bigint')
    // the community-wide message its publication left
    .addColumn('ggxxbz', 'text')
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addColumn('updatedAt', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('riskAlert_list').on('riskAlert').columns(['xqxxbz', 'state', 'publishedAt']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Reads go before articles because they reference them; riskAlert depends on neither, so its
  // place is free. Each table's indexes go with it.
  for (const t of ['riskAlert', 'healthArticleRead', 'healthArticle']) await db.schema.dropTable(t).execute()
}
