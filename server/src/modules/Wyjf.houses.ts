import * as Wyjf from '@halvoro/contracts/Wyjf'
import type { ServiceModule } from '../app.ts'
import { ok } from '../envelope.ts'
import { route } from '../route.ts'
import { ownRecordIn } from '../auth/resident.ts'
import { housesOf, houseName } from '../domain/houses.ts'
import { maskIdNumber } from '../lib/mask.ts'
import { onPartyList, residentProfile } from '../domain/residents.ts'
import { lastEpidemicAnswers } from '../domain/volunteers.ts'

const houses: ServiceModule = {
  word: 'Wyjf',
  async proprietor(app) {
    // Every house linked to the caller's record (owner, family member or tenant), default first,
    // with the record's own data for the forms that fill from a house (the identity number masked:
    // the fee and visitor screens read the same list). Screens reload it on show, so no houses is
    // [] and never a "201" dialog.
    route(app, Wyjf.feeHouses, async (request) => {
      const rec = ownRecordIn(request, request.query.zhxxbz, request.query.xqxxbz)
      const rows = await housesOf(app.db, rec.zhdaxxwybz)
      if (!rows.length) return ok([])
      const [profile, last] = await Promise.all([residentProfile(app.db, rec.zhdaxxwybz), lastEpidemicAnswers(app.db, rec.zhdaxxwybz)])
      const partyMember = await onPartyList(app.db, rec.xqxxbz, [profile.loginPhone, profile.lxdh])
      const sfdyPdbz = partyMember ? 1 : (last?.sfdyPdbz ?? 0)
      const healthCondition = last?.zyzstzkdm ?? undefined
      return ok(rows.map((h) => {
        const fwbh = houseName(h.ldmc, h.dymc, h.fwbh)
        return {
          fwbh, fwxxbz: h.fwxxbz, allName: `${h.xqjcxx}${fwbh}`, xm: profile.xm, lxdh: profile.lxdh, xbdm: profile.xbdm,
          zjhmOri: maskIdNumber(profile.zjhm), sfdyPdbz, ...(healthCondition === undefined ? {} : { healthCondition }),
        }
      }))
    })
  },
}

export default houses
