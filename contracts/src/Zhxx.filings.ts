// Filings an owner makes for a house (decoration, moving, rental), and the office's review of them.
// The office's calls are the same four for each kind: list, detail, approve, reject.
import { call } from './call.ts'
import { Page } from './envelope.ts'
import { pageFields } from './fields.ts'
import { RecordSection } from './recordView.ts'
import { T, withDefault, type Static, type TObject } from './schema.ts'
import { FILING, type FilingStatus } from './words.ts'

const id = T.String({ minLength: 1, maxLength: 64 })
const field = T.String({ maxLength: 200 })
const fields = <const K extends string>(names: readonly K[]) => Object.fromEntries(names.map((n) => [n, field])) as { [k in K]: typeof field }

// ---- the resident's side ----

export const DECORATION_FIELDS = ['xm', 'yzlxdh', 'yjzxrq', 'zxgsmc', 'zxgsDz', 'zxgsFzrxm', 'zxgsFzrlxdh', 'sgdFzrxm', 'sgdFzrlxdh', 'zxzqkssj', 'zxzqjssj'] as const

export const fileDecoration = call({
  side: 'proprietor', method: 'POST', path: 'Zhxx/saveDecorateInformation',
  body: T.Object({ fwxxbz: id, xqjbxxbz: id, zhdaxxwybz: id, ...fields(DECORATION_FIELDS) }),
})

export const MOVING_FIELDS = ['yjbjrq', 'bjmdd', 'bjgsMc', 'bjgsDz', 'bjgsFzrxm', 'bjgsFzrlxdh', 'bjdFzr', 'bjdFzrlxdh', 'bjdCphm', 'bjsjXm', 'bjsjLxdh', 'bjzqkssj', 'bjzqjssj'] as const

/** `bjfwzrxxbz` is the filing record. */
export const fileMoving = call({
  side: 'proprietor', method: 'POST', path: 'Zhxx/savemovingRecord',
  body: T.Object({ fwxxbz: id, xqjbxxbz: id, bjfwzrxxbz: id, ...fields(MOVING_FIELDS), remarks: T.Optional(T.String({ maxLength: 500 })) }),
})

const pictures = T.Array(T.String({ maxLength: 500 }), { maxItems: 3 })

/** A rental: the tenant, the period and the pictures of the contract (1–3) and of the flat (0–3). */
export const fileRental = call({
  side: 'proprietor', method: 'POST', path: 'Zhxx/saveRentalFiling',
  body: T.Object({
    fwxxbz: id, xqxxbz: id, zhdaxxwybz: id, ...fields(['czfs', 'czrxm', 'czrlxfs', 'czrsfzh', 'zqkssj', 'zqjssj'] as const),
    htzp: pictures, czwzp: withDefault(pictures, []), remarks: withDefault(T.String({ maxLength: 500 }), ''),
  }),
})

/** One of the record's rentals; `ztmc` its state as the owner reads it (待审核, 已出租, 已到期…). */
export const RentalRow = T.Object({
  czbaxxbz: T.String(), fwmc: T.String(), czfs: T.String(), czfsmc: T.String(), ztmc: T.String(), zqkssj: T.String(), zqjssj: T.String(),
})
export type RentalRow = Static<typeof RentalRow>

export const rentals = call({
  side: 'proprietor', method: 'GET', path: 'Zhxx/getRentalFilingList',
  querystring: T.Object({ zhdaxxwybz: id, xqxxbz: T.Optional(id), ...pageFields }),
  data: Page(RentalRow),
})

/** A rental whole, for its owner: the tenant's identity number masked, the pictures at signed addresses. */
export const RentalDetail = T.Object({
  ...RentalRow.properties,
  xm: T.String(), lxdh: T.String(), czrxm: T.String(), czrlxfs: T.String(), czrsfzh: T.String(), htzp: T.Array(T.String()),
  czwzp: T.Array(T.String()), remarks: T.String(), status: T.Integer(), shzt: T.String(), reviewNote: T.String(),
})
export type RentalDetail = Static<typeof RentalDetail>

export const rental = call({
  side: 'proprietor', method: 'GET', path: 'Zhxx/getRentalFilingDetail',
  querystring: T.Object({ czbaxxbz: id }),
  data: RentalDetail,
})

// ---- the office's side ----

/** What every filing answers the office: the filer's record and house, the owner, the review. */
const filed = {
  xqxxbz: T.String(), fwxxbz: T.String(), zhdaxxwybz: T.String(), xm: T.String(), lxdh: T.String(), status: T.Integer(), reviewNote: T.String(),
  createdAt: T.String(), reviewedAt: T.String(), house: T.String(), shzt: T.String(),
}

const decoration = {
  zxbaxxbz: T.String(), yjzxrq: T.String(), zxgsmc: T.String(), zxgsDz: T.String(), zxgsFzrxm: T.String(), zxgsFzrlxdh: T.String(),
  sgdFzrxm: T.String(), sgdFzrlxdh: T.String(), zxzqkssj: T.String(), zxzqjssj: T.String(),
}
const moving = {
  bjbaxxbz: T.String(), yjbjrq: T.String(), bjmdd: T.String(), bjgsMc: T.String(), bjgsDz: T.String(), bjgsFzrxm: T.String(), bjgsFzrlxdh: T.String(),
  bjdFzr: T.String(), bjdFzrlxdh: T.String(), bjdCphm: T.String(), bjsjXm: T.String(), bjsjLxdh: T.String(), bjzqkssj: T.String(), bjzqjssj: T.String(),
  remarks: T.String(),
}
const rentalColumns = {
  czbaxxbz: T.String(), czfs: T.String(), czrxm: T.String(), czrlxfs: T.String(), czrsfzh: T.String(), zqkssj: T.String(), zqjssj: T.String(),
  remarks: T.String(),
}
/** The house as the list names its parts. */
const housePart = { ldmc: T.String(), dymc: T.String(), fwbh: T.String() }

/** A filing in the office's list: phones (and a tenant's identity number) masked. */
export const DecorationRow = T.Object({ ...filed, ...decoration, ...housePart })
export const MovingRow = T.Object({ ...filed, ...moving, ...housePart })
/** A rental in the list: how many pictures it has, not the pictures. */
export const RentalFilingRow = T.Object({ ...filed, ...rentalColumns, ...housePart, photos: T.Integer() })

/** The filing whole, to an office, each read logged: under the form's labels in `sections` too. */
export const Decoration = T.Object({ ...filed, ...decoration, id: T.String(), sections: T.Array(RecordSection) })
export const Moving = T.Object({ ...filed, ...moving, id: T.String(), sections: T.Array(RecordSection) })
export const Rental = T.Object({
  ...filed, ...rentalColumns, htzp: T.Array(T.String()), czwzp: T.Array(T.String()), id: T.String(), sections: T.Array(RecordSection),
})
export type DecorationRow = Static<typeof DecorationRow>
export type MovingRow = Static<typeof MovingRow>
export type RentalFilingRow = Static<typeof RentalFilingRow>
export type Decoration = Static<typeof Decoration>
export type Moving = Static<typeof Moving>
export type Rental = Static<typeof Rental>

/** The office's four calls over one kind of filing, under `Zhxx/<path>`. */
function reviewCalls<const P extends string, L extends TObject, D extends TObject>(path: P, listRow: L, detail: D) {
  const filing = T.Object({ id: T.String({ maxLength: 64 }) })
  return {
    list: call({
      side: 'operator', method: 'GET', path: `Zhxx/${path}`,
      querystring: T.Object({
        xqxxbz: T.Optional(T.String({ maxLength: 64 })),
        status: T.Optional(T.Unsafe<FilingStatus>({ type: 'integer', enum: Object.values(FILING) })),
        ...pageFields,
      }),
      data: Page(listRow),
    }),
    detail: call({ side: 'operator', method: 'GET', path: `Zhxx/${path}/:id`, params: filing, data: detail }),
    /**
     * A note (`remarks`) may come with an approval, so no body is required: the schema takes any
     * body, and the route reads the note when it is one.
     */
    approve: call({
      side: 'operator', method: 'POST', path: `Zhxx/${path}/:id/approve`, params: filing,
      body: T.Unsafe<{ remarks?: string } | undefined>({}),
    }),
    reject: call({ side: 'operator', method: 'POST', path: `Zhxx/${path}/:id/reject`, params: filing, body: T.Object({ remarks: T.String({ maxLength: 200 }) }) }),
  }
}

export const decorations = reviewCalls('decorations', DecorationRow, Decoration)
export const movings = reviewCalls('movings', MovingRow, Moving)
export const rentalFilings = reviewCalls('rentals', RentalFilingRow, Rental)
