// What the healthy-living hub shows: published articles and alerts of a community and who has
// studied an article. The office drafts, publishes and withdraws both as it does notices
// (domain/publishing.ts).
import type { ExpressionBuilder } from 'kysely'
import type { DB } from '../db/index.ts'
import type { Database } from '../db/schema.ts'
import { fail } from '../envelope.ts'
import { cleanRichText, plainTextOf } from '../lib/richText.ts'
import { PUBLISHED, RICH_TEXT_MAX } from './publishing.ts'

/** The body cleaned to the allow-list; refused when too large or empty once cleaned. */
export function cleanBody(nr: string): string {
  if (Buffer.byteLength(nr, 'utf8') > RICH_TEXT_MAX) throw fail('内容不能超过200KB')
  const clean = cleanRichText(nr)
  if (!plainTextOf(clean, 1) && !/<img\s/i.test(clean)) throw fail('请填写内容')
  return clean
}

/** Articles residents see: published by now (a withdrawn one is no longer published). */
export function articleVisible(now: number) {
  return (eb: ExpressionBuilder<Database, 'healthArticle'>) =>
    eb.and([eb('healthArticle.state', '=', PUBLISHED), eb('healthArticle.publishedAt', '<=', now)])
}

/** Alerts residents see: published by now, not withdrawn, and not past their expiry. */
export function alertVisible(now: number) {
  return (eb: ExpressionBuilder<Database, 'riskAlert'>) => eb.and([
    eb('riskAlert.state', '=', PUBLISHED),
    eb('riskAlert.publishedAt', '<=', now),
    eb.or([eb('riskAlert.expiresAt', 'is', null), eb('riskAlert.expiresAt', '>', now)]),
  ])
}

/**
 * A record's first opening of an article: the study row is added once, and `xxrs` rises in the
 * same transaction only when it was. Reopening, or opening twice at once, counts one.
 */
export async function recordStudy(db: DB, xqfyzsxxbz: string, zhdaxxwybz: string, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const added = await trx.insertInto('healthArticleRead').values({ xqfyzsxxbz, zhdaxxwybz, readAt: now })
      .onConflict((oc) => oc.columns(['xqfyzsxxbz', 'zhdaxxwybz']).doNothing())
      .returning('xqfyzsxxbz').executeTakeFirst()
    if (!added) return false
    await trx.updateTable('healthArticle').set((eb) => ({ xxrs: eb('xxrs', '+', 1) })).where('xqfyzsxxbz', '=', xqfyzsxxbz).execute()
    return true
  })
}
