/*
 * Tests the job that warns a carer when a person in care has opened no door for three days. Time
 * is moved with the context's clock, or by writing rows with past times, and the job is then run
 * on demand. Results are read from the stored messages and from a subscribed device. The last
 * block starts two runs at once to show that a silent period still yields a single warning.
 */
import { afterEach, expect, it } from 'vitest'
import { describeEachDb, OWNER, type TestContext } from './helpers.ts'
import { CARE_WARNING_TITLE, runCareWatch } from '../src/domain/careWatch.ts'
import type { PushMessage } from '../src/adapters/push.ts'

const DAY = 24 * 3600 * 1000

/**
 * The message is addressed to the carer, so the person in care is found by name in its text.
 * Sorting by creation time lets a case take the second entry as the later warning.
 */
const warnings = (ctx: TestContext, person: string) => ctx.db.selectFrom('message')
  .select(['ggxxbz', 'xqxxbz', 'zhxxbz', 'tzlx', 'nr']).where('bt', '=', CARE_WARNING_TITLE).where('nr', 'like', `%${person}%`)
  .orderBy('createdAt').execute()

const watch = (ctx: TestContext) => ctx.app.jobs.runNow('careWatch')

describeEachDb('care watch', (c) => {
  // The clock is shared by the cases of the block, so days added in one would otherwise carry over
  // into the next.
  afterEach(() => c().clock.reset())

  it('warns the registering owner once per silent period, and again after the next silence', async () => {
    const { app, db } = c()
    await c().login(OWNER)
    await db.insertInto('pushClient').values({ clientId: 'dev-care', keyHash: 'x', accountId: 'acc-owner', createdAt: 0 }).execute()
    const pushed: PushMessage[] = []
    const off = app.adapters.push.subscribe('dev-care', (m) => pushed.push(m))
    try {
      // 张建国 came home an hour ago: quiet until three days have passed since
      expect(await watch(c())).toBe(true)
      expect(await warnings(c(), '张建国')).toHaveLength(0)
      // With the last opening an hour old, three more days make the silence three days and one
      // hour.
      c().clock.advance(3 * DAY)
      await watch(c())
      const first = await warnings(c(), '张建国')
      expect(first).toHaveLength(1)
      expect(first[0]).toMatchObject({ zhxxbz: 'zh-owner-1', xqxxbz: 'xq001', tzlx: 3 })
      expect(first[0]!.nr).toMatch(/^<p>您关怀的张建国已超过3天没有开门记录，请及时联系，确认其平安。<\/p><p>最近一次开门：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}<\/p>$/)
      expect(pushed.map((m) => m.title)).toEqual([CARE_WARNING_TITLE])
      // Nothing has happened since the last run, so the same silent period must not be warned
      // about again.
      await watch(c())
      expect(await warnings(c(), '张建国')).toHaveLength(1)

      // a door opened at a terminal starts a new period, warned about only when it has lasted 3 days
      expect((await c().operator('POST', 'easyOpen/events', { keyIndexCode: 'xq001-ld01-door', zhdaxxwybz: 'zh-family-2' })).body.code).toBe('200')
      // Stops one minute short of three days after the new opening, so nothing is due. The 120
      // seconds added next bring it to one minute past, and the second warning appears.
      c().clock.advance(3 * DAY - 60_000)
      await watch(c())
      expect(await warnings(c(), '张建国')).toHaveLength(1)
      c().clock.advance(120_000)
      await watch(c())
      const second = await warnings(c(), '张建国')
      expect(second).toHaveLength(2)
      expect(second[1]!.nr).toMatch(/最近一次开门：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
      expect(pushed).toHaveLength(2)
    } finally {
      // Runs even when an assertion fails, so the device does not stay subscribed for later cases.
      off()
      await db.deleteFrom('pushClient').where('clientId', '=', 'dev-care').execute()
    }
  })

  // The silence is measured from the registration or from a later opened door. Registered ten days
  // ago but opened one day ago gives no warning; a refused attempt one day ago doesn't count, so
  // that person is warned about. The last column is the number of warnings.
  it.each([
    ['registered two days ago', 2, [], 0],
    ['registered four days ago, without a door since', 4, [], 1],
    ['who opened a door a day ago', 10, [{ result: 'opened', daysAgo: 1 }], 0],
    ['whose only recent attempt was refused', 10, [{ result: 'refused', daysAgo: 1 }], 1],
  ])('a person %s', async (_name, registeredDaysAgo, events, expected) => {
    const { db } = c()
    // Uses the app's clock, the one the job goes by, so 'days ago' means the same to both.
    const now = c().app.clock.now()
    // A random id gives each row its own name, and the search by name then leaves out warnings
    // raised for people from other cases.
    const id = `zh-care-${Math.random().toString(36).slice(2, 8)}`
    const name = `关怀${id.slice(-4)}`
    await db.insertInto('resident').values({ zhdaxxwybz: id, accountId: null, xqxxbz: 'xq001', zhsf: '家属', xm: name, xbdm: 2, csrq: '', photo: '', xp: '', zjhm: '', lxdh: '', createdAt: 0 }).execute()
    await db.insertInto('careRecord').values({
      ryxxbz: `gh-${id}`, zhdaxxwybz: id, fwxxbz: 'xq001-ld01-1201', fwyzxxbz: 'zh-owner-1', xm: name, dhhm: '', xb: 2, zhxb: '女', sfzh: '',
      nl: 80, jbs: '', jjlxr: '张伟', lxdh: '13800000001', ghtxzq: '3', createdAt: now - registeredDaysAgo * DAY,
    }).execute()
    for (const e of events) {
      await db.insertInto('doorEvent').values({
        id: `ev-${id}-${e.result}`, at: now - e.daysAgo * DAY, source: 'terminal', accountId: null, zhdaxxwybz: id, xqxxbz: 'xq001',
        keyIndexCode: 'xq001-gate-1', passId: null, result: e.result, reason: '',
      }).execute()
    }
    await watch(c())
    const raised = await warnings(c(), name)
    expect(raised).toHaveLength(expected)
    // Without any door event there is no last opening to print, and the text says so instead of
    // giving a date.
    if (expected && !events.length) expect(raised[0]!.nr).toContain('最近一次开门：关怀登记以来无开门记录')
  })
})

describeEachDb('care watch across processes', (c) => {
  it('raises one warning when two runs meet the same silent period', async () => {
    const now = c().app.clock.now() + 4 * DAY
    // Both runs get the same moment, four days ahead, so each finds the same silence due. Either
    // may raise the warning; the sum of their counts must be 1, with one stored message.
    const runs = await Promise.all([runCareWatch(c().app, now), runCareWatch(c().app, now)])
    expect(runs.reduce((a, b) => a + b, 0)).toBe(1)
    expect(await warnings(c(), '张建国')).toHaveLength(1)
  })
})
