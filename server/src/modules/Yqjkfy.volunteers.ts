/*
 * Files a resident's application as an epidemic-prevention volunteer and gives the office the
 * shared review routes, both under the 'epidemic' kind. Codes in the body that are not recognised
 * are replaced or stored as null rather than refused.
 */
import * as Yqjkfy from '@halvoro/contracts/Yqjkfy.volunteers'
import type { ServiceModule } from '../app.ts'
import { ok } from '../envelope.ts'
import { route } from '../route.ts'
import { ownRecordIn } from '../auth/resident.ts'
import { residentProfile, sexCode } from '../domain/residents.ts'
import { CONDITION_CODES, fileApplication } from '../domain/volunteers.ts'
import { volunteerReviewRoutes } from './_volunteerReview.ts'

/**
 * Takes a number, or text of one to three digits: ' 12 ' gives 12, while '', '-1', '1000' and 1.5
 * give null.
 */
const whole = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,3}$/.test(v.trim()) ? Number(v) : NaN
  return Number.isInteger(n) ? n : null
}

// Epidemic-prevention volunteers: the application of the healthy-living hub.
const volunteers: ServiceModule = {
  word: 'Yqjkfy',
  async proprietor(app) {
    // Name, phone and identity number come from the applicant's record; the body's are ignored.
    route(app, Yqjkfy.applyVolunteer, async (request) => {
      const b = request.body
      const rec = ownRecordIn(request, b.zhdaxxwybz, b.xqxxbz)
      const profile = await residentProfile(app.db, rec.zhdaxxwybz)
      // Only 1 or 2 from the form is used; 3 or null falls back to the sex code worked out from
      // the resident's profile.
      const sex = whole(b.xmdm)
      const condition = whole(b.zyzstzkdm)
      const party = whole(b.sfdyPdbz)
      await fileApplication(app.db, 'epidemic', rec, {
        xm: profile.xm, lxdh: profile.lxdh, zjhm: profile.zjhm, portrait: '', pictures: '',
        xb: sex === 1 || sex === 2 ? sex : sexCode(profile.xbdm),
        zyzstzkdm: condition !== null && (CONDITION_CODES as readonly number[]).includes(condition) ? condition : null,
        sfdyPdbz: party === 0 || party === 1 ? party : null,
        sqsnr: b.sqsnr.trim(),
      }, app.clock.now())
      return ok(undefined, '提交成功')
    })
  },

  async operator(app) {
    volunteerReviewRoutes(app, 'epidemic', Yqjkfy.volunteerApplications)
  },
}

export default volunteers
