/*
 * Answers the home screen strip with the newest property notices a resident may see, as one short
 * list without paging input. The caller's record, checked against the community sent, feeds
 * messageVisibleTo together with the current time, and the rows go out with their time formatted
 * in the configured zone.
 */
import * as ZhTzxx from '@halvoro/contracts/ZhTzxx'
import type { ServiceModule } from '../app.ts'
import { route } from '../route.ts'
import { ok, page } from '../envelope.ts'
import { ownRecordIn } from '../auth/resident.ts'
import { formatDateTime } from '../lib/time.ts'
import { MESSAGE_KIND, messageVisibleTo } from '../domain/messages.ts'

/** Property notices of the home screen's scrolling strip, newest first. */
const STRIP_SIZE = 10

const strip: ServiceModule = {
  word: 'ZhTzxx',
  async proprietor(app) {
    route(app, ZhTzxx.strip, async (request) => {
      const rec = ownRecordIn(request, request.query.zhxxbz, request.query.xqxxbz)
      const rows = await app.db.selectFrom('message')
        .select(['ggxxbz', 'bt', 'publishedAt'])
        .where('tzlx', '=', MESSAGE_KIND.property)
        .where(messageVisibleTo(rec, app.clock.now()))
        .orderBy('publishedAt', 'desc').orderBy('ggxxbz', 'desc')
        .limit(STRIP_SIZE)
        .execute()
      // The same identifier is sent as both id and ggxxbz, so the two must stay equal.
      return ok(page(rows.map((r) => ({ id: r.ggxxbz, ggxxbz: r.ggxxbz, bt: r.bt, createDate: formatDateTime(r.publishedAt, app.settings.timeZone) }))))
    })
  },
}

export default strip
