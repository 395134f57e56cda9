import type { ServiceModule } from '../app.ts'
import { ok } from '../envelope.ts'
import { ownRecordIn } from '../auth/resident.ts'
import { communityActivities } from '../domain/activities.ts'
import { absoluteLink } from '../domain/publicAddress.ts'

const activities: ServiceModule = {
  word: 'ZhHdxx',
  async proprietor(app) {
    app.get<{ Querystring: { zhdaxxwybz: string; xqxxbz: string } }>('/communityActivitiesList', {
      schema: {
        querystring: {
          type: 'object',
          required: ['zhdaxxwybz', 'xqxxbz'],
          properties: { zhdaxxwybz: { type: 'string', maxLength: 64 }, xqxxbz: { type: 'string', maxLength: 64 } },
        },
      },
    }, async (request) => {
      const rec = ownRecordIn(request, request.query.zhdaxxwybz, request.query.xqxxbz)
      const rows = await communityActivities(app.db, rec.xqxxbz, rec.zhdaxxwybz, app.clock.now(), app.settings.timeZone)
      // Links to our own pages are answered absolute, so they open in a phone build too.
      return ok(rows.map((a) => ({ ...a, hdlj: a.hdlj ? absoluteLink(request, app.settings, a.hdlj) : a.hdlj })))
    })
  },
}

export default activities
