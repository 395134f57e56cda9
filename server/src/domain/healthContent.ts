// What the healthy-living hub shows: published articles and alerts of a community, who has
// studied an article, and the office's drafts, publications and withdrawals of both.
import type { ExpressionBuilder } from 'kysely'
import type { DB } from '../db/index.ts'
import type { Database } from '../db/schema.ts'
import { fail } from '../envelope.ts'
import { cleanRichText, plainTextOf } from '../lib/richText.ts'

export const DRAFT = 0
export const PUBLISHED = 1
export const WITHDRAWN = 2
export const CONTENT_STATUS = ['草稿', '已发布', '已撤回'] as const

/** Largest body the office may publish, in bytes of UTF-8. */
export const BODY_MAX_BYTES = 200 * 1024

/** The article's body cleaned to the allow-list; refused when too large or empty once cleaned. */
export function cleanBody(nr: string): string {
  if (Buffer.byteLength(nr, 'utf8') > BODY_MAX_BYTES) throw fail('内容不能超过200KB')
  const clean = cleanRichText(nr)
  if (!plainTextOf(clean, 1) && !/<img\s/i.test(clean)) throw fail('请填写内容')
  return clean
}

/** Articles residents see: published by now. */
export function articleVisible(now: number) {
  return (eb: ExpressionBuilder<Database, 'healthArticle'>) =>
    eb.and([eb('healthArticle.status', '=', PUBLISHED), eb('healthArticle.publishedAt', '<=', now)])
}

/** Alerts residents see: published by now, not withdrawn, and not past their expiry. */
export function alertVisible(now: number) {
  return (eb: ExpressionBuilder<Database, 'riskAlert'>) => eb.and([
    eb('riskAlert.status', '=', PUBLISHED),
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

export type ContentAction = 'publish' | 'withdraw'

/** From which states each action leads where; anything else is refused with its text. */
export const TRANSITIONS: Readonly<Record<ContentAction, { from: readonly number[]; to: number; refused: string }>> = {
  publish: { from: [DRAFT, WITHDRAWN], to: PUBLISHED, refused: '该内容已发布' },
  withdraw: { from: [PUBLISHED], to: WITHDRAWN, refused: '该内容未发布，无需撤回' },
}
