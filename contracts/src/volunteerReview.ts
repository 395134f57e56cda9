// The office's review of volunteer applications, the same calls under both module words
// ("bmfw/volunteerApplications", "Yqjkfy/volunteerApplications").
import { call } from './call.ts'
import { Page } from './envelope.ts'
import { id, idOr, pageFields } from './fields.ts'
import { Nullable, T, type Static } from './schema.ts'
import { VOLUNTEER } from './words.ts'

/**
 * An application as the office lists it: phone and identity number masked. The community's
 * (bmfw) also say whether and where the centre shows the volunteer; the epidemic ones have none of these.
 */
export const VolunteerApplication = T.Object({
  id: T.String(), kind: T.String(), xqxxbz: T.String(), zhdaxxwybz: T.String(), xm: T.String(), xb: Nullable(T.Integer()), lxdh: T.String(),
  zjhm: T.String(), sfdyPdbz: Nullable(T.Integer()), zyzstzkdm: Nullable(T.Integer()), sqsnr: T.String(), status: T.Integer(),
  statusText: T.String(), remarks: T.String(), sqsj: T.String(), spsj: T.String(),
  outstanding: T.Optional(T.Integer()), sortNo: T.Optional(T.Integer()), showContact: T.Optional(T.Integer()), showPortrait: T.Optional(T.Integer()),
})
export type VolunteerApplication = Static<typeof VolunteerApplication>

/** An application whole (logged): the phone in full; a community one with its portrait and pictures at signed addresses. */
export const VolunteerApplicationDetail = T.Object({
  ...VolunteerApplication.properties, zyztx: T.Optional(T.String()), fcsz: T.Optional(T.Array(T.String())),
})
export type VolunteerApplicationDetail = Static<typeof VolunteerApplicationDetail>

const byId = T.Object({ id })
const decided = T.Object({ status: T.Integer() })

/** The review's calls under one module word. */
export function volunteerReview<const W extends 'bmfw' | 'Yqjkfy'>(word: W) {
  return {
    list: call({
      side: 'operator', method: 'GET', path: `${word}/volunteerApplications`,
      querystring: T.Object({ xqxxbz: idOr, status: T.Optional(T.Unsafe<0 | 1 | 2>({ type: 'integer', enum: Object.values(VOLUNTEER) })), ...pageFields }),
      data: Page(VolunteerApplication),
    }),
    detail: call({ side: 'operator', method: 'GET', path: `${word}/volunteerApplications/:id`, params: byId, data: VolunteerApplicationDetail }),
    approve: call({ side: 'operator', method: 'POST', path: `${word}/volunteerApplications/:id/approve`, params: byId, data: decided }),
    reject: call({
      side: 'operator', method: 'POST', path: `${word}/volunteerApplications/:id/reject`,
      params: byId, body: T.Object({ remarks: T.String({ maxLength: 200 }) }), data: decided,
    }),
  }
}
export type VolunteerReview = ReturnType<typeof volunteerReview<'bmfw' | 'Yqjkfy'>>
