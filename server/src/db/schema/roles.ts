// Roles: owners committee, party members; shared service pieces.

/** The owners committee of a community (at most one). */
export interface CommitteeTable {
  ywhxxbz: string
  xqxxbz: string
  ywhMc: string
}
/** A seat on a committee. `phone` is the holder's login phone: it decides roles and is never answered to residents. */
export interface CommitteeMemberTable {
  id: string
  ywhxxbz: string
  xm: string
  /** post shown, e.g. "主任" */
  zw: string
  /** public contact number shown to residents */
  lxdh: string
  phone: string
  /** 1 for the director; at most one per committee */
  isDirector: number
  portrait: string
  sortNo: number
}
/** A member of a community's party branch; `phone` as for committee seats. */
export interface PartyMemberTable {
  dyjbxxbz: string
  xqxxbz: string
  xm: string
  phone: string
  /** party post, e.g. "组织委员" */
  dnzw: string
  /** 1 for the branch secretary; at most one per community */
  isSecretary: number
  portrait: string
  sortNo: number
}
/** A recent filing's body hash, to tell a repeated submission (see domain/dedupe.ts). */
export interface FilingMarkTable {
  kind: string
  recordId: string
  bodyHash: string
  at: number
}
/** The last start of a periodic job, shared by all service processes (see db/jobs.ts). */
export interface JobRunTable {
  name: string
  startedAt: number
  finishedAt: number | null
}

export interface RoleTables {
  committee: CommitteeTable
  committeeMember: CommitteeMemberTable
  partyMember: PartyMemberTable
  filingMark: FilingMarkTable
  jobRun: JobRunTable
}
