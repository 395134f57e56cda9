/*
 * Lets a resident list a community's activities, open one and sign up. Each route first resolves
 * the caller's own record, then leaves the rules and queries to the activities domain, and last
 * rewrites pictures and links for the phone. The ids passed on come from the resolved record
 * rather than from the request.
 */
import type { FastifyRequest } from 'fastify'
import type { ServiceModule } from '../app.ts'
import { ok } from '../envelope.ts'
import { ownRecord, ownRecordIn } from '../auth/resident.ts'
import { activityFor, communityActivities, signUp } from '../domain/activities.ts'
import { absoluteLink, publicBase } from '../domain/publicAddress.ts'
import { pictureAnswer } from '../domain/uploads.ts'
import { absolutizeRichText } from '../lib/richText.ts'

const id = { type: 'string', minLength: 1, maxLength: 64 } as const

/**
 * Derived from the list query's rows, so a change there is checked here; what activityFor returns
 * must fit this type as well.
 */
type Activity = Awaited<ReturnType<typeof communityActivities>>[number]

// Pictures and links to our own pages are answered absolute, so they open in a phone build too.
function answer(request: FastifyRequest, a: Activity) {
  const { settings } = request.server
  // An empty link stays as it is instead of being turned into an absolute address, so an activity
  // without a link does not gain one.
  return { ...a, hdtp: pictureAnswer(request, a.hdtp), hdlj: a.hdlj ? absoluteLink(request, settings, a.hdlj) : a.hdlj }
}

// Community activities: the list with the asking resident's sign-up state, the detail, and sign-up.
const activities: ServiceModule = {
  word: 'ZhHdxx',
  async proprietor(app) {
    app.get<{ Querystring: { zhdaxxwybz: string; xqxxbz: string } }>('/communityActivitiesList', {
      schema: {
        querystring: { type: 'object', required: ['zhdaxxwybz', 'xqxxbz'], properties: { zhdaxxwybz: id, xqxxbz: id } },
      },
    }, async (request) => {
      const rec = ownRecordIn(request, request.query.zhdaxxwybz, request.query.xqxxbz)
      const rows = await communityActivities(app.db, rec.xqxxbz, rec.zhdaxxwybz, app.clock.now(), app.settings.timeZone)
      return ok(rows.map((a) => answer(request, a)))
    })

    app.get<{ Querystring: { zhdaxxwybz: string; hdxxbz: string } }>('/communityActivitiesDetail', {
      schema: {
        querystring: { type: 'object', required: ['zhdaxxwybz', 'hdxxbz'], properties: { zhdaxxwybz: id, hdxxbz: id } },
      },
    }, async (request) => {
      // No community is sent with this request, so the record is found by its id alone and
      // activityFor is given the whole record to judge by.
      const rec = ownRecord(request, request.query.zhdaxxwybz)
      const a = await activityFor(app.db, request.query.hdxxbz, rec, app.clock.now(), app.settings.timeZone)
      // The rich text comes after the spread on purpose: it replaces the copy of hdnr that
      // answer() passes through unchanged.
      return ok({ ...answer(request, a), hdnr: absolutizeRichText(a.hdnr, publicBase(request, app.settings)) })
    })

    app.post<{ Body: { hdxxbz: string; xqxxbz: string; zhdaxxwybz: string } }>('/activitySignUp', {
      schema: {
        body: { type: 'object', required: ['hdxxbz', 'xqxxbz', 'zhdaxxwybz'], properties: { hdxxbz: id, xqxxbz: id, zhdaxxwybz: id } },
      },
    }, async (request) => {
      const rec = ownRecordIn(request, request.body.zhdaxxwybz, request.body.xqxxbz)
      await signUp(app.db, { hdxxbz: request.body.hdxxbz, xqxxbz: rec.xqxxbz, zhdaxxwybz: rec.zhdaxxwybz, now: app.clock.now() })
      return ok(undefined, '报名成功')
    })
  },
}

export default activities
