import type { ServiceModule } from '../app.ts'
import { ok } from '../envelope.ts'
import { ownRecordIn } from '../auth/resident.ts'
import { communityActivities } from '../domain/activities.ts'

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
      return ok(await communityActivities(app.db, rec.xqxxbz, rec.zhdaxxwybz))
    })
  },
}

export default activities
