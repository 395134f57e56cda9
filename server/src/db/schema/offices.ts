// Property offices.

/** A property office with its own operator key; only the key's sha256 is kept. */
export interface OfficeTable {
  id: string
  name: string
  keyHash: string
  revokedAt: number | null
  createdAt: number
}
/** A community an office serves. */
export interface OfficeCommunityTable {
  officeId: string
  xqxxbz: string
}
/** One read of a personal record through the operator API; `officeId` null for the master key. */
export interface OfficeAccessLogTable {
  id: string
  officeId: string | null
  at: number
  /** the route's pattern, e.g. "/community_api/api/v1/operator/Yqjkfy/declarations/:id" */
  route: string
  recordKind: string
  recordId: string
}

export interface OfficeTables {
  office: OfficeTable
  officeCommunity: OfficeCommunityTable
  officeAccessLog: OfficeAccessLogTable
}
