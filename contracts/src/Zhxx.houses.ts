// The caller's own houses where the caller is an owner, for the filing forms.
import { call } from './call.ts'
import { id } from './fields.ts'
import { T, type Static } from './schema.ts'

/** A house the caller owns, with the owner's name and phone the forms fill in. */
export const OwnedHouse = T.Object({ id: T.String(), name: T.String(), username: T.String(), phone: T.String() })
export type OwnedHouse = Static<typeof OwnedHouse>

/** Tenants and members get an empty list, which the forms read as "not an owner". */
export const houseList = call({
  side: 'proprietor', method: 'GET', path: 'Zhxx/houseList',
  querystring: T.Object({ zhxxbz: id, xqxxbz: T.Optional(id) }),
  data: T.Array(OwnedHouse),
})
