import type { ServiceModule } from '../app.ts'
import { ok } from '../envelope.ts'
import { ownRecordIn } from '../auth/resident.ts'
import { housesOf, houseName } from '../domain/houses.ts'

const id = { type: 'string', maxLength: 64 } as const

const houses: ServiceModule = {
  word: 'Wyjf',
  async proprietor(app) {
    // Every house linked to the caller's record (owner, family member or tenant), default first.
    // Screens reload it on show, so no houses is [] and never a "201" dialog.
    app.get<{ Querystring: { zhxxbz: string; xqxxbz?: string } }>('/getOneFwxx', {
      schema: { querystring: { type: 'object', required: ['zhxxbz'], properties: { zhxxbz: id, xqxxbz: id } } },
    }, async (request) => {
      const rec = ownRecordIn(request, request.query.zhxxbz, request.query.xqxxbz)
      const rows = await housesOf(app.db, rec.zhdaxxwybz)
      return ok(rows.map((h) => ({ fwbh: houseName(h.ldmc, h.dymc, h.fwbh), fwxxbz: h.fwxxbz })))
    })
  },
}

export default houses
