import crypto from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { describeEachDb, makeTestContext, OFFICE_KEY, type TestContext } from './helpers.ts'
import { freshHouseId, issue, payerOn, pushesTo, type Payer } from './feeTestKit.ts'
import { officeTime } from './participation.ts'
import { formatDate, formatDateTime } from '../src/lib/time.ts'
import { markRemindersSent, sendReminders, REMINDERS_JOB } from '../src/domain/reminders.ts'
import { openDatabase } from '../src/db/index.ts'
import { buildApp } from '../src/app.ts'
import { consoleSms } from '../src/adapters/sms.ts'
import { localPushHub } from '../src/adapters/push.ts'
import { localFileStorage } from '../src/adapters/fileStorage.ts'

const HOUR = 3600_000
const DAY = 24 * HOUR

/** How many messages of this title the record holds. */
async function told(ctx: TestContext, p: Payer, bt: string): Promise<number> {
  const rows = await ctx.db.selectFrom('message').select('ggxxbz').where('zhxxbz', '=', p.zhdaxxwybz).where('bt', '=', bt).execute()
  return rows.length
}

/** Two houses of one community nobody else uses. */
function twoHouses(): [string, string] {
  const a = freshHouseId()
  for (;;) {
    const b = freshHouseId()
    if (b.split('-')[0] === a.split('-')[0]) return [a, b]
  }
}

/** A vote or questionnaire of the community, published, closing `endsIn` from now; and a way to take part in it. */
const POLLS = {
  vote: {
    bt: '投票截止提醒',
    async make(ctx: TestContext, xqxxbz: string, endsIn: number) {
      const now = ctx.clock.now()
      const r = await ctx.operator('POST', 'vote/votes', {
        xqxxbz, title: `提醒测试${crypto.randomInt(1e6)}`, optionalNumber: 1, options: ['甲', '乙'], startsAt: officeTime(now - HOUR), endsAt: officeTime(now + endsIn),
      })
      expect(r.body.code, JSON.stringify(r.body)).toBe('200')
      expect((await ctx.operator('POST', `vote/votes/${r.body.data.id}/publish`)).body.code).toBe('200')
      return r.body.data.id as string
    },
    takePart: (ctx: TestContext, id: string, p: Payer) =>
      ctx.db.insertInto('voteBallot').values({ id: `b-${crypto.randomUUID()}`, voteId: id, zhdaxxwybz: p.zhdaxxwybz, createdAt: ctx.clock.now() }).execute(),
  },
  questionnaire: {
    bt: '问卷截止提醒',
    async make(ctx: TestContext, xqxxbz: string, endsIn: number) {
      const now = ctx.clock.now()
      const r = await ctx.operator('POST', 'zhmyddc/questionnaires', {
        xqxxbz, dczt: `提醒测试${crypto.randomInt(1e6)}`, startsAt: officeTime(now - HOUR), endsAt: officeTime(now + endsIn),
        questions: [{ nrms: '满意吗？', tmlx: 1, options: ['满意', '不满意'] }],
      })
      expect(r.body.code, JSON.stringify(r.body)).toBe('200')
      expect((await ctx.operator('POST', `zhmyddc/questionnaires/${r.body.data.myddcxxbz}/publish`)).body.code).toBe('200')
      return r.body.data.myddcxxbz as string
    },
    takePart: (ctx: TestContext, id: string, p: Payer) =>
      ctx.db.insertInto('answerSheet').values({ id: `s-${crypto.randomUUID()}`, myddcxxbz: id, zhdaxxwybz: p.zhdaxxwybz, createdAt: ctx.clock.now() }).execute(),
  },
}

describeEachDb('reminders', (c) => {
  const run = async () => expect(await c().app.jobs.runNow(REMINDERS_JOB)).toBe(true)
  /** Runs `body` with the service's clock `ms` ahead. */
  const at = async (ms: number, body: () => Promise<void>) => {
    c().clock.set(Date.now() + ms)
    try {
      await body()
    } finally {
      c().clock.reset()
    }
  }

  it.each(['vote', 'questionnaire'] as const)('a %s: the day before it closes, once, to those of its community who have not taken part and kept it on', async (kind) => {
    const ctx = c()
    const poll = POLLS[kind]
    const [a, b] = twoHouses()
    const [owner, tenant, done, quiet] = [await payerOn(ctx, a), await payerOn(ctx, a, { owner: false }), await payerOn(ctx, b), await payerOn(ctx, b)]
    let elsewhere = await payerOn(ctx, freshHouseId())
    while (elsewhere.xqxxbz === owner.xqxxbz) elsewhere = await payerOn(ctx, freshHouseId())
    const got = await pushesTo(ctx, owner)
    expect((await quiet.call('POST', 'reminders/switches', { body: { kind, on: false } })).code).toBe('200')
    const id = await poll.make(ctx, owner.xqxxbz, 30 * HOUR)
    await poll.takePart(ctx, id, done)
    const counts = async () => Promise.all([owner, tenant, done, quiet, elsewhere].map((p) => told(ctx, p, poll.bt)))

    // 30 hours before: not yet
    await run()
    expect(await counts()).toEqual([0, 0, 0, 0, 0])
    // 23 hours before: once, however often the job runs and however the clock moves on
    await at(7 * HOUR, async () => {
      await run()
      await run()
    })
    expect(await counts()).toEqual([1, 1, 0, 0, 0])
    await at(29 * HOUR, run)
    expect(await counts()).toEqual([1, 1, 0, 0, 0])
    expect(got).toHaveLength(1)
    expect(got[0]).toMatchObject({ title: poll.bt })
    expect(got[0]!.content).toMatch(/将于\d{4}-\d{2}-\d{2} \d{2}:\d{2}截止，您还未参与/)
    // closed: nothing more, not even to one who switched back on
    expect((await quiet.call('POST', 'reminders/switches', { body: { kind, on: true } })).code).toBe('200')
    await at(31 * HOUR, run)
    expect(await counts()).toEqual([1, 1, 0, 0, 0])
  })

  it('a bill: some days before it is due and on the day it falls overdue, once each, to the house\'s owners', async () => {
    const ctx = c()
    const house = freshHouseId()
    const owner = await payerOn(ctx, house)
    const tenant = await payerOn(ctx, house, { owner: false })
    const got = await pushesTo(ctx, owner)
    const day = (d: number) => formatDate(Date.now() + d * DAY, ctx.settings.timeZone)
    const [soon, far, paid] = await issue(ctx, house, [
      { sfxlmc: '停车管理费', amount: '150.00', jzsj: day(2) }, { amount: '1.00', jzsj: day(5) }, { amount: '2.00', jzsj: day(1) },
    ])
    await ctx.db.updateTable('feeBill').set({ status: 'paid' }).where('zdjlbz', '=', paid!).execute()
    await run()
    await run()
    expect(got).toEqual([{ title: '物业缴费提醒', content: `您的停车管理费 ¥150.00将于${day(2)}到期，请及时缴纳。`, payload: { functionCode: 1 } }])
    expect([await told(ctx, owner, '物业缴费提醒'), await told(ctx, tenant, '物业缴费提醒')]).toEqual([1, 0])
    // the day after its last day: overdue, once; the far one comes within three days of its own
    await at(3 * DAY, async () => {
      await run()
      await run()
    })
    expect(got.slice(1)).toEqual([
      { title: '物业缴费提醒', content: `您的物业服务费 ¥1.00将于${day(5)}到期，请及时缴纳。`, payload: { functionCode: 1 } },
      { title: '物业缴费逾期提醒', content: `您的停车管理费 ¥150.00已于${day(2)}到期，尚未缴纳，请尽快缴纳。`, payload: { functionCode: 1 } },
    ])
    expect(await told(ctx, tenant, '物业缴费逾期提醒')).toBe(0)
    const sent = await ctx.db.selectFrom('reminderSent').select(['kind', 'item']).where('zhdaxxwybz', '=', owner.zhdaxxwybz).orderBy('kind').orderBy('item').execute()
    expect(sent).toEqual([{ kind: 'billDue', item: soon }, { kind: 'billDue', item: far }, { kind: 'billOverdue', item: soon }].sort((x, y) => x.kind.localeCompare(y.kind) || x.item!.localeCompare(y.item!)))
  })

  it('the office\'s lead times decide when; a resident who switched bills off is not reminded', async () => {
    const ctx = c()
    const house = freshHouseId()
    const owner = await payerOn(ctx, house)
    const day = (d: number) => formatDate(Date.now() + d * DAY, ctx.settings.timeZone)
    await issue(ctx, house, [{ amount: '3.00', jzsj: day(6) }])
    await run()
    expect(await told(ctx, owner, '物业缴费提醒')).toBe(0)
    const set = await ctx.operator('PUT', 'reminders/leads', { xqxxbz: owner.xqxxbz, pollHours: 48, billDays: 7, activityHours: 3 })
    expect(set.body).toMatchObject({ code: '200', data: { pollHours: 48, billDays: 7, activityHours: 3 } })
    expect((await ctx.operator('GET', `reminders/leads?xqxxbz=${owner.xqxxbz}`)).body.data).toEqual({ pollHours: 48, billDays: 7, activityHours: 3 })
    const off = await payerOn(ctx, house)
    expect((await off.call('POST', 'reminders/switches', { body: { kind: 'bill', on: false } })).data.find((s: { kind: string }) => s.kind === 'bill').on).toBe(false)
    await run()
    expect([await told(ctx, owner, '物业缴费提醒'), await told(ctx, off, '物业缴费提醒')]).toEqual([1, 0])
  })

  it('an activity: two hours before it begins, once, to those signed up and not to one who cancelled', async () => {
    const ctx = c()
    const [a, b] = twoHouses()
    const [stays, leaves, never] = [await payerOn(ctx, a), await payerOn(ctx, a), await payerOn(ctx, b)]
    const zone = ctx.settings.timeZone
    const now = ctx.clock.now()
    const made = await ctx.operator('POST', 'ZhHdxx/activities', {
      xqxxbz: stays.xqxxbz, hdbt: '插花体验', hddd: '会所', zrs: 10, hdkssj: formatDateTime(now - DAY, zone), hdjssj: formatDateTime(now + HOUR, zone),
      hdsjKs: formatDateTime(now + 5 * HOUR, zone), hdsjJs: formatDateTime(now + 7 * HOUR, zone),
    })
    const hdxxbz = made.body.data.hdxxbz
    for (const p of [stays, leaves]) expect((await p.call('POST', 'ZhHdxx/activitySignUp', { body: { hdxxbz, xqxxbz: p.xqxxbz, zhdaxxwybz: p.zhdaxxwybz } })).code).toBe('200')
    expect((await leaves.call('POST', 'ZhHdxx/cancelSignUp', { body: { hdxxbz, xqxxbz: leaves.xqxxbz, zhdaxxwybz: leaves.zhdaxxwybz } })).code).toBe('200')
    await at(2 * HOUR, run)
    expect(await told(ctx, stays, '活动开始提醒')).toBe(0)
    await at(3 * HOUR + 60_000, async () => {
      await run()
      await run()
    })
    expect(await Promise.all([stays, leaves, never].map((p) => told(ctx, p, '活动开始提醒')))).toEqual([1, 0, 0])
    const m = await ctx.db.selectFrom('message').select('nr').where('zhxxbz', '=', stays.zhdaxxwybz).where('bt', '=', '活动开始提醒').executeTakeFirstOrThrow()
    expect(m.nr).toMatch(/您报名的活动「插花体验」将于.+开始，地点：会所。/)
  })

  it('what the demo seed marks as reminded is not sent again', async () => {
    const ctx = c()
    const [a] = twoHouses()
    const p = await payerOn(ctx, a)
    await POLLS.vote.make(ctx, p.xqxxbz, 2 * HOUR)
    expect(await markRemindersSent(ctx.db, ctx.settings.timeZone, ctx.clock.now())).toBeGreaterThan(0)
    expect(await ctx.db.selectFrom('reminderSent').select('item').where('zhdaxxwybz', '=', p.zhdaxxwybz).execute()).toHaveLength(1)
    await run()
    expect(await told(ctx, p, '投票截止提醒')).toBe(0)
  })

  it('runs at once side by side send each reminder once', async () => {
    const ctx = c()
    const [a] = twoHouses()
    const people = await Promise.all(Array.from({ length: 4 }, () => payerOn(ctx, a)))
    await POLLS.vote.make(ctx, people[0]!.xqxxbz, 2 * HOUR)
    const sent = await Promise.all(Array.from({ length: 4 }, () => sendReminders(ctx.app, ctx.clock.now())))
    expect(await Promise.all(people.map((p) => told(ctx, p, '投票截止提醒')))).toEqual([1, 1, 1, 1])
    expect(sent.reduce((n, x) => n + x, 0)).toBeGreaterThanOrEqual(4)
  })

  it('the switches: every kind on until switched off, each the caller\'s own; bad input refused', async () => {
    const ctx = c()
    const [p, q] = [await payerOn(ctx, freshHouseId()), await payerOn(ctx, freshHouseId())]
    expect((await p.call('GET', 'reminders/switches')).data).toEqual([
      { kind: 'vote', name: '投票截止提醒', on: true }, { kind: 'questionnaire', name: '问卷截止提醒', on: true },
      { kind: 'bill', name: '缴费提醒', on: true }, { kind: 'activity', name: '活动开始提醒', on: true },
    ])
    expect((await p.call('POST', 'reminders/switches', { body: { kind: 'activity', on: false } })).msg).toBe('提醒已关闭')
    expect((await p.call('POST', 'reminders/switches', { body: { kind: 'activity', on: false } })).code).toBe('200')
    expect((await p.call('GET', 'reminders/switches')).data.map((s: { on: boolean }) => s.on)).toEqual([true, true, true, false])
    expect((await q.call('GET', 'reminders/switches')).data.map((s: { on: boolean }) => s.on)).toEqual([true, true, true, true])
    for (const body of [{ kind: 'sms', on: false }, { kind: 'vote' }, { kind: 'vote', on: 'no' }]) {
      expect((await p.call('POST', 'reminders/switches', { body })).code, JSON.stringify(body)).toBe('400')
    }
    expect((await ctx.call('GET', 'reminders/switches')).body.code).toBe('403')
  })

  it.each([
    ['no lead', { pollHours: 0 }, '400'],
    ['a lead past its bound', { billDays: 31 }, '400'],
    ['a lead that is no whole number', { activityHours: 1.5 }, '400'],
    ['a community the office does not serve', { xqxxbz: 'xq005' }, '403'],
  ] as const)('the office\'s lead times: refuses %s', async (_name, change, code) => {
    const r = await c().operator('PUT', 'reminders/leads', { xqxxbz: 'xq001', pollHours: 24, billDays: 3, activityHours: 2, ...change }, OFFICE_KEY)
    expect(r.body.code).toBe(code)
  })
})

describe.runIf(process.env.TEST_DATABASE_URL)('reminders from two service processes [postgres]', () => {
  it('each resident is reminded once', async () => {
    const url = process.env.TEST_DATABASE_URL!
    const ctx = await makeTestContext({ name: 'postgres', url })
    const schema = (await sql<{ s: string }>`select current_schema() as s`.execute(ctx.db)).rows[0]!.s
    const db2 = openDatabase({ databaseUrl: url, pgSchema: schema })
    const other = await buildApp(ctx.settings, db2, { sms: consoleSms(() => {}), push: localPushHub(), files: localFileStorage('/tmp/halvoro-reminders-test') })
    try {
      const [a] = twoHouses()
      const people = await Promise.all(Array.from({ length: 6 }, () => payerOn(ctx, a)))
      await POLLS.questionnaire.make(ctx, people[0]!.xqxxbz, 3 * HOUR)
      const now = ctx.clock.now()
      // the job's lock would keep the second out; the key must hold without it too
      await Promise.all([sendReminders(ctx.app, now), sendReminders(other, now), ctx.app.jobs.runNow(REMINDERS_JOB), other.jobs.runNow(REMINDERS_JOB)])
      expect(await Promise.all(people.map((p) => told(ctx, p, '问卷截止提醒')))).toEqual([1, 1, 1, 1, 1, 1])
    } finally {
      await other.close()
      await db2.destroy()
      await ctx.close()
    }
  })
})
