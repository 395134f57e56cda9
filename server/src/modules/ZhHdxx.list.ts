import type { FastifyRequest } from 'fastify'
import * as ZhHdxx from '@halvoro/contracts/ZhHdxx'
import type { ServiceModule } from '../app.ts'
import { ok } from '../envelope.ts'
import { ownRecord, ownRecordIn } from '../auth/resident.ts'
import { activityFor, calendarOf, cancelSignUp, communityActivities, signUp } from '../domain/activities.ts'
import { absolutizeRichText } from '../lib/richText.ts'
import { NO_FILE, SIGNED_FILE_SCHEMA, sendMadeFile, signedQuery, signedRefusal, type SignedFileRequest } from '../lib/fileSigning.ts'
import { API } from '@halvoro/contracts/call'
import { route } from '../route.ts'
import { absoluteLink, pictureAnswer, publicBase } from '../http/addresses.ts'

/**
 * Derived from the list query's rows, so a change there is checked here; what activityFor returns
 * must fit this type as well.
 */
type Activity = Awaited<ReturnType<typeof communityActivities>>[number]

/** How long a calendar address stays good: long enough to open it from a share. */
const CALENDAR_SECONDS = 7 * 24 * 3600
const calendarName = (hdxxbz: string) => `activity-${hdxxbz}.ics`

// Pictures and links to our own pages are answered absolute, so they open in a phone build too.
function answer(request: FastifyRequest, a: Activity) {
  const { settings } = request.server
  // An empty link stays as it is instead of being turned into an absolute address, so an activity
  // without a link does not gain one.
  return { ...a, hdtp: pictureAnswer(request, a.hdtp), hdlj: a.hdlj ? absoluteLink(request, settings, a.hdlj) : a.hdlj }
}

/** The calendar file's address, signed for a while: the phone's browser or calendar opens it without a session. */
function calendarUrl(request: FastifyRequest, a: Activity): string {
  if (!a.hdsjKs) return ''
  const name = calendarName(a.hdxxbz)
  const query = signedQuery(request.server.fileSigningKey, name, CALENDAR_SECONDS, request.server.clock.now())
  return `${publicBase(request, request.server.settings)}${API}/ZhHdxx/calendar/${name}?${query}`
}

// Community activities: the list with the asking resident's sign-up state, the detail, sign-up
// and its cancelling; the calendar file of an activity.
const activities: ServiceModule = {
  word: 'ZhHdxx',
  async proprietor(app) {
    route(app, ZhHdxx.activities, async (request) => {
      const rec = ownRecordIn(request, request.query.zhdaxxwybz, request.query.xqxxbz)
      const rows = await communityActivities(app.db, rec.xqxxbz, rec.zhdaxxwybz, app.clock.now(), app.settings.timeZone)
      return ok(rows.map((a) => answer(request, a)))
    })

    route(app, ZhHdxx.activityDetail, async (request) => {
      const rec = ownRecord(request, request.query.zhdaxxwybz)
      const a = await activityFor(app.db, request.query.hdxxbz, rec, app.clock.now(), app.settings.timeZone)
      return ok({ ...answer(request, a), hdnr: absolutizeRichText(a.hdnr, publicBase(request, app.settings)), calendarUrl: calendarUrl(request, a) })
    })

    route(app, ZhHdxx.signUp, async (request) => {
      const rec = ownRecordIn(request, request.body.zhdaxxwybz, request.body.xqxxbz)
      await signUp(app.db, { hdxxbz: request.body.hdxxbz, xqxxbz: rec.xqxxbz, zhdaxxwybz: rec.zhdaxxwybz, now: app.clock.now() })
      return ok(undefined, '报名成功')
    })

    route(app, ZhHdxx.cancelSignUp, async (request) => {
      const rec = ownRecordIn(request, request.body.zhdaxxwybz, request.body.xqxxbz)
      await cancelSignUp(app.db, { hdxxbz: request.body.hdxxbz, xqxxbz: rec.xqxxbz, zhdaxxwybz: rec.zhdaxxwybz, now: app.clock.now() })
      return ok(undefined, '已取消报名')
    })
  },

  async general(app) {
    // a calendar file, not JSON: a plain route
    app.get<SignedFileRequest>('/calendar/:name', { schema: SIGNED_FILE_SCHEMA }, async (request, reply) => {
      const { name } = request.params
      const hdxxbz = /^activity-(.+)\.ics$/.exec(name)?.[1]
      const refused = signedRefusal(app.fileSigningKey, name, request.query, app.clock.now())
      if (refused || !hdxxbz) return reply.status(refused?.status ?? 404).send(refused?.body ?? NO_FILE)
      const file = await calendarOf(app.db, hdxxbz, app.clock.now())
      if (file === null) return reply.status(404).send({ code: '404', msg: '活动不存在' })
      return sendMadeFile(reply, { type: 'text/calendar; charset=utf-8', name, disposition: 'attachment' }, file)
    })
  },
}

export default activities
