import type { DB } from '../index.ts'
import type { SeedContext } from './index.ts'
import { xqId } from './001_core.ts'
import { cleanRichText } from '../../lib/richText.ts'
import { MORE_MESSAGES, NOTICES, p } from './noticeTexts.ts'

// Community notices of both estates (urgent ones, pictures wider than a phone, a table with a
// link, one withdrawn, one scheduled, one draft) and enough property messages in 一期 for a
// second page of the message list, and a withdrawn and a scheduled message nobody sees yet.

const DAY = 24 * 3600 * 1000
const OFFICE = 'Halvoro智慧物业服务有限公司'
const XQ1 = xqId(0)
const XQ2 = xqId(1)

export async function seed(db: DB, ctx: SeedContext) {
  const now = ctx.now
  await db.insertInto('notice').values(NOTICES.map(([ggxxbz, estate, bt, nr, isUrgent, daysAgo, withdrawn]) => {
    const publishedAt = daysAgo === null ? null : Math.round(now - daysAgo * DAY)
    return {
      ggxxbz, xqxxbz: estate ? XQ2 : XQ1, bt, nr: cleanRichText(nr), wygsmc: OFFICE, isUrgent,
      state: daysAgo === null ? 0 as const : withdrawn ? 2 as const : 1 as const,
      publishedAt, withdrawnAt: withdrawn ? now - DAY : null,
      createdAt: Math.min(now, publishedAt ?? now) - DAY, updatedAt: now,
    }
  })).execute()

  await db.insertInto('message').values(MORE_MESSAGES.map(([everyone, bt, nr, daysAgo], i) => ({
    ggxxbz: `tz-xq1-p${String(i + 1).padStart(2, '0')}`, xqxxbz: XQ1, zhxxbz: everyone ? null : 'zh-owner-1', tzlx: 3, bt, nr, wygsmc: OFFICE,
    publishedAt: Math.round(now - daysAgo * DAY), createdAt: now,
  }))).execute()
  // Shown to nobody: one the office withdrew, one it scheduled for later.
  await db.insertInto('message').values([
    {
      ggxxbz: 'tz-xq1-w1', xqxxbz: XQ1, zhxxbz: null, tzlx: 3, bt: '地下车库临时停车收费调整（已撤回）', nr: p('临时停车收费标准调整事宜另行通知。'),
      wygsmc: OFFICE, publishedAt: now - 3 * DAY, createdAt: now - 3 * DAY, withdrawnAt: now - 2 * DAY,
    },
    {
      ggxxbz: 'tz-xq1-s1', xqxxbz: XQ1, zhxxbz: null, tzlx: 3, bt: '节假日物业服务值班安排', nr: p('节假日期间物业服务中心正常值班，报修电话24小时畅通。'),
      wygsmc: OFFICE, publishedAt: now + 2 * DAY, createdAt: now,
    },
  ]).execute()
}
