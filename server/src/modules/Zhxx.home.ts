import * as Home from '@halvoro/contracts/Zhxx.home'
import type { ServiceModule } from '../app.ts'
import { route } from '../route.ts'
import { ok } from '../envelope.ts'
import { ownCommunity } from '../auth/resident.ts'
import { absoluteLink } from '../http/addresses.ts'

// The home screen's outside feedback channels and the module switch of the community tab.
const home: ServiceModule = {
  word: 'Zhxx',
  async proprietor(app) {
    route(app, Home.feedbackChannel, async (request) => {
      const { xqxxbz } = ownCommunity(request, request.query.xqxxbz)
      const row = await app.db.selectFrom('feedbackChannel').select(['qdmc', 'name', 'ljdz'])
        .where('xqxxbz', '=', xqxxbz).where('qdmc', '=', request.query.qdmc).executeTakeFirst()
      // No channel: an envelope without data, which the app reads as "not open here".
      if (!row) return ok(undefined, '此功能未开放')
      return ok({ qdmc: row.qdmc, qdmcText: row.name, ljdz: absoluteLink(request, app.settings, row.ljdz) })
    })

    route(app, Home.moduleSwitch, async () => ok(app.settings.moduleEnable))
  },
}

export default home
