// Shapes of the community service's requests and replies, as the screens use
// them. Field names are the service's own and travel unchanged.
//
// Request records list the fields a screen must send; they accept further
// fields because screens send their form records whole.

/** Ids and codes are texts on the wire; a few arrive as numbers. */
export type Text = string
export type Num = number | string

/** Any record the service sends beyond the fields a screen reads. */
export type Row = Record<string, any>

interface Open {
  [extra: string]: unknown
}

// ---- envelope ----

export interface Envelope<T = any> {
  /** "200" on success; a few replies send it as a number. */
  code: string | number
  msg?: string
  data?: T
  /** Only the app-check reply carries its payload here. */
  obj?: any
  extra?: any
}

/** Paged list: the rows of one page. */
export interface Page<T> {
  records: T[]
  total?: number
  size?: number
  current?: number
  pages?: number
}

// ---- shared records ----

export interface Banner extends Row {
  tpdz: Text
  ggdz: Text
}

// ---- frequent request shapes ----

export interface ResidentQuery extends Open {
  zhdaxxwybz: Text
}

export interface CommunityQuery extends Open {
  xqxxbz: Text
}

export interface ResidentCommunityQuery extends Open {
  zhdaxxwybz: Text
  xqxxbz: Text
}

/** Same pair under the other resident field name (`zhxxbz`). */
export interface ZhxxQuery extends Open {
  zhxxbz: Text
}

// ---- property: doors, houses, filings ----

export interface KeyRecord extends Row {
  keyName: Text
  keyIndexCode: Text
}

// ---- notice comments ----

export interface NewComment extends Open {
  ggxxbz: Text
  plnr: Text
  dlyhbz: Text
}
