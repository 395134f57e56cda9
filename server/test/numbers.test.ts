/*
 * Sends numbers that lie out of range, such as 1e309 or Infinity, and expects a 400 refusal, then
 * sends in-range values and expects an answer. A table row pairs a label with an Ask, which turns
 * the test context and the caller's identity into one request. That identity comes from a login
 * made on first use and kept for later rows.
 */
import { expect, it } from 'vitest'
import { describeEachDb, OFFICE_KEY, OWNER, type TestContext } from './helpers.ts'

type Ask = (ctx: TestContext, who: { token: string; userId: string; zhdaxxwybz: string; xqxxbz: string }) => Promise<{ status: number; body: any }>

const communities = (field: string, value: string): Ask => (ctx, who) => ctx.call('GET', 'Zhfwxx/getListXqxx', { ...who, query: { [field]: value } })
const channel = (value: string): Ask => (ctx, who) => ctx.call('GET', 'Zhxx/getOtherFeedbackChannels', { ...who, query: { xqxxbz: who.xqxxbz, qdmc: value } })
const doorLog = (value: string): Ask => (ctx) => ctx.operator('GET', `easyOpen/events?xqxxbz=xq001&limit=${encodeURIComponent(value)}`, undefined, OFFICE_KEY)

describeEachDb('numbers out of their range', (c) => {
  let who: Parameters<Ask>[1] | undefined
  // Takes the first community of the login's list; a repeat call returns the kept identity without
  // another login.
  const caller = async () => {
    if (!who) {
      const { token, xqList } = await c().login(OWNER)
      who = { token, userId: xqList[0]!.corpCode, zhdaxxwybz: xqList[0]!.zhdaxxwybz, xqxxbz: xqList[0]!.xqxxbz }
    }
    return who
  }

  // Number('1e309') is Infinity in JavaScript, while 1e20 is finite but above the largest safe
  // integer, about 9.007e15, so a finiteness check alone would let it pass. 99999999999 exceeds
  // 2147483647, the top of a 32-bit integer column.
  it.each<[string, Ask]>([
    ['a page of 1e309', communities('current', '1e309')],
    ['a page size of 1e309', communities('size', '1e309')],
    ['a page of Infinity', communities('current', 'Infinity')],
    ['a page of -Infinity', communities('current', '-Infinity')],
    ['a page size of NaN', communities('size', 'NaN')],
    ['a page of 1e20', communities('current', '1e20')],
    ['a channel of 1e309', channel('1e309')],
    ['a channel of Infinity', channel('Infinity')],
    ['a channel of -Infinity', channel('-Infinity')],
    ['a channel beyond an integer column', channel('99999999999')],
    ['a door log limit of Infinity', doorLog('Infinity')],
    ['a door log limit of 1e309', doorLog('1e309')],
    ['a door log limit of -1e309', doorLog('-1e309')],
    ['a door log limit of 1e20', doorLog('1e20')],
    // a JSON number where the field also takes its text, beyond what an integer column holds
    ['a body page of 1e20', (ctx, w) => ctx.call('POST', 'Zhbsgdxx/getOwnerListBsgdxx', { ...w, body: { zhdaxxwybz: w.zhdaxxwybz, current: 1e20 } })],
  ])('%s is refused "400" "参数错误"', async (_n, ask) => {
    const r = await ask(c(), await caller())
    expect(r.status).toBe(400)
    // Only the opening words of the message are fixed.
    expect(r.body).toMatchObject({ code: '400', msg: expect.stringMatching(/^参数错误/) })
  })

  it.each<[string, Ask]>([
    ['the first page of communities', communities('current', '1')],
    ['a page size of 100', communities('size', '100')],
    ['a channel', channel('2')],
    ['the newest door event', doorLog('1')],
  ])('%s within range is answered', async (_n, ask) => {
    expect((await ask(c(), await caller())).body.code).toBe('200')
  })
})
