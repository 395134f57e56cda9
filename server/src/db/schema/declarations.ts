// Declarations and reports.

/** A resident's self-declaration; `sections` is the JSON of the whole declaration as stored. */
export interface DeclarationTable {
  id: string
  xqxxbz: string
  /** the declarant's resident record */
  zhxxbz: string
  accountId: string
  xm: string
  sjhm: string
  zjhm: string
  sections: string
  /** flags the service sets: asks for help, a temperature of 37.3 or more, contact with a case, from abroad */
  needsHelp: number
  fever: number
  contact: number
  abroad: number
  /** any flag */
  flagged: number
  /** flagged and not followed up yet */
  attention: number
  createdAt: number
  followedUpAt: number | null
  /** the office that followed it up */
  followedUpBy: string | null
  followUpNote: string
}
/** A resident's report of a person; 0 waiting, 1 handled by the office. */
export interface PersonReportTable {
  id: string
  xqxxbz: string
  /** the reporter's resident record */
  jbrbz: string
  accountId: string
  /** 1 the person lives in the community, 2 not */
  sfxqzh: number
  jbrxm: string
  jbrlxdh: string
  ms: string
  /** picture upload names joined by "," (private files) */
  sz: string
  status: number
  createdAt: number
  handledAt: number | null
  handledBy: string | null
  handleNote: string
}

export interface DeclarationTables {
  declaration: DeclarationTable
  personReport: PersonReportTable
}
