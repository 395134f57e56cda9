// 我的办理: one page over everything a resident filed. Each kind is one branch that reads the
// filer's own index newest first, at most as many rows as the page needs; the union of those
// short runs is ordered and cut to the page.
import { sql, type Expression, type SelectQueryBuilder } from 'kysely'
import { TIMELINE_KINDS, type TimelineItem, type TimelineKind } from '@halvoro/contracts/Wdbl.timeline'
import { APPLICATION_WORDS, COMPLAINT_WORDS, REPAIR_WORDS } from '@halvoro/contracts/words'
import type { DB } from '../db/index.ts'
import type { Database } from '../db/schema.ts'
import { FILING_STATUS, rentalState } from './filings.ts'
import { houseName } from './houses.ts'
import { formatDate, formatDateTime } from '../lib/time.ts'

/** Whose filings: the resident record in the current community and its account (house applications belong to the account). */
export interface Filer {
  accountId: string
  zhdaxxwybz: string
  /**
   * Only the repair, complaint, praise and suggestion branches filter on it; the others go by the
   * resident record, or by the account for house applications.
   */
  xqxxbz: string
}

type Tone = TimelineItem['tone']

/** A branch's row: the same columns for every kind, so the branches union. */
interface Row {
  kind: TimelineKind
  id: string
  title: string
  ldmc: string
  dymc: string
  /**
   * Empty for kinds without a house and when the joined house is missing; `item` titles a row by
   * its house only when this is filled.
   */
  fwbh: string
  /**
   * Means something different for each kind, so read it only through `STATES[kind]`. Suggestions,
   * letters and declarations have theirs computed in the branch.
   */
  status: number
  remark: string
  /**
   * Health records put `savedAt` here.
   */
  createdAt: number
  /**
   * Filled for rentals only (`zqkssj` here, `zqjssj` in `d2`), because their state depends on the
   * day as well as on the status.
   */
  d1: string
  d2: string
}

/**
 * Written into the SQL text itself, not bound, so pass it constants of the code and no text from a
 * request.
 */
const lit = (v: string) => sql.lit(v)
const none = sql<string>`''`

/** The columns every branch answers, in one order. */
function columns(kind: TimelineKind, c: {
  /**
   * Give as `createdAt` the column the branch sorts by: the branch is cut by its own order, then
   * merged by this value, and two different columns would cut off the wrong rows.
   */
  id: Expression<string>; title: Expression<string>; status: Expression<number>; remark: Expression<string>; createdAt: Expression<number>
  /**
   * `house` needs the joins of `withHouse`, since the columns then name the `house` and `building`
   * tables.
   */
  house?: boolean; d1?: Expression<string>; d2?: Expression<string>
}) {
  // A union matches columns by position, not by alias, so a new column goes here, at the same
  // place for every kind, and into `Row`.
  return [
    sql<string>`${lit(kind)}`.as('kind'),
    sql<string>`${c.id}`.as('id'),
    sql<string>`${c.title}`.as('title'),
    (c.house ? sql<string>`coalesce(building.ldmc, '')` : none).as('ldmc'),
    (c.house ? sql<string>`coalesce(house.dymc, '')` : none).as('dymc'),
    (c.house ? sql<string>`coalesce(house.fwbh, '')` : none).as('fwbh'),
    sql<number>`${c.status}`.as('status'),
    sql<string>`${c.remark}`.as('remark'),
    sql<number>`${c.createdAt}`.as('createdAt'),
    sql<string>`${c.d1 ?? none}`.as('d1'),
    sql<string>`${c.d2 ?? none}`.as('d2'),
  ] as const
}

/**
 * `Expression<never>` fits the text and the number slots of `columns` alike. The price is that the
 * compiler checks neither the column's name nor its type.
 */
const ref = (name: string) => sql.ref(name) as unknown as Expression<never>

/** Every branch over the filer's rows, each newest first and cut to `limit`. */
function branches(db: DB, f: Filer, limit: number): Array<SelectQueryBuilder<Database, any, Row>> {
  // Left joins, so a filing whose house or building is missing still gets its row. The building is
  // found through the house, which therefore has to be joined first.
  const withHouse = <T extends 'houseApplication' | 'decorationFiling' | 'movingFiling' | 'rentalFiling'>(t: T) =>
    (db.selectFrom(t) as SelectQueryBuilder<Database, T, object>)
      .leftJoin('house', 'house.fwxxbz', `${t}.fwxxbz` as never)
      .leftJoin('building', 'building.lch' as never, 'house.lch' as never)
  // A new kind needs a branch here as well as a `STATES` entry; the compiler asks for the second
  // only. Complaints and praises share one table, split by `lx`, and the two volunteer kinds share
  // another, split by its `kind`.
  const b = [
    withHouse('houseApplication').where('houseApplication.accountId', '=', f.accountId)
      .select(columns('binding', { id: ref('houseApplication.sqjlbz'), title: none, status: ref('houseApplication.status'), remark: ref('houseApplication.reviewNote'), createdAt: ref('houseApplication.createdAt'), house: true }))
      .orderBy('houseApplication.createdAt', 'desc'),
    db.selectFrom('repairOrder').where('bxrxxbz', '=', f.zhdaxxwybz).where('xqxxbz', '=', f.xqxxbz)
      .select(columns('repair', { id: ref('bxxxbz'), title: sql`bxlxmc || ' ' || bxnrms`, status: ref('state'), remark: ref('note'), createdAt: ref('createdAt') }))
      .orderBy('createdAt', 'desc'),
    ...([['complaint', 0], ['praise', 1]] as const).map(([kind, lx]) =>
      db.selectFrom('complaint').where('zhdaxxwybz', '=', f.zhdaxxwybz).where('xqxxbz', '=', f.xqxxbz).where('lx', '=', lx)
        .select(columns(kind, {
          id: ref('tsxxbz'), title: ref('describe'), status: ref('status'),
          remark: sql`case when result <> '' then result else clzms end`, createdAt: ref('createdAt'),
        }))
        .orderBy('createdAt', 'desc')),
    db.selectFrom('suggestion').where('zhdaxxwybz', '=', f.zhdaxxwybz).where('xqxxbz', '=', f.xqxxbz)
      .select(columns('suggestion', {
        id: ref('jyxxbz'), title: ref('ms'),
        // 0 no call-back asked, 1 asked and waiting, 2 called back
        status: sql`case when lx <> 1 then 0 when "calledBackAt" is null then 1 else 2 end`,
        remark: ref('callBackNote'), createdAt: ref('createdAt'),
      }))
      .orderBy('createdAt', 'desc'),
    ...([['decoration', 'decorationFiling', 'zxbaxxbz'], ['moving', 'movingFiling', 'bjbaxxbz'], ['rental', 'rentalFiling', 'czbaxxbz']] as const)
      .map(([kind, t, idColumn]) => withHouse(t).where(`${t}.zhdaxxwybz` as never, '=', f.zhdaxxwybz as never)
        .select(columns(kind, {
          id: ref(`${t}.${idColumn}`), title: none, status: ref(`${t}.status`), remark: ref(`${t}.reviewNote`), createdAt: ref(`${t}.createdAt`), house: true,
          ...(kind === 'rental' ? { d1: ref('rentalFiling.zqkssj'), d2: ref('rentalFiling.zqjssj') } : {}),
        }))
        .orderBy(`${t}.createdAt` as never, 'desc')),
    db.selectFrom('secretaryLetter').where('zhdaxxwybz', '=', f.zhdaxxwybz)
      .select(columns('letter', {
        id: ref('sjxxbz'), title: ref('yjnr'), status: sql`case when hfnr is null then 0 else 1 end`, remark: sql`coalesce(hfnr, '')`, createdAt: ref('createdAt'),
      }))
      .orderBy('createdAt', 'desc'),
    db.selectFrom('healthRecord').where('zhdaxxwybz', '=', f.zhdaxxwybz)
      .select(columns('healthRecord', { id: ref('jkdaxxbz'), title: ref('xm'), status: ref('status'), remark: ref('statusNote'), createdAt: ref('savedAt') }))
      .orderBy('savedAt', 'desc'),
    db.selectFrom('declaration').where('zhxxbz', '=', f.zhdaxxwybz)
      .select(columns('declaration', {
        id: ref('id'), title: ref('xm'), status: sql`case when "followedUpAt" is null then 0 else 1 end`, remark: ref('followUpNote'), createdAt: ref('createdAt'),
      }))
      .orderBy('createdAt', 'desc'),
    db.selectFrom('personReport').where('jbrbz', '=', f.zhdaxxwybz)
      .select(columns('report', { id: ref('id'), title: ref('ms'), status: ref('status'), remark: ref('handleNote'), createdAt: ref('createdAt') }))
      .orderBy('createdAt', 'desc'),
    ...([['volunteer', 'community'], ['epidemicVolunteer', 'epidemic']] as const).map(([kind, k]) =>
      db.selectFrom('volunteerApplication').where('zhdaxxwybz', '=', f.zhdaxxwybz).where('kind', '=', k)
        .select(columns(kind, { id: ref('id'), title: ref('sqsnr'), status: ref('status'), remark: ref('remarks'), createdAt: ref('createdAt') }))
        .orderBy('createdAt', 'desc')),
  ]
  // The limit is set here for all branches at once, so a branch above must bring its filter and
  // order but no limit.
  return (b as unknown as Array<SelectQueryBuilder<Database, any, Row>>).map((q) => q.limit(limit))
}

/** A branch's count: the same filter, answered by the same index. */
async function count(q: SelectQueryBuilder<Database, any, Row>): Promise<number> {
  // Joins and filters stay, so the count covers the rows the branch can list. The order has to go:
  // PostgreSQL refuses to sort an aggregate by an ungrouped column.
  const row = await q.clearSelect().clearOrderBy().clearLimit().select(sql<number>`count(*)`.as('n')).executeTakeFirst()
  // PostgreSQL counts in bigint, which a driver may hand over as text; unconverted, the sum in
  // `timelinePage` would join strings.
  return Number((row as { n?: unknown } | undefined)?.n ?? 0)
}

/** The deepest row a page may start at: past it a list answers nothing (no one files that much). */
const MAX_OFFSET = 5000

/** One page of the filer's timeline, newest first, and how many filings there are in all. */
export async function timelinePage(db: DB, f: Filer, offset: number, size: number, zone: string, now: number) {
  // An offset of exactly 5000 is still answered. The bound also keeps each branch's limit, offset
  // plus size, from growing without end.
  if (offset > MAX_OFFSET) return { records: [] as TimelineItem[], total: 0 }
  // For offset 20 and size 10 the page ends at the 30th newest row, and all 30 could come from one
  // kind, so each branch must offer 30.
  const parts = branches(db, f, offset + size)
  // Each part is a subquery so its own order and limit hold inside the union (SQLite needs the wrapping).
  const [first, ...rest] = parts.map((q, i) => db.selectFrom(q.as(`b${i}`)).selectAll())
  // Each branch has its own `kind` value, so no row can come from two of them and `union all`
  // spares the search for duplicates.
  const union = rest.reduce((u, q) => u.unionAll(q as never), first!)
  // The offset counts merged rows, so it is applied only here: a branch cannot tell how many of
  // its rows fall before the page. `kind` and `id` settle the order of rows with equal times.
  const rows = (await db.selectFrom(union.as('t')).selectAll()
    .orderBy('createdAt', 'desc').orderBy('kind').orderBy('id', 'desc')
    .limit(size).offset(offset).execute()) as Row[]
  // A first page that is not full holds everything: 7 rows for a size of 20 mean a total of 7,
  // with no counting. A short later page says nothing about the rows before it, so it is counted.
  const short = offset === 0 && rows.length < size
  // The limit of 1 is a mere placeholder, as `count` clears it.
  const total = short ? rows.length : (await Promise.all(branches(db, f, 1).map(count))).reduce((a, n) => a + n, 0)
  // Taken once, so that all rentals of the page are judged against the same day.
  const today = formatDate(now, zone)
  return { records: rows.map((r) => item(r, zone, today)), total }
}

/**
 * A number missing from the tables gives an empty word and grey instead of failing: with the
 * suggestion tables below, 1 gives 待回电 in orange and 3 would give '' in grey.
 */
const words = (table: Readonly<Record<number, string>>, tones: Readonly<Record<number, Tone>>) =>
  (s: number): [string, Tone] => [table[s] ?? '', tones[s] ?? 'grey']

const reviewed = words(FILING_STATUS, { 0: 'orange', 1: 'green', 2: 'red' })

/** The state word and colour of a row of each kind. */
const STATES: Record<TimelineKind, (r: Row, today: string) => [string, Tone]> = {
  binding: (r) => words(APPLICATION_WORDS, { 0: 'orange', 1: 'green', 2: 'red' })(r.status),
  repair: (r) => words(REPAIR_WORDS, { 1: 'orange', 2: 'blue', 3: 'blue', 4: 'blue', 5: 'blue', 6: 'red', 7: 'grey' })(r.status),
  complaint: (r) => words(COMPLAINT_WORDS, { 1: 'orange', 2: 'blue', 3: 'blue', 5: 'blue', 6: 'grey', 7: 'grey' })(r.status),
  praise: () => ['已提交', 'grey'],
  // These numbers come from the `case` in the suggestion branch, not from a stored status; change
  // both together.
  suggestion: (r) => words({ 0: '已提交', 1: '待回电', 2: '已回电' }, { 0: 'grey', 1: 'orange', 2: 'green' })(r.status),
  decoration: (r) => reviewed(r.status),
  moving: (r) => reviewed(r.status),
  rental: (r, today) => {
    // The colour hangs on the exact words `rentalState` answers. A word reworded there, or a new
    // one, turns green here without an error.
    const word = rentalState({ status: r.status, zqkssj: r.d1, zqjssj: r.d2 }, today)
    return [word, word === '待审核' ? 'orange' : word === '已驳回' ? 'red' : word === '已到期' ? 'grey' : 'green']
  },
  // The branch tests `hfnr` for null, so an empty but present reply counts as answered.
  letter: (r) => words({ 0: '待回复', 1: '已回复' }, { 0: 'orange', 1: 'green' })(r.status),
  healthRecord: (r) => words({ 0: '正常', 1: '已删除', 2: '停用' }, { 0: 'green', 1: 'red', 2: 'grey' })(r.status),
  declaration: (r) => words({ 0: '已申报', 1: '已跟进' }, { 0: 'grey', 1: 'green' })(r.status),
  report: (r) => words({ 0: '待处理', 1: '已处理' }, { 0: 'orange', 1: 'green' })(r.status),
  volunteer: (r) => reviewed(r.status),
  epidemicVolunteer: (r) => reviewed(r.status),
}

const TITLE_MAX = 60
const line = (text: string) => {
  // Runs of spaces and line breaks shrink to one space before the length is measured, so they
  // don't use up the title.
  const t = text.replace(/\s+/g, ' ').trim()
  // The ellipsis comes on top of the limit: 60 characters stay whole, 61 become the first 60 and
  // "…".
  return t.length > TITLE_MAX ? `${t.slice(0, TITLE_MAX)}…` : t
}

function item(r: Row, zone: string, today: string): TimelineItem {
  const [state, tone] = STATES[r.kind](r, today)
  // Filings joined to a house select an empty title, so theirs is built from the house columns;
  // the other kinds show their own text.
  return {
    kind: r.kind, kindName: TIMELINE_KINDS[r.kind], id: r.id,
    title: line(r.fwbh ? houseName(r.ldmc, r.dymc, r.fwbh) : r.title),
    state, tone, remark: r.remark ?? '', createDate: formatDateTime(Number(r.createdAt), zone),
  }
}
