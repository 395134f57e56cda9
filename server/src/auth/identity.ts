// Who makes a call: a signed-in resident with the account's records, or the operator of an office
// call (a key or a console user). The guards derive them; the routes and the session cache carry them.
import type { Role } from './calls.ts'

export interface ResidentRecord {
  zhdaxxwybz: string
  xqxxbz: string
  corpCode: string
  xqjcxx: string
  zhsf: string
}

export interface Resident {
  accountId: string
  phone: string
  name: string
  tokenHash: string
  /** The account's resident records, one per community. */
  records: ResidentRecord[]
}

export interface StaffIdentity {
  id: string
  name: string
  loginName: string
  role: Role
}

/**
 * Who makes an operator call: the master key (`officeId` null) sees every community; an
 * office key sees the communities of its office; a console user those they work on.
 */
export interface Operator {
  officeId: string | null
  communities: string[] | 'all'
  /** the console user making the call; absent for machine keys */
  staff?: StaffIdentity
}
