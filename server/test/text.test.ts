/*
 * Checks literal text search, paging and the detection of repeated filings, first against a
 * database and then as plain functions. Search and paging share the dictEntry table and are kept
 * apart by dictType; their rows have fixed codes, so inserting them again for the next case
 * changes nothing. firstFiling leaves marks in filingMark, so each case files under kinds of its
 * own. The last suite needs no database, since pageRequest and canonicalJson depend only on their
 * input.
 */
import { describe, expect, it } from 'vitest'
import { describeEachDb } from './helpers.ts'
import { containsText, listPage, pageRequest } from '../src/lib/text.ts'
import { canonicalJson, firstFiling } from '../src/domain/dedupe.ts'

describeEachDb('text search and repeated filings', (c) => {
  // Chosen so that an unescaped wildcard would match too much: as a LIKE pattern, 1_ would also
  // find 102, 1002 and 100%纯棉 instead of 1_2 alone. The position in this list becomes sortNo, so
  // expected results follow the same order.
  const LABELS = ['100%纯棉', '1002', '1_2', '102', 'a\\b', 'ab', 'ABC物业', "O'Brien"]

  it.each([
    ['%', ['100%纯棉']],
    ['_', ['1_2']],
    ['1_', ['1_2']],
    ['\\', ['a\\b']],
    ['abc', ['ABC物业']],
    ['物业', ['ABC物业']],
    ["'", ["O'Brien"]],
    ['', LABELS],
    ['zz', []],
  ])('"%s" is matched literally', async (text, expected) => {
    const { db } = c()
    await db.insertInto('dictEntry').values(LABELS.map((dictLabel, i) => ({ dictCode: `t-text-${i}`, dictType: 't_text', dictLabel, dictValue: String(i), sortNo: i })))
      .onConflict((oc) => oc.column('dictCode').doNothing()).execute()
    // An empty text is contained in every label, so it returns the whole list. Letter case is
    // ignored: abc finds ABC物业.
    const rows = await db.selectFrom('dictEntry').select('dictLabel').where('dictType', '=', 't_text').where(containsText('dictLabel', text)).orderBy('sortNo').execute()
    expect(rows.map((r) => r.dictLabel)).toEqual(expected)
  })

  // With five rows and a size of 3 there are ceil(5 / 3) = 2 pages. For a page past the end the
  // expected total is 0, and therefore pages is 0 too.
  it.each([
    ['a full first page', { current: 1, size: 3 }, ['0', '1', '2'], 5],
    ['the last, short page', { current: 2, size: 3 }, ['3', '4'], 5],
    ['a short first page', { current: 1, size: 20 }, ['0', '1', '2', '3', '4'], 5],
    ['a page past the end', { current: 3, size: 3 }, [], 0],
  ])('pages a list and counts its rows apart: %s', async (_, ask, values, total) => {
    const { db } = c()
    await db.insertInto('dictEntry').values(['0', '1', '2', '3', '4'].map((v) => ({ dictCode: `t-page-${v}`, dictType: 't_page', dictLabel: v, dictValue: v, sortNo: Number(v) })))
      .onConflict((oc) => oc.column('dictCode').doNothing()).execute()
    const req = pageRequest(ask, { size: 20, max: 100 })
    const p = await listPage(db.selectFrom('dictEntry').select(['dictValue']).where('dictType', '=', 't_page').orderBy('sortNo'), req)
    expect(p).toEqual({ records: values.map((dictValue) => ({ dictValue })), total, current: ask.current, size: ask.size, pages: Math.ceil(total / ask.size) })
  })

  it('files a body once per record and kind within the window, whatever the key order', async () => {
    const { db } = c()
    const now = Date.now()
    const body = { bxlx: '1', bxnrms: '水管漏水', media: ['/uploads/a.png'] }
    // Each call changes only the fields it names. With windowMs left out, firstFiling uses its own
    // default window.
    const file = (o: Partial<{ kind: string; recordId: string; body: unknown; now: number }> = {}, windowMs?: number) =>
      firstFiling(db, { kind: 'test-repair', recordId: 'zh-owner-1', body, now, ...o }, windowMs)
    expect(await file()).toBe(true)
    expect(await file()).toBe(false)
    // The same values in another key order, 59 seconds later, are still a repeat. After this,
    // changing one value, the media, the record or the kind each makes a first filing.
    expect(await file({ body: { media: ['/uploads/a.png'], bxnrms: '水管漏水', bxlx: '1' }, now: now + 59_000 })).toBe(false)
    expect(await file({ body: { ...body, bxnrms: '水管漏水！' } })).toBe(true)
    expect(await file({ body: { ...body, media: [] } })).toBe(true)
    expect(await file({ recordId: 'zh-resident-1' })).toBe(true)
    expect(await file({ kind: 'test-complaint' })).toBe(true)
    // At exactly 60 seconds the window is over. The refused repeat at 59 seconds did not extend
    // it, but this filing starts a new window, so the one at 61 seconds is a repeat again.
    expect(await file({ now: now + 60_000 })).toBe(true)
    expect(await file({ now: now + 61_000 })).toBe(false)
    // Six seconds after the mark set at 60 seconds, which is beyond the shorter window of 5
    // seconds given here.
    expect(await file({ now: now + 61_000 + 5000 }, 5000)).toBe(true)
  })

  it('a filing that fails leaves no mark, and concurrent identical filings get one first', async () => {
    const { db } = c()
    const now = Date.now()
    const f = { kind: 'test-race', recordId: 'zh-owner-1', body: { ms: '同一条建议' }, now }
    // The mark is written in the caller's transaction, so the error rolls it back together with
    // the filing.
    await expect(db.transaction().execute(async (trx) => {
      expect(await firstFiling(trx, f)).toBe(true)
      throw new Error('the filing itself failed')
    })).rejects.toThrow('failed')
    // Eight transactions file the same thing at once. Holding each open for 20 ms gives the others
    // a chance to meet a mark that is not yet committed. That one of them is first also proves the
    // rollback above left nothing.
    const results = await Promise.all(Array.from({ length: 8 }, () => db.transaction().execute(async (trx) => {
      const first = await firstFiling(trx, f)
      await new Promise((r) => setTimeout(r, 20))
      return first
    })))
    expect(results.filter(Boolean)).toHaveLength(1)
  })

  it('keeps no filed value, and old marks are pruned', async () => {
    const { db, app, clock } = c()
    const now = Date.now()
    await firstFiling(db, { kind: 'test-visitor', recordId: 'zh-owner-1', body: { certificateNo: '330106198506183216', phoneNo: '13900000000' }, now })
    // Reads all columns, so neither the certificate number nor the phone number can sit unnoticed
    // in any of them.
    const rows = await db.selectFrom('filingMark').selectAll().execute()
    expect(JSON.stringify(rows)).not.toMatch(/330106198506183216|13900000000/)
    // Moves the app's clock 25 hours past the filing, so the job sees the mark as old while real
    // time stands still.
    clock.set(now + 25 * 3600 * 1000)
    try {
      expect(await app.jobs.runNow('pruneFilingMarks')).toBe(true)
    } finally {
      clock.reset()
    }
    expect(await db.selectFrom('filingMark').select('kind').where('kind', '=', 'test-visitor').execute()).toEqual([])
  })
})

describe('paging and canonical bodies', () => {
  const o = { size: 20, max: 200 }
  // Unusable values fall back to page 1 and the default size, and larger ones are capped. The
  // offset is (current - 1) * size: page 3 of 10 starts at 20, and page 1e12 is cut to 1,000,000,
  // giving 999,999 * 20 = 19,999,980.
  it.each([
    [{}, { current: 1, size: 20, limit: 20, offset: 0 }],
    [undefined, { current: 1, size: 20, limit: 20, offset: 0 }],
    [{ current: 3, size: 10 }, { current: 3, size: 10, limit: 10, offset: 20 }],
    [{ current: '2', size: '50' }, { current: 2, size: 50, limit: 50, offset: 50 }],
    [{ current: '', size: '' }, { current: 1, size: 20, limit: 20, offset: 0 }],
    [{ current: 0, size: -5 }, { current: 1, size: 20, limit: 20, offset: 0 }],
    [{ current: '1.5', size: 'abc' }, { current: 1, size: 20, limit: 20, offset: 0 }],
    [{ current: 1, size: 5000 }, { current: 1, size: 200, limit: 200, offset: 0 }],
    [{ current: 1e12, size: 20 }, { current: 1_000_000, size: 20, limit: 20, offset: 19_999_980 }],
  ])('reads %j', (input, expected) => {
    expect(pageRequest(input, o)).toEqual(expected)
  })

  it('writes equal bodies as equal text', () => {
    // Keys are sorted at every depth, while arrays keep their order because there it carries
    // meaning.
    expect(canonicalJson({ b: 1, a: { d: [2, { y: 1, x: 2 }], c: null } })).toBe('{"a":{"c":null,"d":[2,{"x":2,"y":1}]},"b":1}')
    // An undefined field counts as absent, whereas null above is written out. The text '1' and the
    // number 1 stay different.
    expect(canonicalJson({ a: undefined, b: '1' })).toBe(canonicalJson({ b: '1' }))
    expect(canonicalJson({ b: '1' })).not.toBe(canonicalJson({ b: 1 }))
  })
})
