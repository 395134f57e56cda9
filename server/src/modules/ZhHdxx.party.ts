/*
 * Answers residents' requests for party-group activities with two routes, a paged list and a
 * single activity. Both join the community for jlxxqmc, skip withdrawn rows, and shape each row
 * with partyActivityView in the configured time zone before the picture goes through
 * pictureAnswer. The list settles the caller's record before it queries, while the single read
 * needs the row first to learn which community to check.
 */
import * as Party from '@halvoro/contracts/ZhHdxx.party'
import type { ServiceModule } from '../app.ts'
import { route } from '../route.ts'
import { ok } from '../envelope.ts'
import { ownCommunityOf, ownRecordIn } from '../auth/resident.ts'
import { PARTY_ACTIVITY_COLUMNS, PARTY_ACTIVITY_PAGE, partyActivityView } from '../domain/activities.ts'
import { listPage, pageRequest } from '../lib/text.ts'
import { pictureAnswer } from '../http/addresses.ts'

// Party-group activities: residents of the community read them; the office keeps them.
const partyActivities: ServiceModule = {
  word: 'ZhHdxx',
  async proprietor(app) {
    route(app, Party.partyActivities, async (request) => {
      const rec = ownRecordIn(request, request.query.zhdaxxwybz, request.query.xqxxbz)
      const req = pageRequest(request.query, { size: PARTY_ACTIVITY_PAGE, max: PARTY_ACTIVITY_PAGE })
      // The second sort key orders activities that start at the same moment, so a row does not
      // shift between pages.
      const p = await listPage(app.db.selectFrom('partyActivity')
        .innerJoin('community', 'community.xqxxbz', 'partyActivity.xqxxbz')
        .select(PARTY_ACTIVITY_COLUMNS)
        .where('partyActivity.xqxxbz', '=', rec.xqxxbz).where('partyActivity.withdrawnAt', 'is', null)
        .orderBy('partyActivity.startsAt', 'desc').orderBy('partyActivity.dzzrcxxbz'), req)
      const zone = app.settings.timeZone
      return ok({ ...p, records: p.records.map(({ jlxxqmc, ...a }) => ({ ...partyActivityView(a, jlxxqmc, zone), tp: pictureAnswer(request, a.tp) })) })
    })

    route(app, Party.partyActivity, async (request) => {
      const row = await app.db.selectFrom('partyActivity')
        .innerJoin('community', 'community.xqxxbz', 'partyActivity.xqxxbz')
        .select(PARTY_ACTIVITY_COLUMNS)
        .where('partyActivity.dzzrcxxbz', '=', request.query.dzzrcxxbz).where('partyActivity.withdrawnAt', 'is', null)
        .executeTakeFirst()
      // This check must stay ahead of the destructuring below: an id that matches nothing leaves
      // row undefined, and row! only quiets the type checker.
      ownCommunityOf(request, row, '活动不存在', '无权查看该活动')
      const { jlxxqmc, ...a } = row!
      return ok({ ...partyActivityView(a, jlxxqmc, app.settings.timeZone), tp: pictureAnswer(request, a.tp) })
    })
  },
}

export default partyActivities
