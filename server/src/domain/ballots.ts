// Ballots of votes and answer sheets of questionnaires: one per resident record, stored with
// the options it marks, and every count taken from those rows.
import type { Kysely } from 'kysely'
import { scoped, type DB } from '../db/index.ts'
import { fail } from '../envelope.ts'
import { newId } from '../lib/ids.ts'

interface SheetTables {
  sheet: string
  /** the sheet's column naming its vote or questionnaire */
  of: string
  lines: string
  /** the line's column naming its sheet */
  line: string
  /** the refusal of a second sheet */
  repeat: string
}

export const BALLOTS: SheetTables = { sheet: 'voteBallot', of: 'voteId', lines: 'voteBallotOption', line: 'ballotId', repeat: '您已参与过该投票' }
export const ANSWER_SHEETS: SheetTables = { sheet: 'answerSheet', of: 'myddcxxbz', lines: 'answerSheetOption', line: 'sheetId', repeat: '您已参与过该问卷' }

/**
 * Stores a record's sheet with its options in one transaction. The unique key on
 * (vote or questionnaire, record) decides between concurrent submits: the loser inserts
 * nothing and is refused, on both databases alike.
 */
export async function storeSheet(db: DB, t: SheetTables, o: { parentId: string; zhdaxxwybz: string; optionIds: string[]; now: number }) {
  await db.transaction().execute(async (trx) => {
    const loose = trx as unknown as Kysely<any>
    const id = newId()
    const inserted = await scoped(loose, { record: o.zhdaxxwybz }).insertInto(t.sheet)
      .values({ id, [t.of]: o.parentId, zhdaxxwybz: o.zhdaxxwybz, createdAt: o.now })
      .onConflict((oc) => oc.columns([t.of, 'zhdaxxwybz']).doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!inserted) throw fail(t.repeat)
    if (o.optionIds.length) {
      await loose.insertInto(t.lines).values(o.optionIds.map((optionId) => ({ [t.line]: id, optionId, [t.of]: o.parentId }))).execute()
    }
  })
}

export async function hasSheet(db: DB, t: SheetTables, parentId: string, zhdaxxwybz: string): Promise<boolean> {
  const row = await (db as unknown as Kysely<any>).selectFrom(t.sheet).select('id')
    .where(t.of, '=', parentId).where('zhdaxxwybz', '=', zhdaxxwybz).executeTakeFirst()
  return Boolean(row)
}

/** Which of the given vote or questionnaire ids the record has a sheet for. */
export async function sheetsOf(db: DB, t: SheetTables, parentIds: string[], zhdaxxwybz: string): Promise<Set<string>> {
  if (!parentIds.length) return new Set()
  const rows = await (db as unknown as Kysely<any>).selectFrom(t.sheet).select(`${t.of} as parent`)
    .where(t.of, 'in', parentIds).where('zhdaxxwybz', '=', zhdaxxwybz).execute()
  return new Set(rows.map((r) => String(r.parent)))
}

export interface Tally {
  /** sheets handed in */
  sheets: number
  /** option id → sheets that marked it */
  counts: Map<string, number>
  /** the options the asking record marked */
  mine: Set<string>
}

/** Counts one vote's or questionnaire's sheets from their rows. */
export async function tally(db: DB, t: SheetTables, parentId: string, zhdaxxwybz: string): Promise<Tally> {
  const loose = db as unknown as Kysely<any>
  const [sheets, counts, mine] = await Promise.all([
    loose.selectFrom(t.sheet).select((eb) => eb.fn.countAll<number>().as('n')).where(t.of, '=', parentId).executeTakeFirst(),
    loose.selectFrom(t.lines).select(['optionId', (eb) => eb.fn.countAll<number>().as('n')])
      .where(t.of, '=', parentId).groupBy('optionId').execute(),
    loose.selectFrom(t.lines).innerJoin(t.sheet, `${t.sheet}.id`, `${t.lines}.${t.line}`)
      .select(`${t.lines}.optionId as optionId`)
      .where(`${t.sheet}.${t.of}`, '=', parentId).where(`${t.sheet}.zhdaxxwybz`, '=', zhdaxxwybz).execute(),
  ])
  return {
    sheets: Number(sheets?.n ?? 0),
    counts: new Map(counts.map((r) => [String(r.optionId), Number(r.n)])),
    mine: new Set(mine.map((r) => String(r.optionId))),
  }
}
