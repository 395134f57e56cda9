import type { ServiceModule } from '../app.ts'
import { ok } from '../envelope.ts'
import { ownCommunity } from '../auth/resident.ts'
import { absoluteLink } from '../domain/publicAddress.ts'

// The home screen's outside feedback channels and the module switch of the community tab.
const home: ServiceModule = {
  word: 'Zhxx',
  async proprietor(app) {
    app.get<{ Querystring: { xqxxbz: string; qdmc: number } }>('/getOtherFeedbackChannels', {
      schema: {
        querystring: {
          type: 'object',
          required: ['xqxxbz', 'qdmc'],
          properties: { xqxxbz: { type: 'string', maxLength: 64 }, qdmc: { type: 'integer', minimum: 1, maximum: 3 } },
        },
      },
    }, async (request) => {
      const { xqxxbz } = ownCommunity(request, request.query.xqxxbz)
      const row = await app.db.selectFrom('feedbackChannel').select(['qdmc', 'name', 'ljdz'])
        .where('xqxxbz', '=', xqxxbz).where('qdmc', '=', request.query.qdmc).executeTakeFirst()
      // No channel: an envelope without data, which the app reads as "not open here".
      if (!row) return ok(undefined, '此功能未开放')
      return ok({ qdmc: row.qdmc, qdmcText: row.name, ljdz: absoluteLink(request, app.settings, row.ljdz) })
    })

    app.get('/enable', async () => ok(app.settings.moduleEnable))
  },
}

export default home
