/*
 * Answers a resident's request for their own profile. The asked-for identifier goes through
 * ownRecord first, and the row is read by the identifier that came back, not by the raw query
 * value.
 */
import * as Zhfwxx from '@halvoro/contracts/Zhfwxx'
import type { ServiceModule } from '../app.ts'
import { notFound, ok } from '../envelope.ts'
import { route } from '../route.ts'
import { ownRecord } from '../auth/resident.ts'
import { pictureAnswer } from '../http/addresses.ts'

const profile: ServiceModule = {
  word: 'Zhfwxx',
  async proprietor(app) {
    // Only the caller's own resident record is readable here.
    route(app, Zhfwxx.profile, async (request) => {
      const rec = ownRecord(request, request.query.zhdaxxwybz)
      const row = await app.db.selectFrom('resident')
        .select(['zhdaxxwybz', 'xqxxbz', 'xm', 'zhsf', 'xbdm', 'csrq', 'photo', 'xp', 'lxdh', 'zjhm'])
        .where('zhdaxxwybz', '=', rec.zhdaxxwybz).executeTakeFirst()
      if (!row) throw notFound()
      // The spread comes first, so the two picture fields replace the stored values.
      return ok({ ...row, photo: pictureAnswer(request, row.photo), xp: pictureAnswer(request, row.xp) })
    })
  },
}

export default profile
