/*
 * Lets residents see the outstanding volunteers of their community and apply to become one, and
 * lets the office review the applications and choose how approved volunteers are shown. An
 * application is filed from the resident's stored profile plus uploaded images, is decided through
 * the shared review routes, and can be given display settings only after approval. Both sides work
 * on the 'community' kind of application.
 */
import * as bmfw from '@halvoro/contracts/bmfw'
import type { ServiceModule } from '../app.ts'
import { fail, ok, page, ServiceError } from '../envelope.ts'
import { route } from '../route.ts'
import { ownCommunity, ownRecordIn, residentOf } from '../auth/resident.ts'
import { requireOffice, scopedRecord } from '../auth/operator.ts'
import { ownAttachments } from '../domain/uploads.ts'
import { residentProfile } from '../domain/residents.ts'
import { APPROVED, fileApplication, outstandingVolunteers } from '../domain/volunteers.ts'
import { PROFILE_INCOMPLETE } from './Zhfwxx.houses.ts'
import { volunteerAudit, volunteerReviewRoutes } from './_volunteerReview.ts'
import { publicBase, signedFileAddress } from '../http/addresses.ts'

// Community volunteers: the centre's outstanding volunteers and the application with a portrait
// and pictures of the volunteer at work.
const volunteers: ServiceModule = {
  word: 'bmfw',
  async proprietor(app) {
    route(app, bmfw.outstandingVolunteers, async (request) => {
      const { xqxxbz } = ownCommunity(request, request.query.xqxxbz)
      return ok(page(await outstandingVolunteers(app.db, (name) => signedFileAddress(request, name), xqxxbz)))
    })

    // Name, sex, identity number and phone come from the applicant's record; the body's are ignored.
    route(app, bmfw.applyVolunteer, async (request) => {
      const b = request.body
      const rec = ownRecordIn(request, b.zhxxbz, b.xqxxbz)
      if (!b.zyztx) throw fail('请上传头像')
      // The list may hold empty entries, so its length proves nothing; at least one entry must be
      // filled in.
      if (!b.fcsz.some(Boolean)) throw fail('请上传志愿者风采')
      const profile = await residentProfile(app.db, rec.zhdaxxwybz)
      // Thrown with its own code, '205', unlike the plain refusals around it, and before the
      // images are looked at.
      if (!profile.xm) throw new ServiceError(PROFILE_INCOMPLETE, '205')
      const { accountId } = residentOf(request)
      const base = publicBase(request, app.settings)
      // Both calls pass the caller's account, so the images are checked against that account's
      // uploads: exactly one portrait and one to three pictures.
      const [portrait] = await ownAttachments(app.db, accountId, [b.zyztx], { kind: 'image', min: 1, max: 1, base })
      const pictures = await ownAttachments(app.db, accountId, b.fcsz, { kind: 'image', min: 1, max: 3, base })
      await fileApplication(app.db, 'community', rec, {
        xm: profile.xm, xb: profile.xbdm, lxdh: profile.lxdh, zjhm: profile.zjhm, portrait: portrait!, pictures: pictures.join(','),
        sfdyPdbz: null, zyzstzkdm: null, sqsnr: '',
      }, app.clock.now(), [portrait!, ...pictures])
      return ok(undefined, '提交成功,待审批')
    })
  },

  async operator(app) {
    volunteerReviewRoutes(app, 'community', bmfw.volunteerApplications)

    // The centre's cards: which approved volunteers show, in what order, and what they agreed to show.
    route(app, bmfw.showVolunteer, { work: 'health', audit: volunteerAudit }, async (request) => {
      requireOffice(request)
      // The kind is fixed in the lookup, so an application of another kind is answered as not
      // found even when its id exists.
      const row = scopedRecord(request, await app.db.selectFrom('volunteerApplication').select(['id', 'xqxxbz', 'status'])
        .where('id', '=', request.params.id).where('kind', '=', 'community').executeTakeFirst(), '志愿者不存在')
      if (row.status !== APPROVED) throw fail('只有已通过的志愿者可以展示')
      const b = request.body
      // Switches are stored as 1 or 0. Undefined is kept apart from false: false turns a switch
      // off, undefined leaves the column as it is.
      const flag = (v: boolean | undefined) => (v === undefined ? undefined : v ? 1 : 0)
      // Only the fields sent reach the update. The filter tests for undefined rather than
      // falsiness, so a 0 from a switch or a sortNo of 0 is still written; a body of just
      // outstanding false gives { outstanding: 0 }.
      const patch = Object.fromEntries(Object.entries({
        outstanding: flag(b.outstanding), sortNo: b.sortNo, showContact: flag(b.showContact), showPortrait: flag(b.showPortrait),
      }).filter(([, v]) => v !== undefined))
      await app.db.updateTable('volunteerApplication').set(patch).where('id', '=', row.id).execute()
      return ok(undefined, '已保存')
    })
  },
}

export default volunteers
