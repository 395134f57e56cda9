// Community volunteers: the centre's outstanding volunteers, the application with a portrait
// and pictures of the volunteer at work, and the office's choice of whom the centre shows.
import { call } from './call.ts'
import { Page } from './envelope.ts'
import { id } from './fields.ts'
import { T, withDefault, type Static } from './schema.ts'
import { volunteerReview } from './volunteerReview.ts'

/** A card of the centre: the phone masked and the app's default portrait unless the volunteer agreed to show them. */
export const OutstandingVolunteer = T.Object({ zyzxxbz: T.String(), zyzxm: T.String(), zyzlxfs: T.String(), zyztx: T.String() })
export type OutstandingVolunteer = Static<typeof OutstandingVolunteer>

export const outstandingVolunteers = call({
  side: 'proprietor', method: 'GET', path: 'bmfw/getListZhzyzryxx',
  querystring: T.Object({ xqxxbz: id }),
  data: Page(OutstandingVolunteer),
})

const address = T.String({ maxLength: 500 })

/** A community volunteer's application: the portrait and up to three pictures as addresses of the applicant's uploads. */
export const applyVolunteer = call({
  side: 'proprietor', method: 'POST', path: 'bmfw/saveZhZyzsb',
  body: T.Object({ xqxxbz: id, zhxxbz: id, zyztx: withDefault(address, ''), fcsz: withDefault(T.Array(address, { maxItems: 3 }), []) }),
})

/** The office's review of community volunteers. */
export const volunteerApplications = volunteerReview('bmfw')

/** Whether and where the centre shows an approved volunteer, and what the volunteer agreed to show; at least one of them. */
export const showVolunteer = call({
  side: 'operator', method: 'PUT', path: 'bmfw/volunteers/:id',
  params: T.Object({ id }),
  body: T.Object({
    outstanding: T.Optional(T.Boolean()), sortNo: T.Optional(T.Integer({ minimum: 0, maximum: 9999 })),
    showContact: T.Optional(T.Boolean()), showPortrait: T.Optional(T.Boolean()),
  }, { minProperties: 1 }),
})
