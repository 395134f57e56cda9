/*
 * Answers one page of the signed-in resident's timeline: the record named in the query is resolved
 * through the caller's own records first, and that record's ids, not the raw query values, go to
 * the timeline query.
 */
import * as Wdbl from '@halvoro/contracts/Wdbl.timeline'
import type { ServiceModule } from '../app.ts'
import { ownRecordIn, residentOf } from '../auth/resident.ts'
import { ok } from '../envelope.ts'
import { timelinePage } from '../domain/timeline.ts'
import { pageRequest } from '../lib/text.ts'
import { route } from '../route.ts'

const timeline: ServiceModule = {
  word: 'Wdbl',
  async proprietor(app) {
    route(app, Wdbl.timeline, async (request) => {
      const rec = ownRecordIn(request, request.query.zhdaxxwybz, request.query.xqxxbz)
      const p = pageRequest(request.query, { size: 20, max: 200 })
      const { records, total } = await timelinePage(app.db, { accountId: residentOf(request).accountId, zhdaxxwybz: rec.zhdaxxwybz, xqxxbz: rec.xqxxbz },
        p.offset, p.size, app.settings.timeZone, app.clock.now())
      // Rounded up, so 41 records at size 20 make 3 pages; an empty timeline has 0 pages.
      return ok({ records, total, current: p.current, size: p.size, pages: Math.ceil(total / p.size) })
    })
  },
}

export default timeline
