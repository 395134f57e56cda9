// The family members an owner registers in the owner's houses.
import { call } from './call.ts'
import { Page } from './envelope.ts'
import { id, text } from './fields.ts'
import { T, type Static } from './schema.ts'

/** A member of one of the caller's houses, with the house by name. */
export const FamilyMember = T.Object({
  zhyfwglbz: T.String(), zhdaxxwybz: T.String(), xqxxbz: T.String(), zhxm: T.String(), zhsf: T.String(), xp: T.String(), lxdh: T.String(),
  fwxxbz: T.String(), fwmc: T.String(),
})
export type FamilyMember = Static<typeof FamilyMember>

export const familyMembers = call({
  side: 'proprietor', method: 'GET', path: 'ZhJscyxx/getListRyghxx',
  querystring: T.Object({ zhdaxxwybz: id, xqxxbz: id }),
  data: Page(FamilyMember),
})

/** A member added to a house the caller owns; sex and relation are dictionary values, as text. */
export const addFamilyMember = call({
  side: 'proprietor', method: 'POST', path: 'ZhJscyxx/save',
  body: T.Object({
    xm: text(50), xbdm: text(4), lxdh: text(20), zjhm: text(30), xp: text(500), yfzgxdm: text(4), zhxxbz: id, fwxxbz: id, xqxxbz: id,
  }),
  data: T.Object({ zhyfwglbz: T.String() }),
})

export const removeFamilyMember = call({
  side: 'proprietor', method: 'POST', path: 'ZhJscyxx/delete',
  body: T.Object({ xqxxbz: id, zhdaxxwybz: id, zhyfwglbz: id }),
})
