// The household's cared-for persons: members watched for days without a door opening.
import { call } from './call.ts'
import { Page } from './envelope.ts'
import { id, text } from './fields.ts'
import { T, withDefault, type Static } from './schema.ts'

/** The only care period the service watches: three days without a door opening. */
export const CARE_PERIOD = '3'

const residentCommunity = T.Object({ zhdaxxwybz: id, xqxxbz: id })

/** A cared-for person of the caller's houses, with the house's building and floor. */
export const CaredPerson = T.Object({
  ryxxbz: T.String(), xm: T.String(), zhdaxxwybz: T.String(), fwxxbz: T.String(), nl: T.Integer(), jbs: T.String(), jjlxr: T.String(),
  lxdh: T.String(), dhhm: T.String(), zhxb: T.String(), ghtxzq: T.String(), dymc: T.String(), lcmc: T.String(), zhsf: T.String(),
  xqldxx: T.String(),
})
export type CaredPerson = Static<typeof CaredPerson>

export const caredPersons = call({ side: 'proprietor', method: 'GET', path: 'ZhRyghxx/getListRyghxx', querystring: residentCommunity, data: Page(CaredPerson) })

/** A member who may be added to the care list; `xbdm` is the sex code, "" when none was given. */
export const HouseholdMember = T.Object({
  zhdaxxwybz: T.String(), fwxxbz: T.String(), zhxm: T.String(), lxdh: T.String(),
  xbdm: T.Unsafe<number | string>({ type: ['integer', 'string'] }), zhxb: T.String(), zhsfzh: T.String(), zhsf: T.String(),
})
export type HouseholdMember = Static<typeof HouseholdMember>

export const careCandidates = call({ side: 'proprietor', method: 'GET', path: 'ZhRyghxx/selectListJscyxx', querystring: residentCommunity, data: Page(HouseholdMember) })

/** The person's details come from the membership; the form's copies of them are not read. */
export const addCaredPerson = call({
  side: 'proprietor', method: 'POST', path: 'ZhRyghxx/save',
  body: T.Object({
    fwxxbz: id, zhdaxxwybz: id, fwyzxxbz: id, ghtxzq: withDefault(T.Unsafe<typeof CARE_PERIOD>({ type: 'string', enum: [CARE_PERIOD] }), CARE_PERIOD),
    xm: text(50), dhhm: text(20), xb: T.Optional(T.Unsafe<string | number | null>({ type: ['string', 'integer', 'null'] })), zhxb: text(10), sfzh: text(30),
    /** whole years, a number or its digits */
    nl: T.Optional(T.Unsafe<string | number>({ type: ['string', 'integer'], maxLength: 5 })),
    jbs: text(200), jjlxr: text(50), lxdh: text(20),
  }),
  data: T.Object({ ryxxbz: T.String() }),
})

export const removeCaredPerson = call({ side: 'proprietor', method: 'POST', path: 'ZhRyghxx/delete', body: T.Object({ ryxxbz: id }) })
