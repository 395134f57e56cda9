// Every write path sent many times at once: what is stored afterwards keeps the path's rule, and no
// reply is a "500". On PostgreSQL the requests run side by side on the pool's connections.
import crypto from 'node:crypto'
import { expect, it } from 'vitest'
import { describeEachDb, DEMO_PASSWORD, OWNER, SECRETARY, type TestContext } from './helpers.ts'
import { freshHouseId, issue, orderQuery, payerOn, type Payer } from './feeTestKit.ts'
import { uploadsOf } from './cases.ts'
import { officeTime } from './participation.ts'
import { verifyPassword } from '../src/auth/passwords.ts'
import { createSession } from '../src/auth/sessions.ts'
import { newId } from '../src/lib/ids.ts'
import { formatDateTime } from '../src/lib/time.ts'
import { up } from '../src/db/migrations/411_one_waiting_application.ts'

interface Sent { status: number; body: any }
/**
 * What a case hands back once its setup is done. The replies reach check in the order of the
 * requests, not of their arrival, so replies[10] answers send(10).
 */
interface Burst {
  /** the i-th of the requests sent at once */
  send(i: number): Promise<Sent>
  /** what must hold afterwards, given the replies */
  check(replies: Sent[]): Promise<void>
}
/**
 * The number of requests is also what a full tally adds up to, for example 2 + 18 = 20. Changing
 * it means changing the figures expected in check.
 */
type Case = [name: string, times: number, setup: (ctx: TestContext) => Promise<Burst>]

const HOUR = 3600_000

/** The replies counted by what they said: "200", or the code and message of a refusal. */
function tally(replies: Sent[]): Record<string, number> {
  const out: Record<string, number> = {}
  for (const r of replies) {
    // The message is part of the key so that refusals sharing a code stay apart, and a case can
    // still test by code alone with the prefix "400 ". A reply without a body is counted as
    // "undefined undefined" instead of throwing here.
    const key = r.body?.code === '200' ? '200' : `${r.body?.code} ${r.body?.msg}`
    out[key] = (out[key] ?? 0) + 1
  }
  return out
}

/**
 * Padding keeps the number at eleven digits: a draw of 42 gives 13700000042.
 */
const freshPhone = () => `137${String(crypto.randomInt(0, 1e8)).padStart(8, '0')}`
let address = 0
/** A client address of its own, so one case's login failures stay out of another's way. */
const freshAddress = () => `10.9.${Math.floor(++address / 250)}.${address % 250}`

/** A resident call of the payer, answered with its status. */
const as = (ctx: TestContext, p: Payer) => (method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, o: { body?: unknown; query?: Record<string, string> } = {}) =>
  ctx.call(method, path, { token: p.token, userId: p.corpCode, ...o })

/** An owner of a house nobody else here uses, logged in. */
async function owner(ctx: TestContext) {
  const fwxxbz = freshHouseId()
  return { p: await payerOn(ctx, fwxxbz), fwxxbz }
}

/**
 * Kept at module level, so a house stays reserved after its case ends, even if that case never
 * linked it to anything.
 */
const taken = new Set<string>()
/** Houses of one community that no record is linked to, and none of the other cases uses. */
async function freeHouses(ctx: TestContext, xqxxbz: string, n: number) {
  // An application rules a house out whatever its status. The ascending order is part of the
  // result: the case with two approvals compares these houses with links sorted the same way.
  const rows = await ctx.db.selectFrom('house').select(['fwxxbz', 'lch', 'xqxxbz']).where('xqxxbz', '=', xqxxbz)
    .where('fwxxbz', 'not in', ctx.db.selectFrom('residentHouse').select('fwxxbz'))
    .where('fwxxbz', 'not in', ctx.db.selectFrom('houseApplication').select('fwxxbz')).orderBy('fwxxbz').execute()
  // From here to the end of the marking loop nothing is awaited, so two callers cannot be given
  // the same house.
  const free = rows.filter((h) => !taken.has(h.fwxxbz)).slice(0, n)
  // Thrown before any house is marked, so a failed request reserves nothing, and a shortage shows
  // up as this message instead of an undefined house later on.
  if (free.length < n) throw new Error(`not ${n} free houses in ${xqxxbz}`)
  for (const h of free) taken.add(h.fwxxbz)
  return free
}

/** An account without any record yet, with a session. */
async function newcomer(ctx: TestContext) {
  const phone = freshPhone()
  const id = newId()
  // Written straight to the table, so the case spends no SMS code or captcha on it. Checks that
  // count by this account can expect exact figures because it starts with no resident record.
  await ctx.db.insertInto('account').values({ id, phone, passwordHash: 'none$', name: '新住户', createdAt: Date.now() }).execute()
  return { phone, accountId: id, token: await createSession(ctx.db, id, HOUR) }
}

/** A waiting binding application of the account for the house; answers its id. */
async function applicationFor(ctx: TestContext, who: { accountId: string; phone: string }, h: { fwxxbz: string; lch: string; xqxxbz: string }) {
  // The migration test at the end sorts by this id and expects the order of creation, so ids made
  // one after another have to rise.
  const sqjlbz = newId()
  // The insert goes past the request handling, so just the database's own constraints apply.
  // Status 0 is the waiting state that approval and rejection act on.
  await ctx.db.insertInto('houseApplication').values({
    sqjlbz, accountId: who.accountId, zhdaxxwybz: null, xm: '新住户', lxdh: who.phone, zjhm: '', xqxxbz: h.xqxxbz, lch: h.lch, fwxxbz: h.fwxxbz,
    fwsyq: '1', remarks: '', status: 0, reviewNote: '', createdAt: Date.now(), reviewedAt: null,
  }).execute()
  return sqjlbz
}

/** A vote of the community open since an hour ago, published; answers its id. */
async function publishedVote(ctx: TestContext, xqxxbz: string) {
  // One clock reading serves both ends, so the vote runs for exactly 49 hours, from one before to
  // 48 after.
  const now = Date.now()
  const id = (await ctx.operator('POST', 'vote/votes', {
    xqxxbz, title: '并发投票', content: '', optionalNumber: 1, options: ['甲', '乙'], startsAt: officeTime(now - HOUR), endsAt: officeTime(now + 48 * HOUR),
  })).body.data.id as string
  // Checked during setup, so a vote that failed to publish stops the case here and does not
  // surface as a puzzling tally.
  expect((await ctx.operator('POST', `vote/votes/${id}/publish`, {})).body.code).toBe('200')
  return id
}

/**
 * Takes a query that has its filters but no selection yet. PostgreSQL counts are bigint, which
 * JavaScript drivers commonly hand over as text, so Number makes the result comparable with toBe.
 * A missing row counts as 0.
 */
const count = async (q: { select: (f: any) => { executeTakeFirst(): Promise<unknown> } }) =>
  Number(((await q.select((eb: any) => eb.fn.countAll().as('n')).executeTakeFirst()) as { n: unknown } | undefined)?.n ?? 0)

/** The value of a dictionary's first entry. */
const firstValue = async (ctx: TestContext, dictType: string) =>
  (await ctx.db.selectFrom('dictEntry').select('dictValue').where('dictType', '=', dictType).orderBy('sortNo').executeTakeFirstOrThrow()).dictValue

/**
 * A setup does its preparation one step at a time, so that the burst races on the path under test
 * alone. Cases that count rows by account or house make their own; those on fixed places such as
 * xq004 replace a whole set, or find their rows by a new id or title.
 */
const CASES: Case[] = [
  ['two approvals of one account\'s two applications in one community, each sent ten times', 20, async (ctx) => {
    const who = await newcomer(ctx)
    const { accountId } = who
    const houses = await freeHouses(ctx, 'xq003', 2)
    // Two different houses, since a second waiting application for the same house would break the
    // rule tested at the end of the file.
    const ids = [await applicationFor(ctx, who, houses[0]!), await applicationFor(ctx, who, houses[1]!)]
    return {
      // Even requests approve the first application and odd ones the second, ten each.
      send: (i) => ctx.operator('POST', `Zhfwxx/applications/${ids[i % 2]}/approve`, {}),
      async check(replies) {
        // Each application can be approved once, which makes two successes; the other 18 requests
        // find theirs already reviewed.
        expect(tally(replies)).toEqual({ '200': 2, '400 该申请已审核': 18 })
        const records = await ctx.db.selectFrom('resident').select('zhdaxxwybz').where('accountId', '=', accountId).where('xqxxbz', '=', 'xq003').execute()
        // Both approvals need a resident record for the same account and community. If each
        // looked, found none and created its own, there would be two here.
        expect(records).toHaveLength(1)
        const links = await ctx.db.selectFrom('residentHouse').select(['fwxxbz', 'isDefault']).where('zhdaxxwybz', '=', records[0]!.zhdaxxwybz).orderBy('fwxxbz').execute()
        expect(links.map((l) => l.fwxxbz)).toEqual(houses.map((h) => h.fwxxbz))
        // Both links exist, yet a single one is the default house. Two approvals that each took
        // theirs for the first house would leave two.
        expect(links.filter((l) => l.isDefault === 1)).toHaveLength(1)
      },
    }
  }],

  ['an application approved and rejected at once', 20, async (ctx) => {
    const who = await newcomer(ctx)
    const { accountId } = who
    const [h] = await freeHouses(ctx, 'xq003', 1)
    const sqjlbz = await applicationFor(ctx, who, h!)
    return {
      // Even requests approve and odd ones reject, so two opposite decisions compete for one row.
      send: (i) => ctx.operator('POST', `Zhfwxx/applications/${sqjlbz}/${i % 2 ? 'reject' : 'approve'}`, i % 2 ? { remarks: '资料不全' } : {}),
      async check(replies) {
        expect(tally(replies)).toEqual({ '200': 1, '400 该申请已审核': 19 })
        // Either decision may win, so the outcome is read back and the expected number of records
        // follows from it: status 1 calls for one resident record, anything else for none.
        const { status } = await ctx.db.selectFrom('houseApplication').select('status').where('sqjlbz', '=', sqjlbz).executeTakeFirstOrThrow()
        // bound only when it was approved
        expect(await count(ctx.db.selectFrom('resident').where('accountId', '=', accountId))).toBe(status === 1 ? 1 : 0)
      },
    }
  }],

  ['thirty identical binding applications', 30, async (ctx) => {
    const { accountId, token } = await newcomer(ctx)
    const [h] = await freeHouses(ctx, 'xq003', 1)
    return {
      send: () => ctx.call('POST', 'Zhfwxx/save', { token, body: { xqxxbzId: h!.xqxxbz, buildingId: h!.lch, fwxxbz: h!.fwxxbz, fwsyq: '1', zjhm: '', remarks: '' } }),
      async check(replies) {
        expect(tally(replies)).toEqual({ '200': 1, '400 该房屋已提交申请，请勿重复提交': 29 })
        // Counting the waiting rows shows that the 29 refused requests stored nothing, which the
        // replies alone would not prove.
        expect(await count(ctx.db.selectFrom('houseApplication').where('accountId', '=', accountId).where('status', '=', 0))).toBe(1)
      },
    }
  }],

  ['door openings of one account, more than a minute allows', 40, async (ctx) => {
    const { p } = await owner(ctx)
    // A null lch picks a door that belongs to no single building, so the lookup does not depend on
    // where the owner's house stands.
    const gate = await ctx.db.selectFrom('door').select('keyIndexCode').where('xqxxbz', '=', p.xqxxbz).where('lch', 'is', null).executeTakeFirstOrThrow()
    const limit = ctx.settings.doorOpensPerMinute
    return {
      send: () => as(ctx, p)('PUT', 'easyOpen/openDoor', { query: { xqxxbz: p.xqxxbz, keyIndexCode: gate.keyIndexCode } }),
      async check(replies) {
        // The split follows the setting: a limit of 10 would give 10 openings and 30 refusals. The
        // setting has to lie between 1 and 39, because a tally holds no key for a count of 0 and
        // the comparison would then fail.
        expect(tally(replies)).toEqual({ '200': limit, '429 开门过于频繁，请稍后再试': 40 - limit })
        expect(await count(ctx.db.selectFrom('doorEvent').where('accountId', '=', p.accountId).where('result', '=', 'opened'))).toBe(limit)
        // Refused attempts are logged too, so the log holds 40 rows while those marked opened stop
        // at the limit.
        expect(await count(ctx.db.selectFrom('doorEvent').where('accountId', '=', p.accountId))).toBe(40)
      },
    }
  }],

  ['the same visitor invitation (a double tap)', 20, async (ctx) => {
    const { p, fwxxbz } = await owner(ctx)
    const zone = ctx.settings.timeZone
    // Built once and shared by the requests. Formatting the times inside send could let the clock
    // move between two of them, and they would no longer be the same invitation.
    const body = {
      receptionistId: p.zhdaxxwybz, receptionistName: '测试住户', visitorName: '来访者', gender: '1', phoneNo: '13912340001', certificateNo: '',
      xqxxbz: p.xqxxbz, fwxxbz, visitStartTime: formatDateTime(Date.now() + HOUR, zone), visitEndTime: formatDateTime(Date.now() + 3 * HOUR, zone),
    }
    return {
      send: () => as(ctx, p)('POST', 'visitor/invitation', { body }),
      async check(replies) {
        expect(tally(replies)).toEqual({ '200': 20 })
        const records = await ctx.db.selectFrom('visitorRecord').select('scfkjlbz').where('zhdaxxwybz', '=', p.zhdaxxwybz).execute()
        expect(records).toHaveLength(1)
        // The twenty ids must collapse to the one stored record, so a repeat is answered with the
        // first invitation and not with an id of its own.
        expect(new Set(replies.map((r) => r.body.data.scfkjlbz))).toEqual(new Set([records[0]!.scfkjlbz]))
        // A repeat gets the same message as the first request, so the replies do not tell which
        // one did the work.
        expect(new Set(replies.map((r) => r.body.msg)).size).toBe(1)
        // A repeat must not issue a second pass for the record either.
        expect(await count(ctx.db.selectFrom('visitorPass').where('scfkjlbz', '=', records[0]!.scfkjlbz))).toBe(1)
      },
    }
  }],

  ['fresh passes asked for while the invitation is cancelled', 20, async (ctx) => {
    const { p, fwxxbz } = await owner(ctx)
    const zone = ctx.settings.timeZone
    // Made before the burst, because both kinds of request need the id of an existing invitation.
    const made = await as(ctx, p)('POST', 'visitor/invitation', {
      body: {
        receptionistId: p.zhdaxxwybz, receptionistName: '测试住户', visitorName: '来访者', gender: '2', phoneNo: '13912340002', certificateNo: '',
        xqxxbz: p.xqxxbz, fwxxbz, visitStartTime: formatDateTime(Date.now() + HOUR, zone), visitEndTime: formatDateTime(Date.now() + 3 * HOUR, zone),
      },
    })
    const { scfkjlbz } = made.body.data
    return {
      // Request 10 cancels while the other nineteen ask for a fresh pass, ten started before it
      // and nine after. The starting order does not settle which of them takes effect first.
      send: (i) => i === 10
        ? as(ctx, p)('DELETE', 'visitor/invitation', { body: { scfkjlbz, xqxxbz: p.xqxxbz } })
        : as(ctx, p)('PUT', 'visitor/invitation', { body: { scfkjlbz, xqxxbz: p.xqxxbz, yxsc: '2', sjdw: '1', ewmksycs: '1' } }),
      async check(replies) {
        expect(replies[10]!.body.code).toBe('200')
        // How many passes get in before the cancellation varies from run to run, so the kinds of
        // reply are checked and not their numbers.
        expect(Object.keys(tally(replies)).filter((k) => k !== '200' && k !== '400 该预约已取消')).toEqual([])
        // every pass of a cancelled invitation is revoked, those made just before the cancellation too
        const passes = await ctx.db.selectFrom('visitorPass').select('revokedAt').where('scfkjlbz', '=', scfkjlbz).execute()
        expect(passes.filter((x) => x.revokedAt === null)).toEqual([])
      },
    }
  }],

  ['the same family member', 20, async (ctx) => {
    const { p, fwxxbz } = await owner(ctx)
    // Drawn once for the burst: the repeated phone makes these requests the same member, and the
    // check finds the rows by it.
    const lxdh = freshPhone()
    const body = { xm: '王小', xbdm: '1', lxdh, zjhm: '', xp: '', yfzgxdm: await firstValue(ctx, 'family_type'), zhxxbz: p.zhdaxxwybz, fwxxbz, xqxxbz: p.xqxxbz }
    return {
      send: () => as(ctx, p)('POST', 'ZhJscyxx/save', { body }),
      async check(replies) {
        expect(tally(replies)).toEqual({ '200': 20 })
        expect(new Set(replies.map((r) => r.body.data.zhyfwglbz)).size).toBe(1)
        // The link to the house and the resident record are separate rows, and either could be
        // doubled on its own, so both are counted.
        expect(await count(ctx.db.selectFrom('residentHouse').where('fwxxbz', '=', fwxxbz).where('lxdh', '=', lxdh))).toBe(1)
        expect(await count(ctx.db.selectFrom('resident').where('xqxxbz', '=', p.xqxxbz).where('lxdh', '=', lxdh))).toBe(1)
      },
    }
  }],

  ['a member an owner adds while the member\'s own application is approved', 20, async (ctx) => {
    const { p, fwxxbz } = await owner(ctx)
    const member = await newcomer(ctx)
    // The house is in the owner's community on purpose. In another community the member could
    // rightly have a second record, and the check below would prove nothing.
    const [h] = await freeHouses(ctx, p.xqxxbz, 1)
    const sqjlbz = await applicationFor(ctx, member, h!)
    const relation = await firstValue(ctx, 'family_type')
    return {
      // Odd requests approve the member's application, even ones add the same person by phone to
      // the owner's house, so two different write paths may both want to create the record.
      send: (i) => i % 2
        ? ctx.operator('POST', `Zhfwxx/applications/${sqjlbz}/approve`, {})
        : as(ctx, p)('POST', 'ZhJscyxx/save', { body: { xm: '新住户', xbdm: '1', lxdh: member.phone, zjhm: '', xp: '', yfzgxdm: relation, zhxxbz: p.zhdaxxwybz, fwxxbz, xqxxbz: p.xqxxbz } }),
      async check(replies) {
        // The ten additions succeed, repeats included, and so does one of the ten approvals: 10 +
        // 1 = 11, with 9 approvals refused.
        expect(tally(replies)).toEqual({ '200': 11, '400 该申请已审核': 9 })
        // Whichever path came first made the record, so it is looked up by account or by phone; a
        // duplicate made by the other path would be found as well.
        const records = await ctx.db.selectFrom('resident').select('zhdaxxwybz').where('xqxxbz', '=', p.xqxxbz)
          .where((eb) => eb.or([eb('accountId', '=', member.accountId), eb('lxdh', '=', member.phone)])).execute()
        expect(records).toHaveLength(1)
        // One link is to the owner's house and the other to the house applied for. Joining the two
        // paths on one record must lose neither.
        expect(await count(ctx.db.selectFrom('residentHouse').where('zhdaxxwybz', '=', records[0]!.zhdaxxwybz))).toBe(2)
      },
    }
  }],

  ['a cared-for person', 20, async (ctx) => {
    const { p, fwxxbz } = await owner(ctx)
    const added = await as(ctx, p)('POST', 'ZhJscyxx/save', {
      body: { xm: '王老', xbdm: '1', lxdh: '', zjhm: '', xp: '', yfzgxdm: await firstValue(ctx, 'family_type'), zhxxbz: p.zhdaxxwybz, fwxxbz, xqxxbz: p.xqxxbz },
    })
    // The reply names the link, not the person, so the resident id is read through that link.
    const member = (await ctx.db.selectFrom('residentHouse').select('zhdaxxwybz').where('zhyfwglbz', '=', added.body.data.zhyfwglbz).executeTakeFirstOrThrow()).zhdaxxwybz
    return {
      send: () => as(ctx, p)('POST', 'ZhRyghxx/save', { body: { fwxxbz, zhdaxxwybz: member, fwyzxxbz: p.zhdaxxwybz, nl: '78', jjlxr: '王大', lxdh: '13912345678' } }),
      async check(replies) {
        // Unlike the family member case, a repeat here is refused and not answered as a success.
        expect(tally(replies)).toEqual({ '200': 1, '400 该成员已在关怀名单中': 19 })
        expect(await count(ctx.db.selectFrom('careRecord').where('zhdaxxwybz', '=', member))).toBe(1)
      },
    }
  }],

  ['a family member removed twice', 20, async (ctx) => {
    const { p, fwxxbz } = await owner(ctx)
    const added = await as(ctx, p)('POST', 'ZhJscyxx/save', {
      body: { xm: '王妹', xbdm: '2', lxdh: freshPhone(), zjhm: '', xp: '', yfzgxdm: await firstValue(ctx, 'family_type'), zhxxbz: p.zhdaxxwybz, fwxxbz, xqxxbz: p.xqxxbz },
    })
    const { zhyfwglbz } = added.body.data
    // Read before the burst, because the removal deletes the link this lookup goes through.
    const member = (await ctx.db.selectFrom('residentHouse').select('zhdaxxwybz').where('zhyfwglbz', '=', zhyfwglbz).executeTakeFirstOrThrow()).zhdaxxwybz
    return {
      send: () => as(ctx, p)('POST', 'ZhJscyxx/delete', { body: { xqxxbz: p.xqxxbz, zhdaxxwybz: member, zhyfwglbz } }),
      async check(replies) {
        // At least one removal must succeed. What a request hears when the member is already gone
        // is left open, since the stored result is what counts.
        expect(Object.keys(tally(replies))).toContain('200')
        expect(await count(ctx.db.selectFrom('residentHouse').where('zhdaxxwybz', '=', member))).toBe(0)
        // nobody logs in with it, nothing links it: it is gone
        expect(await count(ctx.db.selectFrom('resident').where('zhdaxxwybz', '=', member))).toBe(0)
      },
    }
  }],

  ['a registration of one number', 20, async (ctx) => {
    const mobile = freshPhone()
    // One code is sent before the burst and shared by the twenty requests, so they compete both
    // for the code and for the number.
    expect((await ctx.call('GET', 'common/user/sendMessage', { query: { smsTemplateType: '1', mobile } })).body.code).toBe('200')
    const code = ctx.lastCode(mobile)
    return {
      send: () => ctx.call('POST', 'common/user/register', { body: { userName: mobile, mobileCode: code, password: 'new-pass-1', confirmPassword: 'new-pass-1' } }),
      async check(replies) {
        // The number of successes is fixed but the wording of the refusals is not, as a late
        // request may fail on more than one ground.
        expect(tally(replies)['200']).toBe(1)
        expect(await count(ctx.db.selectFrom('account').where('phone', '=', mobile))).toBe(1)
      },
    }
  }],

  ['a password change', 20, async (ctx) => {
    const { p } = await owner(ctx)
    const from = freshAddress()
    return {
      send: () => ctx.call('POST', 'Zhxx/passwordUpdate', { token: p.token, userId: p.corpCode, address: from, body: { oldPassword: DEMO_PASSWORD, newPassword: 'changed-1', confirmPassword: 'changed-1' } }),
      async check(replies) {
        // Every request gives the old password, which stops being right once the first change is
        // stored. Two successes would mean that a request had checked against a hash already
        // replaced.
        expect(tally(replies)['200']).toBe(1)
        const { passwordHash } = await ctx.db.selectFrom('account').select('passwordHash').where('id', '=', p.accountId).executeTakeFirstOrThrow()
        // Checked against the stored hash, so the one reported success is known to have taken
        // effect.
        expect(await verifyPassword('changed-1', passwordHash)).toBe(true)
      },
    }
  }],

  ['wrong passwords for one number', 20, async (ctx) => {
    const { p } = await owner(ctx)
    const from = freshAddress()
    const captchas: Array<{ captchaId: string; code: string }> = []
    // Fetched beforehand, one for each request. A captcha serves a single login, as the next case
    // shows, so sharing one would bring captcha refusals in place of password failures.
    for (let i = 0; i < 20; i++) captchas.push(await ctx.captcha())
    const limit = ctx.settings.loginLimits.perNumber
    return {
      send: (i) => ctx.call('POST', 'common/user/passwordLogin', {
        address: from, body: { userName: p.phone, password: 'wrong-pass', clientId: '', clientKey: '', ...captchas[i]!, captchaCode: captchas[i]!.code },
      }),
      async check(replies) {
        // The limit comes from the settings and has to lie between 1 and 19 for both keys to
        // appear. A limit of 5 would give 5 wrong-password replies and 15 refusals for too many
        // failures.
        expect(tally(replies)).toEqual({ '400 用户名或密码错误': limit, '429 登录失败次数过多，请15分钟后再试': 20 - limit })
        // Attempts turned away by the limit add no failure of their own, so the rows stop at the
        // limit too.
        expect(await count(ctx.db.selectFrom('authFailure').where('subject', '=', p.phone))).toBe(limit)
      },
    }
  }],

  ['one captcha for many logins', 20, async (ctx) => {
    const { p } = await owner(ctx)
    const { captchaId, code } = await ctx.captcha()
    const from = freshAddress()
    return {
      send: () => ctx.call('POST', 'common/user/passwordLogin', {
        address: from, body: { userName: p.phone, password: DEMO_PASSWORD, clientId: '', clientKey: '', captchaId, captchaCode: code },
      }),
      async check(replies) {
        // The password is right in all twenty requests, so the captcha alone decides, and it is
        // used up by the first login that takes it.
        expect(tally(replies)).toEqual({ '200': 1, '412 请输入正确的验证码': 19 })
      },
    }
  }],

  ['wrong SMS codes for one number', 20, async (ctx) => {
    const { p } = await owner(ctx)
    expect((await ctx.call('GET', 'common/user/sendMessage', { query: { smsTemplateType: '2', mobile: p.phone } })).body.code).toBe('200')
    const right = ctx.lastCode(p.phone)
    // Guaranteed to differ from the code that was sent: 111111 is used just when the real code
    // happens to be 000000.
    const wrong = right === '000000' ? '111111' : '000000'
    const login = (mobileCode: string) => ctx.call('POST', 'common/user/mobileCodeLogin', { body: { userName: p.phone, mobileCode } })
    return {
      send: () => login(wrong),
      async check(replies) {
        // Wrong code and too many tries may be worded differently, so any 400 will do.
        expect(Object.keys(tally(replies)).every((k) => k.startsWith('400 '))).toBe(true)
        const row = await ctx.db.selectFrom('smsCode').select(['tries', 'usedAt']).where('mobile', '=', p.phone).executeTakeFirstOrThrow()
        // Twenty wrong guesses leave the counter at exactly 5: no update is lost below that and
        // none goes past it. The code stays unused because no guess matched.
        expect(row).toEqual({ tries: 5, usedAt: null })
        // Sent after the burst. With the five tries spent, even the right code is refused.
        expect((await login(right)).body.code).toBe('400')
      },
    }
  }],

  ['staff made with one login name', 20, async (ctx) => {
    // Random, so the name is not already taken when the database outlives a run.
    const loginName = `race.${crypto.randomBytes(3).toString('hex')}`
    return {
      send: () => ctx.operator('POST', 'staff', { loginName, name: '同名员工', role: 'service', password: 'good-pass-1' }),
      async check(replies) {
        expect(tally(replies)).toEqual({ '200': 1, '400 该登录名已被使用': 19 })
        expect(await count(ctx.db.selectFrom('staff').where('loginName', '=', loginName))).toBe(1)
      },
    }
  }],

  ['a staff member\'s communities set', 20, async (ctx) => ({
    // Both lists name the same set in opposite order. Transactions that lock the same rows in
    // opposite orders are the classic way into a deadlock, which would show up here as a failed
    // reply.
    send: (i) => ctx.operator('PUT', 'staff/staff-finance', { communities: i % 2 ? ['xq001', 'xq002'] : ['xq002', 'xq001'] }),
    async check(replies) {
      expect(tally(replies)).toEqual({ '200': 20 })
      const rows = await ctx.db.selectFrom('staffCommunity').select('xqxxbz').where('staffId', '=', 'staff-finance').orderBy('xqxxbz').execute()
      // Twenty replacements of two communities leave two rows, neither doubled nor emptied by a
      // delete that ran between another request's writes.
      expect(rows.map((r) => r.xqxxbz)).toEqual(['xq001', 'xq002'])
    },
  })],

  ['a director named in a community without a committee', 20, async (ctx) => {
    const { p } = await owner(ctx)
    // The seats go first, because their subquery finds them through the committee rows that the
    // next statement deletes.
    await ctx.db.deleteFrom('committeeMember').where('ywhxxbz', 'in', ctx.db.selectFrom('committee').select('ywhxxbz').where('xqxxbz', '=', p.xqxxbz)).execute()
    await ctx.db.deleteFrom('committee').where('xqxxbz', '=', p.xqxxbz).execute()
    return {
      send: () => ctx.operator('PUT', 'roles', { xqxxbz: p.xqxxbz, role: 'director', zhdaxxwybz: p.zhdaxxwybz }),
      async check(replies) {
        expect(tally(replies)).toEqual({ '200': 20 })
        const committees = await ctx.db.selectFrom('committee').select('ywhxxbz').where('xqxxbz', '=', p.xqxxbz).execute()
        // The first request has to create the committee. Requests that each saw none must not
        // leave one apiece.
        expect(committees).toHaveLength(1)
        const seats = await ctx.db.selectFrom('committeeMember').select(['phone', 'isDirector']).where('ywhxxbz', '=', committees[0]!.ywhxxbz).execute()
        // The comparison covers the whole list, so a second seat for the same phone would fail it.
        expect(seats).toEqual([{ phone: p.phone, isDirector: 1 }])
      },
    }
  }],

  ['the committee replaced', 20, async (ctx) => {
    const { p } = await owner(ctx)
    const members = [{ xm: '甲', post: '主任', lead: true, phone: p.phone }, { xm: '乙', post: '委员' }]
    return {
      send: () => ctx.operator('PUT', 'DaYwhcy/committee', { xqxxbz: p.xqxxbz, ywhMc: '业主委员会', members }),
      async check(replies) {
        expect(tally(replies)).toEqual({ '200': 20 })
        const committees = await ctx.db.selectFrom('committee').select('ywhxxbz').where('xqxxbz', '=', p.xqxxbz).execute()
        expect(committees).toHaveLength(1)
        // The new list takes the place of the old one: twenty requests with two members leave 2
        // rows, not 40.
        expect(await count(ctx.db.selectFrom('committeeMember').where('ywhxxbz', '=', committees[0]!.ywhxxbz))).toBe(2)
      },
    }
  }],

  ['the party members replaced', 20, async (ctx) => {
    const { p } = await owner(ctx)
    const members = [{ xm: '甲', post: '书记', lead: true, phone: p.phone }, { xm: '乙', post: '委员' }, { xm: '丙', post: '党员' }]
    return {
      send: () => ctx.operator('PUT', 'zhdj/members', { xqxxbz: p.xqxxbz, members }),
      async check(replies) {
        expect(tally(replies)).toEqual({ '200': 20 })
        // Members left from before the burst count too, so 3 also proves that the earlier list was
        // cleared.
        expect(await count(ctx.db.selectFrom('partyMember').where('xqxxbz', '=', p.xqxxbz))).toBe(3)
      },
    }
  }],

  ['the banners of a place replaced', 20, async (ctx) => {
    const banners = [{ tpdz: '/static/img/banners/b1.png' }, { tpdz: '/static/img/banners/b2.png' }]
    return {
      send: () => ctx.operator('PUT', 'Yqjkfy/banners', { xqxxbz: 'xq004', ggw: '1', banners }),
      async check(replies) {
        expect(tally(replies)).toEqual({ '200': 20 })
        // Narrowed to the community and the place, because the replacement covers that pair and
        // banners elsewhere are not part of it.
        expect(await count(ctx.db.selectFrom('banner').where('xqxxbz', '=', 'xq004').where('ggw', '=', '1'))).toBe(2)
      },
    }
  }],

  ['the emergency numbers of a kind replaced', 20, async (ctx) => ({
    send: () => ctx.operator('PUT', 'Zhxx/emergencyNumbers', { xqxxbz: 'xq004', kind: 'police', numbers: ['110', '0571-110'] }),
    async check(replies) {
      expect(tally(replies)).toEqual({ '200': 20 })
      // The kind belongs to the filter, as the request replaces the numbers of that kind alone.
      expect(await count(ctx.db.selectFrom('emergencyNumber').where('xqxxbz', '=', 'xq004').where('kind', '=', 'police'))).toBe(2)
    },
  })],

  ['a dictionary replaced', 20, async (ctx) => ({
    // A dictionary type of the test's own, so replacing its entries does not disturb the values
    // other cases read with firstValue.
    send: () => ctx.operator('PUT', 'dict/entries', { dictType: 'race_test', entries: [{ dictLabel: '甲', dictValue: '1' }, { dictLabel: '乙', dictValue: '2' }] }),
    async check(replies) {
      expect(tally(replies)).toEqual({ '200': 20 })
      expect(await count(ctx.db.selectFrom('dictEntry').where('dictType', '=', 'race_test'))).toBe(2)
    },
  })],

  ['an office\'s communities replaced', 20, async (ctx) => {
    // The office starts with a community that the burst does not name, so its absence afterwards
    // shows that the list was replaced and not added to.
    const made = await ctx.operator('POST', 'offices', { name: '并发物业', communities: ['xq005'] })
    const id = made.body.data.id as string
    return {
      send: () => ctx.operator('PUT', `offices/${id}`, { communities: ['xq006', 'xq007'] }),
      async check(replies) {
        expect(tally(replies)).toEqual({ '200': 20 })
        const rows = await ctx.db.selectFrom('officeCommunity').select('xqxxbz').where('officeId', '=', id).orderBy('xqxxbz').execute()
        expect(rows.map((r) => r.xqxxbz)).toEqual(['xq006', 'xq007'])
      },
    }
  }],

  ['a notice published', 20, async (ctx) => {
    const id = (await ctx.operator('POST', 'ZhGgxx/notices', { xqxxbz: 'xq004', bt: '并发公告', nr: '<p>正文</p>' })).body.data.ggxxbz as string
    return {
      send: () => ctx.operator('POST', `ZhGgxx/notices/${id}/publish`, {}),
      async check(replies) {
        // One request moves the notice out of its draft state; the others must see that change and
        // not publish it again.
        expect(tally(replies)).toEqual({ '200': 1, '400 公告已发布，不能重复发布': 19 })
        expect((await ctx.db.selectFrom('notice').select('state').where('ggxxbz', '=', id).executeTakeFirstOrThrow()).state).toBe(1)
      },
    }
  }],

  ['a risk alert published, which tells the community once', 20, async (ctx) => {
    // The id in the title makes it unique, since the message sent on publishing is found by title
    // alone.
    const bt = `并发提醒${newId()}`
    const id = (await ctx.operator('POST', 'Yqjkfy/alerts', { xqxxbz: 'xq004', bt, nr: '<p>减少外出</p>' })).body.data.id as string
    return {
      send: () => ctx.operator('POST', `Yqjkfy/alerts/${id}/publish`, {}),
      async check(replies) {
        expect(tally(replies)).toEqual({ '200': 1, '400 风险提醒已发布，不能重复发布': 19 })
        // The state change and the message belong together: a second request that slipped past the
        // state check would tell the community twice.
        expect(await count(ctx.db.selectFrom('message').where('bt', '=', `风险提醒：${bt}`))).toBe(1)
      },
    }
  }],

  ['a vote closed', 20, async (ctx) => {
    const id = await publishedVote(ctx, 'xq004')
    return {
      send: () => ctx.operator('POST', `vote/votes/${id}/close`, {}),
      async check(replies) {
        expect(tally(replies)).toEqual({ '200': 1, '400 投票已结束': 19 })
        // State 2 is what a closed vote holds, so the one success was really stored.
        expect((await ctx.db.selectFrom('vote').select('state').where('id', '=', id).executeTakeFirstOrThrow()).state).toBe(2)
      },
    }
  }],

  ['a ballot cast again', 20, async (ctx) => {
    const { p } = await owner(ctx)
    const id = await publishedVote(ctx, p.xqxxbz)
    // Option ids are given out when the vote is created, so the ballot needs this read first.
    const option = (await ctx.operator('GET', `vote/votes/${id}`)).body.data.options[0].id as string
    return {
      send: () => as(ctx, p)('POST', 'vote/vote', { body: { voteId: id, options: option, xqxxbz: p.xqxxbz, zhdaxxbz: p.zhdaxxwybz } }),
      async check(replies) {
        expect(tally(replies)).toEqual({ '200': 1, '400 您已参与过该投票': 19 })
        // The options are counted as well as the replies, because a refused ballot that had
        // already written its choice would distort the result.
        expect(await count(ctx.db.selectFrom('voteBallotOption').where('voteId', '=', id))).toBe(1)
      },
    }
  }],

  ['an answer sheet handed in again', 20, async (ctx) => {
    const { p } = await owner(ctx)
    // As with the votes, one clock reading sets both ends of the period.
    const now = Date.now()
    const id = (await ctx.operator('POST', 'zhmyddc/questionnaires', {
      xqxxbz: p.xqxxbz, dczt: '并发问卷', nrjs: '', startsAt: officeTime(now - HOUR), endsAt: officeTime(now + 48 * HOUR),
      questions: [{ nrms: '单选题', tmlx: 1, options: ['a', 'b'] }],
    })).body.data.myddcxxbz as string
    expect((await ctx.operator('POST', `zhmyddc/questionnaires/${id}/publish`, {})).body.code).toBe('200')
    // The path leads to the first option of the first question, whose id is what an answer sheet
    // hands in.
    const option = (await ctx.operator('GET', `zhmyddc/questionnaires/${id}`)).body.data.wjList[0].wjxxList[0].myddcwjtmxxbz as string
    return {
      send: () => as(ctx, p)('POST', 'zhmyddc/saveZhmyddcjg', { body: { tprxxbz: p.zhdaxxwybz, myddcxxbz: id, wjtmxx: [option] } }),
      async check(replies) {
        expect(tally(replies)).toEqual({ '200': 1, '400 您已参与过该问卷': 19 })
        // One question with one chosen option makes one row, so a second row would mean a second
        // sheet.
        expect(await count(ctx.db.selectFrom('answerSheetOption').where('myddcxxbz', '=', id))).toBe(1)
      },
    }
  }],

  ['an activity signed up for again', 20, async (ctx) => {
    const { p } = await owner(ctx)
    const zone = ctx.settings.timeZone
    // Ten places and none taken, so the activity cannot fill up and a refusal must come from the
    // repeat itself.
    const hdxxbz = (await ctx.operator('POST', 'ZhHdxx/activities', {
      xqxxbz: p.xqxxbz, hdbt: '并发活动', hdnr: '<p>内容</p>', hdtp: '/static/img/activities/a1.png', hddd: '活动中心', zrs: 10, bmrs: 0,
      hdkssj: formatDateTime(Date.now() - HOUR, zone), hdjssj: formatDateTime(Date.now() + 24 * HOUR, zone),
    })).body.data.hdxxbz as string
    return {
      send: () => as(ctx, p)('POST', 'ZhHdxx/activitySignUp', { body: { hdxxbz, xqxxbz: p.xqxxbz, zhdaxxwybz: p.zhdaxxwybz } }),
      async check(replies) {
        expect(tally(replies)['200']).toBe(1)
        expect(await count(ctx.db.selectFrom('activitySignUp').where('hdxxbz', '=', hdxxbz))).toBe(1)
        // The counter is stored apart from the sign-ups, so it could be raised by a request whose
        // sign-up was refused. Both have to say 1.
        expect((await ctx.db.selectFrom('activity').select('bmrs').where('hdxxbz', '=', hdxxbz).executeTakeFirstOrThrow()).bmrs).toBe(1)
      },
    }
  }],

  ['an article opened for the first time', 20, async (ctx) => {
    const { p } = await owner(ctx)
    const id = (await ctx.operator('POST', 'Yqjkfy/articles', { xqxxbz: p.xqxxbz, zt: '并发文章', nr: '<p>x</p>' })).body.data.id as string
    expect((await ctx.operator('POST', `Yqjkfy/articles/${id}/publish`, {})).body.code).toBe('200')
    return {
      send: () => as(ctx, p)('GET', 'Yqjkfy/getOneXqfyzs', { query: { xqfyzsxxbz: id, zhxxbz: p.zhdaxxwybz } }),
      async check(replies) {
        expect(tally(replies)).toEqual({ '200': 20 })
        // The number of readers is counted by resident, not by opening: twenty openings by one
        // person raise it from 0 to 1, and all of them are answered.
        expect((await ctx.db.selectFrom('healthArticle').select('xxrs').where('xqfyzsxxbz', '=', id).executeTakeFirstOrThrow()).xxrs).toBe(1)
      },
    }
  }],

  ['bills issued again under their numbers', 20, async (ctx) => {
    const fwxxbz = freshHouseId()
    // This number is what makes two bills the same; the twenty requests differ in nothing else
    // either.
    const externalId = `race-${newId()}`
    return {
      send: () => ctx.operator('POST', 'Wyjf/bills', { notify: false, bills: [{ fwxxbz, sfxlmc: '物业服务费', amount: '10.00', jzsj: '2026-12-31', externalId }] }),
      async check(replies) {
        expect(tally(replies)).toEqual({ '200': 20 })
        // Adding up the issued figures gives 1 when one reply reports the new bill and the other
        // nineteen report none, so a repeat is a success that issues nothing.
        expect(replies.reduce((n, r) => n + r.body.data.issued, 0)).toBe(1)
        expect(await count(ctx.db.selectFrom('feeBill').where('externalId', '=', externalId))).toBe(1)
      },
    }
  }],

  ['payment orders over the same bills', 20, async (ctx) => {
    const { p, fwxxbz } = await owner(ctx)
    // The order has to match the sum exactly. In fen it is 10 + 20 = 30, whereas 0.1 + 0.2 in
    // floating point gives 0.30000000000000004.
    const ids = await issue(ctx, fwxxbz, [{ amount: '0.10' }, { amount: '0.20' }])
    return {
      send: () => as(ctx, p)('GET', 'alipaynew/pay', { query: orderQuery(p, ids, '0.30') }),
      // The replies are not tallied, since how many requests get an order is left open. The runner
      // still rejects a "500", and the rule lies in the stored orders and holds.
      async check() {
        const live = await ctx.db.selectFrom('payOrder').select('ddh').where('accountId', '=', p.accountId).where('status', '=', 'created').execute()
        // Two live orders over the same bills would let them be paid twice. None at all is
        // accepted too.
        expect(live.length).toBeLessThanOrEqual(1)
        const holds = await ctx.db.selectFrom('feeBill').select('holdDdh').where('zdjlbz', 'in', ids).execute()
        // A bill may be free, but if it is held, the holder must be the live order. A hold by a
        // dead order would block the bill from payment.
        for (const h of holds) if (h.holdDdh !== null) expect(live.map((o) => o.ddh)).toContain(h.holdDdh)
      },
    }
  }],

  ['a refund recorded', 20, async (ctx) => {
    const { p, fwxxbz } = await owner(ctx)
    const ddh = `R${newId()}`.slice(0, 30)
    const now = Date.now()
    // Put in place directly as paid in full, 10 fen of 10, and waiting for its refund, so the case
    // needs no payment provider.
    await ctx.db.insertInto('payOrder').values({
      ddh, provider: 'alipay', accountId: p.accountId, zhdaxxwybz: p.zhdaxxwybz, xqxxbz: p.xqxxbz, fwxxbz, amountFen: 10, status: 'refund_pending',
      tradeNo: null, paidFen: 10, paidAt: now, createdAt: now, expiresAt: now + HOUR, updatedAt: now,
    }).execute()
    return {
      send: () => ctx.operator('POST', `Wyjf/orders/${ddh}/refunded`, {}),
      async check(replies) {
        // Recording the refund ends the waiting state, so the other nineteen find nothing left to
        // refund.
        expect(tally(replies)).toEqual({ '200': 1, '400 该订单无需退款': 19 })
      },
    }
  }],

  ['a repair filed again', 20, async (ctx) => {
    const { p, fwxxbz } = await owner(ctx)
    // The picture is uploaded once for this account, so the repeated requests name the same file
    // and stay identical.
    const [picture] = await uploadsOf(ctx, p.accountId, 'image', 1)
    const body = {
      bxlx: '1', bxnrms: '厨房水管接口漏水', tpdz: [picture], dsp: '', yy: '', ydsmsj: '', lxrxm: '测试住户', lxrdh: '13800000003',
      bxfwxxbz: fwxxbz, bxrxxbz: p.zhdaxxwybz, xqjbxxbz: p.xqxxbz, bxrq: '',
    }
    return {
      send: () => as(ctx, p)('POST', 'Zhbsgdxx/save', { body }),
      async check(replies) {
        expect(tally(replies)).toEqual({ '200': 20 })
        // Repeats are answered as successes, so the number of stored orders is the only sign that
        // they were recognised.
        expect(await count(ctx.db.selectFrom('repairOrder').where('bxrxxbz', '=', p.zhdaxxwybz))).toBe(1)
      },
    }
  }],

  ['a repair move sent again', 20, async (ctx) => {
    const { p, fwxxbz } = await owner(ctx)
    const [picture] = await uploadsOf(ctx, p.accountId, 'image', 1)
    await as(ctx, p)('POST', 'Zhbsgdxx/save', {
      body: { bxlx: '1', bxnrms: '门锁损坏', tpdz: [picture], lxrxm: '测试住户', lxrdh: '13800000003', bxfwxxbz: fwxxbz, bxrxxbz: p.zhdaxxwybz, xqjbxxbz: p.xqxxbz },
    })
    // The owner is new and has filed a single repair, so the first row found is the right one.
    const { bxxxbz } = await ctx.db.selectFrom('repairOrder').select('bxxxbz').where('bxrxxbz', '=', p.zhdaxxwybz).executeTakeFirstOrThrow()
    return {
      send: () => ctx.operator('POST', `Zhbsgdxx/orders/${bxxxbz}/move`, { to: 2 }),
      async check(replies) {
        // Once the order has moved, the same move no longer fits its state, so one request
        // succeeds.
        expect(tally(replies)['200']).toBe(1)
        // Both counts cover whatever was written since the order was filed. A repeated move must
        // not add a step to the trail or tell the resident again.
        expect(await count(ctx.db.selectFrom('caseTrail').where('recordId', '=', bxxxbz))).toBe(1)
        expect(await count(ctx.db.selectFrom('message').where('zhxxbz', '=', p.zhdaxxwybz))).toBe(1)
      },
    }
  }],

  ['a health record saved again', 20, async (ctx) => {
    const { p } = await owner(ctx)
    const body = {
      xm: '测试住户', zjhm: '', lxdh: p.phone, zhxxbz: p.zhdaxxwybz, xqxxbz: p.xqxxbz, sfdm: '浙江省,杭州市,西湖区', dqshszxz: '文新街道', hsjczm: '', jkm: '',
      xcm: '', brjkzt: '01', sfjcgyshqzry: '0', sfqgwd: '0', qssfyqzhz: '0', shsfkn: '0', jqsfywcjh: '0', sfjzym: '0', ymcj: '',
    }
    return {
      send: () => as(ctx, p)('POST', 'Yqjkfy/updateJkda', { body }),
      async check(replies) {
        expect(tally(replies)).toEqual({ '200': 20 })
        // The resident has one health record, which a later save updates. Requests that each found
        // none must not insert their own.
        expect(await count(ctx.db.selectFrom('healthRecord').where('zhdaxxwybz', '=', p.zhdaxxwybz))).toBe(1)
      },
    }
  }],

  ['a volunteer application sent again', 20, async (ctx) => {
    const { p } = await owner(ctx)
    return {
      send: () => as(ctx, p)('POST', 'Yqjkfy/saveZyzsb', { body: { xqxxbz: p.xqxxbz, zhdaxxwybz: p.zhdaxxwybz, xmdm: 1, sqsnr: '愿意参加' } }),
      async check(replies) {
        expect(tally(replies)).toEqual({ '200': 1, '400 您的申请正在审批中，请勿重复提交': 19 })
        // The filter on status 0 matches the rule in the refusal: it is a waiting application that
        // blocks another.
        expect(await count(ctx.db.selectFrom('volunteerApplication').where('zhdaxxwybz', '=', p.zhdaxxwybz).where('status', '=', 0))).toBe(1)
      },
    }
  }],

  ['reports of one account, more than a day allows', 20, async (ctx) => {
    const { p } = await owner(ctx)
    return {
      // The name carries the request's number, so the reports differ and cannot be taken for
      // repeats of one another; what stops them is the daily limit.
      send: (i) => as(ctx, p)('POST', 'Yqjkfy/saveKyryjb', { body: { sfxqzh: '1', jbrxm: `被举报人${i}`, ms: '情况描述', sz: [], xqxxbz: p.xqxxbz, jbrbz: p.zhdaxxwybz } }),
      async check(replies) {
        // The limit is written out here, unlike the door and login limits, which come from the
        // settings: 10 accepted and 10 refused.
        expect(tally(replies)).toEqual({ '200': 10, '429 今天的举报次数已满，请明天再提交': 10 })
        expect(await count(ctx.db.selectFrom('personReport').where('accountId', '=', p.accountId))).toBe(10)
      },
    }
  }],

  ['a letter to the secretary sent again', 20, async (ctx) => {
    const { token, xqList } = await ctx.login(OWNER)
    // The account may have records in several communities, and the letter must go out under the
    // one for xq001, where the secretary is looked up.
    const rec = xqList.find((x) => x.xqxxbz === 'xq001')!
    const secretary = await ctx.db.selectFrom('partyMember').select('dyjbxxbz').where('xqxxbz', '=', 'xq001').where('isSecretary', '=', 1).executeTakeFirstOrThrow()
    // The sender is a shared demo account, so the letter and its message are found by this unique
    // text and not by who wrote it.
    const yjnr = `并发来信${newId()}`
    return {
      send: () => ctx.call('POST', 'zhdj/saveDjSjxx', { token, userId: rec.corpCode, body: { xqxxbz: 'xq001', zhdaxxwybz: rec.zhdaxxwybz, dyjbxxbz: secretary.dyjbxxbz, yjnr, tp: [] } }),
      async check(replies) {
        expect(tally(replies)).toEqual({ '200': 20 })
        expect(await count(ctx.db.selectFrom('secretaryLetter').where('yjnr', '=', yjnr))).toBe(1)
        expect(new Set(replies.map((r) => r.body.data.sjxxbz)).size).toBe(1)
        // Logging in as the secretary yields the resident id under which the message was stored.
        const { token: sToken, xqList: sList } = await ctx.login(SECRETARY)
        expect(sToken).toBeTruthy()
        // The message quotes the letter's text, so a match anywhere in it finds the notices for
        // this letter. More than one would mean that a repeat had told the secretary again.
        expect(await count(ctx.db.selectFrom('message').where('zhxxbz', '=', sList.find((x) => x.xqxxbz === 'xq001')!.zhdaxxwybz).where('nr', 'like', `%${yjnr}%`))).toBe(1)
      },
    }
  }],
]

describeEachDb('write paths sent many times at once', (c) => {
  it.each(CASES)('%s (%i at once)', async (_, times, setup) => {
    const ctx = c()
    const burst = await setup(ctx)
    // The requests are started in one go, none waiting for another's reply, and check runs after
    // the last one has answered.
    const replies = await Promise.all(Array.from({ length: times }, (_, i) => burst.send(i)))
    // An error may show in the HTTP status or just in the body's code, so both are looked at.
    // Comparing the bodies with an empty list prints the failing replies.
    expect(replies.filter((r) => r.status >= 500 || r.body?.code === '500').map((r) => r.body)).toEqual([])
    await burst.check(replies)
  })

  it('waiting applications repeated before one was the rule: the earliest waits, the others are closed as rejected', async () => {
    const ctx = c()
    const who = await newcomer(ctx)
    const [h, other] = await freeHouses(ctx, 'xq003', 2)
    // With the index in place the second insert for the same house would be refused, and the old
    // situation could not be built.
    await ctx.db.schema.dropIndex('houseApplication_waiting').execute()
    const ids = []
    // Inserted one after another, so the first id is the earliest application, the one that has to
    // stay waiting.
    for (let i = 0; i < 3; i++) ids.push(await applicationFor(ctx, who, h!))
    // Waiting for another house, so it repeats nothing and the migration must leave it as it is.
    const alone = await applicationFor(ctx, who, other!)
    // Called directly as a function. It has to close the repeats before it brings the index back,
    // because a unique index cannot be built over duplicate rows.
    await up(ctx.db as never)
    const rows = await ctx.db.selectFrom('houseApplication').select(['sqjlbz', 'status', 'reviewNote']).where('accountId', '=', who.accountId).orderBy('sqjlbz').execute()
    expect(rows).toEqual([
      { sqjlbz: ids[0], status: 0, reviewNote: '' }, { sqjlbz: ids[1], status: 2, reviewNote: '重复提交' }, { sqjlbz: ids[2], status: 2, reviewNote: '重复提交' },
      { sqjlbz: alone, status: 0, reviewNote: '' },
    ])
    // the rule holds again
    await expect(applicationFor(ctx, who, h!)).rejects.toThrow()
  })
})
