// Houses, residents, their profile, identity and picker dictionaries.
import { BILL_LIMITS } from './billRules.ts'
import { call } from './call.ts'
import { Page } from './envelope.ts'
import { givenId, id, idOr, pageFields, text } from './fields.ts'
import { Nullable, T, withDefault, type Static } from './schema.ts'
import { APPLICATION } from './words.ts'

/** The most communities one page of the picker holds: the picker asks once, unpaged, for a whole city. */
export const COMMUNITY_PAGE_MAX = 2000

// ---- the resident's side ----

/** One of the caller's houses. */
export const OwnerHouse = T.Object({
  fwxxbz: T.String(), xqxxbz: T.String(), xqjcxx: T.String(), xqldxx: T.String(), dymc: T.String(), lcmc: T.String(), fwbh: T.String(),
  isDefault: T.Integer(), zhsf: T.String(),
})
export type OwnerHouse = Static<typeof OwnerHouse>

export const ownerHouses = call({
  side: 'proprietor', method: 'GET', path: 'Zhfwxx/getOwnerListFwxx',
  querystring: T.Object({ zhdaxxwybz: id, xqxxbz: T.Optional(id) }),
  data: Page(OwnerHouse),
})

export const Community = T.Object({
  xqxxbz: T.String(), jlxxqmc: T.String(), xqjcxx: T.String(), cityName: T.String(), districtName: T.String(), communityName: T.String(),
})
export type Community = Static<typeof Community>

export const communities = call({
  side: 'proprietor', method: 'GET', path: 'Zhfwxx/getListXqxx',
  querystring: T.Object({
    jlxxqmc: text(50),
    current: withDefault(T.Integer({ minimum: 1, maximum: 100000 }), 1),
    size: withDefault(T.Integer({ minimum: 1, maximum: COMMUNITY_PAGE_MAX }), COMMUNITY_PAGE_MAX),
  }),
  data: Page(Community),
})

export const Building = T.Object({ lch: T.String(), ldmc: T.String(), xqxxbz: T.String() })
export type Building = Static<typeof Building>

export const buildings = call({
  side: 'proprietor', method: 'GET', path: 'Zhfwxx/getListLdxx',
  querystring: T.Object({ xqxxbz: idOr }),
  data: Page(Building),
})

export const Room = T.Object({ fwxxbz: T.String(), fwbh: T.String(), dymc: T.String(), lcmc: T.String(), lch: T.String() })
export type Room = Static<typeof Room>

export const rooms = call({
  side: 'proprietor', method: 'GET', path: 'Zhfwxx/getListFwxx',
  querystring: T.Object({ lch: idOr }),
  data: Page(Room),
})

/** A house binding application as the form sends it; the house is named by its ids, the rest is shown to the office. */
export const bindHouse = call({
  side: 'proprietor', method: 'POST', path: 'Zhfwxx/save',
  body: T.Object({
    xm: text(50), lxdh: text(20), zjhm: text(30), jlxxqmc: text(100), xqxxbzId: id, building: text(100), buildingId: id,
    fwbh: text(50), fwxxbz: id, zhdaxxwybz: idOr, remarks: text(200), yfzgxdm: text(10), fwsyq: text(10),
  }),
})

/** One of the caller's applications, with the status and the note the applicant sees. */
export const ApplicationRecord = T.Object({
  sqjlbz: T.String(), xqjcxx: T.String(), xqldxx: T.String(), dymc: T.String(), fwbh: T.String(), shzt: T.String(), zhxm: T.String(),
  zhsf: T.String(), sqsj: T.String(), remarks: T.String(), sqbz: T.String(),
})
export type ApplicationRecord = Static<typeof ApplicationRecord>

export const applicationRecords = call({
  side: 'proprietor', method: 'GET', path: 'Zhfwxx/getListFwsqjl',
  querystring: T.Object({ zhdaxxwybz: idOr }),
  data: Page(ApplicationRecord),
})

/** One entry of a picker dictionary, in its set order. */
export const DictEntry = T.Object({ dictCode: T.String(), dictType: T.String(), dictLabel: T.String(), dictValue: T.String(), dictSort: T.Integer() })
export type DictEntry = Static<typeof DictEntry>

export const dictionary = call({
  side: 'proprietor', method: 'GET', path: 'Zhfwxx/dictData',
  querystring: T.Object({ dictType: withDefault(T.String({ maxLength: 64 }), '') }),
  data: T.Array(DictEntry),
})

/** The caller's party identity in one community: "党支部书记", a member's post, or "群众". */
export const identity = call({
  side: 'proprietor', method: 'GET', path: 'Zhfwxx/getIdentityInfo',
  querystring: T.Object({ xqxxbz: givenId, zhdaxxwybz: givenId }),
  data: T.Object({ identity: T.String() }),
})

/** The caller's own resident record. */
export const ResidentProfile = T.Object({
  zhdaxxwybz: T.String(), xqxxbz: T.String(), xm: T.String(), zhsf: T.String(), xbdm: Nullable(T.Integer()), csrq: T.String(),
  photo: T.String(), xp: T.String(), lxdh: T.String(), zjhm: T.String(),
})
export type ResidentProfile = Static<typeof ResidentProfile>

export const profile = call({
  side: 'proprietor', method: 'GET', path: 'Zhfwxx/getUserInfo',
  querystring: T.Object({ zhdaxxwybz: id }),
  data: ResidentProfile,
})

// ---- the office's side ----

/** An application as the office reviews it; in the list, phones and the identity number are masked. */
export const Application = T.Object({
  sqjlbz: T.String(), xm: T.String(), lxdh: T.String(), zjhm: T.String(), fwsyq: T.String(), remarks: T.String(), status: T.Integer(),
  reviewNote: T.String(), createdAt: T.Integer(), reviewedAt: Nullable(T.Integer()), xqxxbz: T.String(), fwxxbz: T.String(),
  xqjcxx: T.String(), ldmc: T.String(), fwbh: T.String(), phone: T.String(), zhsf: T.String(), shzt: T.String(), house: T.String(),
  sqsj: T.String(), shsj: T.String(),
})
export type Application = Static<typeof Application>

export const applications = call({
  side: 'operator', method: 'GET', path: 'Zhfwxx/applications',
  querystring: T.Object({
    status: withDefault(T.Unsafe<0 | 1 | 2>({ type: 'integer', enum: Object.values(APPLICATION) }), APPLICATION.pending),
    xqxxbz: idOr, ...pageFields,
  }),
  data: Page(Application),
})

const application = T.Object({ sqjlbz: id })

export const applicationDetail = call({ side: 'operator', method: 'GET', path: 'Zhfwxx/applications/:sqjlbz', params: application, data: Application })

/** Approves an application; a note (`remarks`) may come with it, so no body is required. */
export const approveApplication = call({ side: 'operator', method: 'POST', path: 'Zhfwxx/applications/:sqjlbz/approve', params: application })

export const rejectApplication = call({
  side: 'operator', method: 'POST', path: 'Zhfwxx/applications/:sqjlbz/reject',
  params: application, body: T.Object({ remarks: text(200) }),
})

export const OfficeCommunity = T.Object({ xqxxbz: T.String(), xqjcxx: T.String(), jlxxqmc: T.String(), cityName: T.String(), districtName: T.String() })
export type OfficeCommunity = Static<typeof OfficeCommunity>

/** The communities the operator serves. */
export const officeCommunities = call({ side: 'operator', method: 'GET', path: 'Zhfwxx/communities', data: T.Array(OfficeCommunity) })

/** Houses named as an office's sheet names them (building and room); null where no house is so named. */
export const matchHouses = call({
  side: 'operator', method: 'POST', path: 'Zhfwxx/houses/match',
  body: T.Object({
    xqxxbz: givenId,
    houses: T.Array(T.Object({ ldmc: T.String({ maxLength: BILL_LIMITS.building }), fwbh: T.String({ maxLength: BILL_LIMITS.room }) }), { maxItems: BILL_LIMITS.match }),
  }),
  data: T.Array(T.Object({ fwxxbz: Nullable(T.String()), name: T.String() })),
})

export const officeBuildings = call({
  side: 'operator', method: 'GET', path: 'Zhfwxx/buildings',
  querystring: T.Object({ xqxxbz: givenId }),
  data: T.Array(T.Object({ lch: T.String(), ldmc: T.String() })),
})

/** A resident record as the desk finds it: phone and identity number masked, the houses by name. */
export const ResidentRow = T.Object({
  zhdaxxwybz: T.String(), xm: T.String(), zhsf: T.String(), xb: T.String(), lxdh: T.String(), zjhm: T.String(), hasAccount: T.Boolean(),
  createdAt: T.String(), houses: T.Array(T.String()),
  /** the record's account was closed at its owner's request (it has no account to log in with then) */
  closed: T.Boolean(),
})
export type ResidentRow = Static<typeof ResidentRow>

export const residents = call({
  side: 'operator', method: 'GET', path: 'Zhfwxx/residents',
  querystring: T.Object({
    xqxxbz: givenId, q: withDefault(T.String({ maxLength: 30 }), ''), zhsf: withDefault(T.String({ maxLength: 10 }), ''),
    lch: withDefault(T.String({ maxLength: 64 }), ''), ...pageFields,
  }),
  data: Page(ResidentRow),
})

/** One resident record whole, with the houses and the family registered in the houses the resident owns. */
export const ResidentDetail = T.Object({
  zhdaxxwybz: T.String(), xqxxbz: T.String(), xm: T.String(), zhsf: T.String(), xb: T.String(), csrq: T.String(), lxdh: T.String(),
  zjhm: T.String(), loginPhone: T.String(), createdAt: T.String(), closed: T.Boolean(),
  houses: T.Array(T.Object({ fwxxbz: T.String(), name: T.String(), relation: T.String(), isDefault: T.Boolean() })),
  family: T.Array(T.Object({ zhdaxxwybz: T.String(), xm: T.String(), xb: T.String(), lxdh: T.String(), relation: T.String(), house: T.String() })),
})
export type ResidentDetail = Static<typeof ResidentDetail>

export const residentDetail = call({
  side: 'operator', method: 'GET', path: 'Zhfwxx/residents/:id',
  params: T.Object({ id: givenId }),
  data: ResidentDetail,
})
