/*
 * Runs a table of writes against the service and checks, for each of ten lists, whether the write
 * drops its kept answer. One context per database serves all the cases, with answers kept for an
 * hour, so a case works on the data that earlier cases left behind. Each case does its optional
 * preparation, asks every list twice so that an answer is kept, makes the write, then asks every
 * list once more. Whether an answer was kept is read from the log, so the lists are asked one at a
 * time and each waits for its own line.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databases, DEMO_PASSWORD, DIRECTOR, makeTestContext, memoryLog, OWNER, RESIDENT, type TestContext } from './helpers.ts'
import { caller, uploadsOf, type Caller } from './cases.ts'

// What drops a kept list answer: a change in its scope does, another record's or community's
// does not, nor a change of a table it does not read. The service's log line of an answer given
// again ends in "kept".

const LISTS = ['houses', 'messages', 'notices', 'repairs', 'complaints', 'suggestions', 'votes', "director's complaints", 'office repairs', 'office complaints'] as const
type List = (typeof LISTS)[number]

/**
 * What a case works with. The table of cases is built before a context exists, so its functions
 * take the kit as an argument instead of closing over one.
 */
interface Kit {
  ctx: TestContext
  owner: Caller
  director: Caller
  resident: Caller
  /** a picture of that caller's, for a filing */
  picture(who: Caller): Promise<string>
  unread(who: Caller): Promise<string>
}

// The owner's record in 一期 (xq001) unless named: he also has one in 二期 (xq002).
const at = (who: Caller, i = 0) => ({ ...who.xq[i]!, corp: who.xq[i]!.corpCode })
/**
 * The house must belong with the record at index i, because both ids go into the same filing. The
 * random number gives each filing a text of its own.
 */
const repair = async (k: Kit, who: Caller, house: string, i = 0) => {
  const r = at(who, i)
  return who.call('POST', 'Zhbsgdxx/save', {
    bxlx: '1', bxnrms: `水管漏水 ${Math.random()}`, tpdz: [await k.picture(who)], dsp: '', yy: '', ydsmsj: '', lxrxm: '张三', lxrdh: '13900000000',
    bxfwxxbz: house, bxrxxbz: r.zhdaxxwybz, xqjbxxbz: r.xqxxbz, bxrq: '',
  }, i)
}
/**
 * Record, community and call all use the same index i. With i = 1 the owner files in xq002, which
 * none of the lists asked below covers.
 */
const complaint = async (k: Kit, who: Caller, i = 0) => who.call('POST', 'Ts/complaint', {
  target: '1', type: '2', describe: `楼道垃圾 ${Math.random()}`, media: [await k.picture(who)], voice: '', userId: at(who, i).zhdaxxwybz, xqxxbz: at(who, i).xqxxbz, lx: '0',
}, i)
const suggestion = async (k: Kit, who: Caller, i = 0) => who.call('POST', 'Jy/proposal', {
  ms: `增设快递柜 ${Math.random()}`, tp: [await k.picture(who)], lx: '0', userId: at(who, i).zhdaxxwybz, xqxxbz: at(who, i).xqxxbz,
}, i)
/**
 * A GET that still counts as a write here: the first opening stores that the message was read, and
 * the messages list shows that state. A later opening stores nothing new.
 */
const open = (who: Caller, ggxxbz: string) => who.call('GET', 'ZhTzxx/selectTzxxXq', { ggxxbz, tzlx: 3, zhxxbz: at(who).zhdaxxwybz })
/** A ballot in a vote still open to that caller. */
const ballot = async (k: Kit, who: Caller) => {
  const votes = (await who.call('GET', 'vote/list', { xqxxbz: 'xq001', zhdaxxbz: at(who).zhdaxxwybz })).data as Array<{ id: string; status: number }>
  // This local name hides the function open above. The vote must have status 0 for this caller,
  // and the lookup throws when there is none left.
  const open = votes.find((v) => v.status === 0)!.id
  // The options are read through the operator API, and the first one will do, since only the fact
  // of a ballot matters.
  const [option] = (await k.ctx.operator('GET', `vote/votes/${open}`)).body.data.options as Array<{ id: string }>
  return who.call('POST', 'vote/vote', { voteId: open, options: option!.id, xqxxbz: 'xq001', zhdaxxbz: at(who).zhdaxxwybz })
}
/**
 * Returns the body alone, so a case can check an operator's envelope just like a resident's.
 */
const office = async (k: Kit, path: string, body: unknown) => (await k.ctx.operator('POST', path, body)).body
/**
 * The newest order of a record that is in state 1, 2 or 3, or an error when there is none. Newest
 * first means that an order filed in a case's preparation is taken before older ones. The state is
 * selected too, because the move has to name the state it starts from.
 */
const movable = async (k: Kit, record: string) => (await k.ctx.db.selectFrom('repairOrder').select(['bxxxbz', 'state'])
  .where('bxrxxbz', '=', record).where('state', 'in', [1, 2, 3]).orderBy('createdAt', 'desc').executeTakeFirstOrThrow())
const approved = async (k: Kit, who: Caller, fwxxbz: string) => {
  const r = at(who)
  // The building id is the house id without its last dash and what follows: xq001-ld06-1101 gives
  // xq001-ld06. The application has to be accepted before the office can find it below.
  expect((await who.call('POST', 'Zhfwxx/save', {
    xm: '', lxdh: '', zjhm: '', jlxxqmc: '', building: '', fwbh: '', remarks: '', yfzgxdm: '', fwsyq: '1',
    zhdaxxwybz: r.zhdaxxwybz, xqxxbzId: r.xqxxbz, buildingId: fwxxbz.replace(/-[^-]+$/, ''), fwxxbz,
  })).code).toBe('200')
  // The save call's answer is used only for its code, so the application's id is looked up by
  // house among the first hundred.
  const waiting = (await k.ctx.operator('GET', 'Zhfwxx/applications?size=100')).body.data.records as Array<{ sqjlbz: string; fwxxbz: string }>
  return office(k, `Zhfwxx/applications/${waiting.find((a) => a.fwxxbz === fwxxbz)!.sqjlbz}/approve`, {})
}

/**
 * Shared by the cases that must drop nothing. It is only read, and such a case still checks all
 * ten lists.
 */
const none = new Set<List>()
// [what is written, the lists it drops, the write (answers the service's envelope), what is done first]
const cases: Array<[string, Set<List>, (k: Kit) => Promise<{ code: string }>, ((k: Kit) => Promise<unknown>)?]> = [
  ['another resident logs in', none, async (k) => (await k.ctx.passwordLogin(RESIDENT, DEMO_PASSWORD)).body],
  ['the owner opens a message for the first time', new Set(['messages']), async (k) => open(k.owner, await k.unread(k.owner))],
  ['the owner opens a message he read before', none, async (k) => open(k.owner, (await k.ctx.db.selectFrom('messageRead').select('ggxxbz')
    .where('zhdaxxwybz', '=', at(k.owner).zhdaxxwybz).executeTakeFirstOrThrow()).ggxxbz), async (k) => open(k.owner, await k.unread(k.owner))],
  ['another resident opens a message', none, async (k) => open(k.resident, await k.unread(k.resident))],
  ['the office messages the owner\'s community', new Set(['messages']), (k) => office(k, 'ZhTzxx/messages', { xqxxbz: 'xq001', tzlx: 3, bt: '停水通知' })],
  ['the office messages another community', none, (k) => office(k, 'ZhTzxx/messages', { xqxxbz: 'xq002', tzlx: 3, bt: '停水通知' })],
  ['the office messages another resident', none, (k) => office(k, 'ZhTzxx/messages', { xqxxbz: 'xq001', zhxxbz: at(k.resident).zhdaxxwybz, tzlx: 3, bt: '快递到了' })],
  ['the office publishes a notice in the owner\'s community', new Set(['notices']), async (k) => {
    // Creating gives the id and publishing uses it; the case answers with the second call's
    // envelope.
    const { data } = await office(k, 'ZhGgxx/notices', { xqxxbz: 'xq001', bt: '电梯检修' }) as { data: { ggxxbz: string } }
    return office(k, `ZhGgxx/notices/${data.ggxxbz}/publish`, {})
  }],
  ['the office publishes a notice in another community', none, async (k) => {
    // Same two steps in xq002, while the notices list asks for xq001, so its kept answer has to
    // survive both.
    const { data } = await office(k, 'ZhGgxx/notices', { xqxxbz: 'xq002', bt: '电梯检修' }) as { data: { ggxxbz: string } }
    return office(k, `ZhGgxx/notices/${data.ggxxbz}/publish`, {})
  }],
  ['the owner files a repair', new Set(['repairs', 'office repairs']), (k) => repair(k, k.owner, 'xq001-ld01-1201')],
  ['another resident files a repair', new Set(['office repairs']), (k) => repair(k, k.director, 'xq001-ld03-501')],
  ['the owner files a repair in another community', none, (k) => repair(k, k.owner, 'xq002-ld03-801', 1)],
  ['the office moves the owner\'s order', new Set(['repairs', 'messages', 'office repairs']), async (k) => {
    // The state is read just before the move and sent as its start. The expected set includes
    // messages, so moving the owner's order also changes what his message list reads.
    const o = await movable(k, at(k.owner).zhdaxxwybz)
    return office(k, `Zhbsgdxx/orders/${o.bxxxbz}/move`, { to: 6, from: o.state, note: '重复报修' })
  }],
  ['the office moves another resident\'s order', new Set(['office repairs']), async (k) => {
    // The preparation files an order for this record first, so there is one to move.
    const o = await movable(k, at(k.director).zhdaxxwybz)
    return office(k, `Zhbsgdxx/orders/${o.bxxxbz}/move`, { to: 6, from: o.state, note: '重复报修' })
  }, (k) => repair(k, k.director, 'xq001-ld03-501')],
  ['the owner files a complaint', new Set(['complaints', "director's complaints", 'office complaints']), (k) => complaint(k, k.owner)],
  ['another resident files a complaint', new Set(["director's complaints", 'office complaints']), (k) => complaint(k, k.resident)],
  ['the owner files a complaint in another community', none, (k) => complaint(k, k.owner, 1)],
  ['the owner makes a suggestion', new Set(['suggestions']), (k) => suggestion(k, k.owner)],
  ['another resident makes a suggestion', none, (k) => suggestion(k, k.resident)],
  ['the owner casts a ballot', new Set(['votes']), (k) => ballot(k, k.owner)],
  ['another resident casts a ballot', none, (k) => ballot(k, k.resident)],
  ['the office approves the owner\'s binding of another house', new Set(['houses']), (k) => approved(k, k.owner, 'xq001-ld06-1101')],
  ['the office approves another resident\'s binding', new Set(['office repairs', 'office complaints']), (k) => approved(k, k.resident, 'xq001-ld06-1102')],
]

for (const kind of databases) {
  describe(`kept list answers [${kind.name}]`, () => {
    let k: Kit
    const mem = memoryLog()
    // Each question has fixed arguments, so asking twice is the same question and can get the same
    // kept answer. These arguments are also the scope that the expected sets describe: change one
    // and the table of cases may no longer hold.
    const asks: Record<List, (k: Kit) => Promise<{ body: { code: string } }>> = {
      houses: (k) => k.ctx.call('GET', 'Zhfwxx/getOwnerListFwxx', { token: k.owner.token, query: { zhdaxxwybz: at(k.owner).zhdaxxwybz, xqxxbz: 'xq001' } }),
      messages: (k) => k.ctx.call('GET', 'ZhTzxx/getTzxxListByTzlx', { token: k.owner.token, query: { zhdaxxwybz: at(k.owner).zhdaxxwybz, tzlx: '3' } }),
      notices: (k) => k.ctx.call('GET', 'ZhGgxx/getListGgxx', { token: k.owner.token, query: { zhdaxxwybz: at(k.owner).zhdaxxwybz, xqxxbz: 'xq001', bt: '' } }),
      repairs: (k) => k.ctx.call('POST', 'Zhbsgdxx/getOwnerListBsgdxx', { token: k.owner.token, body: { zhdaxxwybz: at(k.owner).zhdaxxwybz, xqxxbz: 'xq001', bxlx: '', gdzt: '', bxrqStr: '' } }),
      complaints: (k) => k.ctx.call('GET', 'Ts/list', { token: k.owner.token, query: { userId: at(k.owner).zhdaxxwybz, xqxxbz: 'xq001', lx: '0' } }),
      suggestions: (k) => k.ctx.call('GET', 'Jy/records', { token: k.owner.token, query: { userId: at(k.owner).zhdaxxwybz, xqxxbz: 'xq001' } }),
      votes: (k) => k.ctx.call('GET', 'vote/list', { token: k.owner.token, query: { xqxxbz: 'xq001', zhdaxxbz: at(k.owner).zhdaxxwybz } }),
      "director's complaints": (k) => k.ctx.call('GET', 'Ts/list', { token: k.director.token, query: { userId: at(k.director).zhdaxxwybz, xqxxbz: 'xq001', lx: '0' } }),
      'office repairs': (k) => k.ctx.operator('GET', 'Zhbsgdxx/orders?xqxxbz=xq001'),
      'office complaints': (k) => k.ctx.operator('GET', 'Ts/complaints?xqxxbz=xq001'),
    }
    /** Whether the list's answer was the one kept: its log line says so once it is written. */
    const kept = async (list: List) => {
      // Only lines written after this point count, so an earlier answer's line is not taken for
      // this one.
      const from = mem.lines.length
      const r = await asks[list](k)
      expect(r.body.code, list).toBe('200')
      let line: string | undefined
      // The line may come after the response, so it is polled for: at most 400 rounds of 5 ms,
      // about two seconds.
      for (let i = 0; i < 400 && !line; i++) {
        line = mem.lines.slice(from).find((l) => l.includes('"msg":"'))
        if (!line) await new Promise((done) => setTimeout(done, 5))
      }
      // A kept answer's message ends like "3.1ms kept", closing quote included. Without a line the
      // pattern is tried on the text "undefined" and the answer counts as not kept, which fails
      // the check made before the write.
      return /ms kept"/.test(line!)
    }

    beforeAll(async () => {
      // kept for as long as the test takes: only changes drop an answer
      const ctx = await makeTestContext(kind, { LIST_CACHE_MS: '3600000' }, { loggerInstance: mem.log.logger })
      const [owner, director, resident] = [await caller(ctx, OWNER), await caller(ctx, DIRECTOR), await caller(ctx, RESIDENT)]
      k = {
        ctx, owner, director, resident,
        picture: async (who) => (await uploadsOf(ctx, who.accountId, 'image', 1))[0]!,
        async unread(who) {
          const r = await who.call('GET', 'ZhTzxx/getTzxxListByTzlx', { zhdaxxwybz: at(who).zhdaxxwybz, tzlx: 3 })
          // Takes the first message with sfyd '0' and throws when none is left. Opening it uses it
          // up, so the test data needs enough of them for all the cases that open one.
          return (r.data.records as Array<{ ggxxbz: string; sfyd: string }>).find((m) => m.sfyd === '0')!.ggxxbz
        },
      }
    })
    afterAll(async () => {
      // When the setup failed there is no kit, and the optional chaining keeps that first error
      // from being followed by another.
      await k?.ctx.close()
    })

    it.each(cases)('%s', async (_name, drops, write, first) => {
      // Done before the lists are asked, so what the preparation drops is not counted against the
      // write.
      await first?.(k)
      for (const list of LISTS) {
        // The first ask may be answered either way, depending on the case before. The second must
        // be kept, otherwise a list that is never kept would pass for one that the write dropped.
        await kept(list)
        expect(await kept(list), `${list} kept before`).toBe(true)
      }
      // A refused write would change nothing, and a case that expects no drops would then pass for
      // the wrong reason.
      expect((await write(k)).code).toBe('200')
      const dropped: Partial<Record<List, boolean>> = {}
      // One ask per list is enough, and there may not be two: the first makes a dropped answer
      // anew, so a second would find it kept.
      for (const list of LISTS) dropped[list] = !(await kept(list))
      // Compares all ten lists at once, so a needless drop fails as surely as a missing one, and
      // the failure shows the whole picture.
      expect(dropped).toEqual(Object.fromEntries(LISTS.map((l) => [l, drops.has(l)])))
    })
  })
}
