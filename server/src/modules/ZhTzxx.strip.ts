import type { ServiceModule } from '../app.ts'
import { ok, page } from '../envelope.ts'
import { ownRecordIn } from '../auth/resident.ts'
import { formatDateTime } from '../lib/time.ts'

/** Property notices of the home screen's scrolling strip, newest first. */
const STRIP_SIZE = 10
const PROPERTY_NOTICE = 3

const strip: ServiceModule = {
  word: 'ZhTzxx',
  async proprietor(app) {
    app.get<{ Querystring: { xqxxbz: string; zhxxbz: string } }>('/getNotificationMessage', {
      schema: {
        querystring: {
          type: 'object',
          required: ['xqxxbz', 'zhxxbz'],
          properties: { xqxxbz: { type: 'string', maxLength: 64 }, zhxxbz: { type: 'string', maxLength: 64 } },
        },
      },
    }, async (request) => {
      const rec = ownRecordIn(request, request.query.zhxxbz, request.query.xqxxbz)
      const rows = await app.db.selectFrom('message')
        .select(['ggxxbz', 'bt', 'publishedAt'])
        .where('xqxxbz', '=', rec.xqxxbz)
        .where('tzlx', '=', PROPERTY_NOTICE)
        .where((eb) => eb.or([eb('zhxxbz', 'is', null), eb('zhxxbz', '=', rec.zhdaxxwybz)]))
        .orderBy('publishedAt', 'desc').orderBy('ggxxbz')
        .limit(STRIP_SIZE)
        .execute()
      return ok(page(rows.map((r) => ({ id: r.ggxxbz, ggxxbz: r.ggxxbz, bt: r.bt, createDate: formatDateTime(r.publishedAt, app.settings.timeZone) }))))
    })
  },
}

export default strip
