import * as Houses from '@halvoro/contracts/Zhxx.houses'
import type { ServiceModule } from '../app.ts'
import { route } from '../route.ts'
import { ok } from '../envelope.ts'
import { ownRecordIn } from '../auth/resident.ts'
import { housesOf, houseName } from '../domain/houses.ts'

const houses: ServiceModule = {
  word: 'Zhxx',
  async proprietor(app) {
    // The caller's houses in the community where the caller is an owner. Forms read an empty
    // list as "not an owner", so tenants and members get [] rather than a refusal.
    route(app, Houses.houseList, async (request) => {
      const rec = ownRecordIn(request, request.query.zhxxbz, request.query.xqxxbz)
      const owner = await app.db.selectFrom('resident').select(['xm', 'lxdh']).where('zhdaxxwybz', '=', rec.zhdaxxwybz).executeTakeFirst()
      const rows = await housesOf(app.db, rec.zhdaxxwybz, { ownerOnly: true })
      return ok(rows.map((h) => ({ id: h.fwxxbz, name: houseName(h.ldmc, h.dymc, h.fwbh), username: owner?.xm ?? '', phone: owner?.lxdh ?? '' })))
    })
  },
}

export default houses
