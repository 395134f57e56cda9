/*
 * Checks who may see a message, how a composed message is stored, and which devices it is pushed
 * to, once per database that describeEachDb supplies. The visibility test writes rows straight
 * into the table and asks the same question twice, through the messageVisibleTo condition and
 * through the home strip over HTTP. The other tests go through sendResidentMessage and
 * storeResidentMessage, once with the app's own push hub and once with a hub that fails. Rows and
 * subscriptions are removed at the end, and the service's clock is put back wherever it was moved.
 */
import { expect, it } from 'vitest'
import { describeEachDb, OWNER, RESIDENT } from './helpers.ts'
import { MESSAGE_KIND, messageVisibleTo, sendResidentMessage, storeResidentMessage } from '../src/domain/messages.ts'
import { html } from '../src/lib/richText.ts'
import type { PushHub, PushMessage } from '../src/adapters/push.ts'

describeEachDb('messages', (c) => {
  const ONE = 'xq001'
  // The reader as messageVisibleTo takes it: one record together with its community, not the whole
  // account.
  const owner1 = { zhdaxxwybz: 'zh-owner-1', xqxxbz: ONE }

  it('one rule decides who sees a message and from when; the home strip follows it', async () => {
    const { db, clock } = c()
    // Taken once, so that each row's times and both moments asked about below are offsets from the
    // same instant.
    const now = Date.now()
    const HOUR = 3600_000
    // Defaults give a visible row: community ONE, addressed to nobody in particular, published an
    // hour ago, not withdrawn. A case therefore overrides just the fields it is about.
    const row = (ggxxbz: string, o: { xqxxbz?: string; zhxxbz?: string | null; publishedAt?: number; withdrawnAt?: number | null }) => ({
      ggxxbz, xqxxbz: o.xqxxbz ?? ONE, zhxxbz: o.zhxxbz ?? null, tzlx: MESSAGE_KIND.property, bt: `t-${ggxxbz}`, nr: '', wygsmc: '',
      publishedAt: o.publishedAt ?? now - HOUR, createdAt: now - 2 * HOUR, withdrawnAt: o.withdrawnAt ?? null,
    })
    // Name, row, and whether owner1 should see it at `now`. The withdrawn rows were published an
    // hour ago, so it is the withdrawal alone that hides them.
    const cases: Array<[string, ReturnType<typeof row>, boolean]> = [
      ['community-wide', row('v-all', {}), true],
      ['addressed to him', row('v-mine', { zhxxbz: 'zh-owner-1' }), true],
      ['addressed to a neighbour', row('v-other', { zhxxbz: 'zh-resident-1' }), false],
      ['another community', row('v-xq2', { xqxxbz: 'xq002' }), false],
      ['his record elsewhere', row('v-mine2', { xqxxbz: 'xq002', zhxxbz: 'zh-owner-2' }), false],
      ['scheduled for later', row('v-later', { publishedAt: now + HOUR }), false],
      ['withdrawn', row('v-gone', { withdrawnAt: now - 1 }), false],
      ['his own, withdrawn', row('v-mine-gone', { zhxxbz: 'zh-owner-1', withdrawnAt: now - 1 }), false],
    ]
    await db.insertInto('message').values(cases.map(([, r]) => r)).execute()
    try {
      const ids = cases.map(([, r]) => r.ggxxbz)
      // Limited to the ids of the cases, so other messages in the table cannot affect the result.
      const seen = async (at: number) => new Set((await db.selectFrom('message').select('ggxxbz').where('ggxxbz', 'in', ids)
        .where(messageVisibleTo(owner1, at)).execute()).map((r) => r.ggxxbz))
      const visible = await seen(now)
      for (const [name, r, expected] of cases) expect(visible.has(r.ggxxbz), name).toBe(expected)
      // v-later is published at now + 1 h, so asking at now + 2 h must find it although the row
      // has not changed.
      expect((await seen(now + 2 * HOUR)).has('v-later')).toBe(true)

      // the strip, at the service's clock: the scheduled one appears once its time has come
      const { token, xqList } = await c().login(OWNER)
      const strip = async () => (await c().call('GET', 'ZhTzxx/getNotificationMessage', { token, userId: xqList[0]!.corpCode, query: { xqxxbz: ONE, zhxxbz: 'zh-owner-1' } }))
        .body.data.records.map((r: { ggxxbz: string }) => r.ggxxbz)
      // Other messages may be on the strip too, so the checks ask for presence and absence, not
      // for an exact list.
      const before = await strip()
      expect(before).toEqual(expect.arrayContaining(['v-all', 'v-mine']))
      for (const hidden of ['v-other', 'v-xq2', 'v-later', 'v-gone', 'v-mine-gone']) expect(before).not.toContain(hidden)
      clock.set(now + 2 * HOUR)
      // Newest first: v-later carries now + 1 h and v-all now - 1 h, so once visible it must lead
      // the strip.
      expect((await strip())[0]).toBe('v-later')
    } finally {
      // In finally, so a failed expectation leaves neither a clock two hours ahead nor the test
      // rows behind.
      clock.reset()
      await db.deleteFrom('message').where('ggxxbz', 'in', cases.map(([, r]) => r.ggxxbz)).execute()
    }
  })

  it('a composed message escapes what it inserts, is visible to its record only, and reaches every device of the account', async () => {
    const { db, app } = c()
    await c().login(OWNER) // the account exists with its devices below
    // Two devices of the owner's account and one of another account; the third is there to show
    // that it receives nothing.
    await db.insertInto('pushClient').values([
      { clientId: 'dev-phone', keyHash: 'x', accountId: 'acc-owner', createdAt: 0 },
      { clientId: 'dev-pad', keyHash: 'x', accountId: 'acc-owner', createdAt: 0 },
      { clientId: 'dev-other', keyHash: 'x', accountId: 'acc-resident', createdAt: 0 },
    ]).execute()
    const got: Array<[string, PushMessage]> = []
    // Each subscribe returns its own unsubscribe function, kept for the finally block.
    const offs = ['dev-phone', 'dev-pad', 'dev-other'].map((id) => app.adapters.push.subscribe(id, (m) => got.push([id, m])))
    try {
      // Holds <, >, & and a double quote, so one value tests the escaping in the stored body and
      // the way back to plain text in the push.
      const note = '<img src=x onerror=alert(1)>&"'
      const ggxxbz = await sendResidentMessage(db, app.adapters.push, {
        xqxxbz: ONE, zhxxbz: 'zh-owner-1', tzlx: MESSAGE_KIND.property, bt: '您的报修（水电维修）已完成', nr: html`<p>处理说明：${note}</p>`, wygsmc: '物业',
      }, Date.now())
      const stored = await db.selectFrom('message').selectAll().where('ggxxbz', '=', ggxxbz).executeTakeFirstOrThrow()
      // The <p> of the template stays markup while the inserted note is escaped once: its &
      // becomes &amp;, and the &lt; made from < is not escaped again.
      expect(stored.nr).toBe('<p>处理说明：&lt;img src=x onerror=alert(1)&gt;&amp;&quot;</p>')
      expect(stored).toMatchObject({ zhxxbz: 'zh-owner-1', xqxxbz: ONE, tzlx: 3, withdrawnAt: null })
      const visibleTo = async (reader: { zhdaxxwybz: string; xqxxbz: string }) =>
        Boolean(await db.selectFrom('message').select('ggxxbz').where('ggxxbz', '=', ggxxbz).where(messageVisibleTo(reader, Date.now())).executeTakeFirst())
      expect(await visibleTo(owner1)).toBe(true)
      expect(await visibleTo({ zhdaxxwybz: 'zh-resident-1', xqxxbz: ONE })).toBe(false)

      // Sorted because the order in which devices are reached does not matter. There is no wait
      // before this check, so delivery must be done by now.
      expect(got.map(([id]) => id).sort()).toEqual(['dev-pad', 'dev-phone'])
      // The push carries plain text: the <p> is gone and the note reads as it was typed. The
      // payload identifies the message, its kind and its community.
      expect(got[0]![1]).toEqual({
        title: '您的报修（水电维修）已完成', content: '处理说明：<img src=x onerror=alert(1)>&"', payload: { ggxxbz, tzlx: 3, xqxxbz: ONE },
      })

      // plain paragraphs are escaped one by one
      const m = await storeResidentMessage(db, { xqxxbz: ONE, zhxxbz: 'zh-owner-1', tzlx: 8, bt: '提醒', parts: ['第一行 <b>', '第二行'] }, Date.now())
      // Each entry of parts gets a <p> of its own, so the <b> typed in the first one shows as text
      // and cannot run into the second.
      expect((await db.selectFrom('message').select('nr').where('ggxxbz', '=', m.ggxxbz).executeTakeFirstOrThrow()).nr).toBe('<p>第一行 &lt;b&gt;</p><p>第二行</p>')
      await db.deleteFrom('message').where('ggxxbz', 'in', [ggxxbz, m.ggxxbz]).execute()
    } finally {
      offs.forEach((off) => off())
      await db.deleteFrom('pushClient').where('clientId', 'in', ['dev-phone', 'dev-pad', 'dev-other']).execute()
    }
  })

  it('a failing push or a record without a login never fails the message', async () => {
    const { db } = c()
    await c().login(RESIDENT)
    // Gives the resident's account a device, so there is something to push to when the hub fails.
    await db.insertInto('pushClient').values({ clientId: 'dev-broken', keyHash: 'x', accountId: 'acc-resident', createdAt: 0 }).execute()
    // An async function that throws gives a rejected promise, so the sender has to handle the
    // rejection. subscribe is there only to complete the type.
    const broken: PushHub = { publish: async () => { throw new Error('push service down') }, subscribe: () => () => undefined }
    // With accountId null there is no account through which devices could be found, yet the
    // message must still be stored.
    await db.insertInto('resident').values({ zhdaxxwybz: 'zh-nologin-m', accountId: null, xqxxbz: ONE, zhsf: '家属', xm: '王小明', xbdm: 1, csrq: '', photo: '', xp: '', zjhm: '', lxdh: '', createdAt: 0 }).execute()
    try {
      // A plain await is the check here: if the push error came through, the test would fail on
      // this line.
      const a = await sendResidentMessage(db, broken, { xqxxbz: ONE, zhxxbz: 'zh-resident-1', tzlx: 3, bt: '通知' }, Date.now())
      const b = await sendResidentMessage(db, broken, { xqxxbz: ONE, zhxxbz: 'zh-nologin-m', tzlx: 3, bt: '通知' }, Date.now())
      const rows = await db.selectFrom('message').select(['ggxxbz', 'nr']).where('ggxxbz', 'in', [a, b]).execute()
      // Neither nr nor parts was given, so the body is the title in a paragraph.
      expect(rows.map((r) => r.nr)).toEqual(['<p>通知</p>', '<p>通知</p>'])
      // a record of another community is a mistake in the caller, not a message
      await expect(storeResidentMessage(db, { xqxxbz: 'xq002', zhxxbz: 'zh-resident-1', tzlx: 3, bt: 'x' }, Date.now())).rejects.toThrow()
      await db.deleteFrom('message').where('ggxxbz', 'in', [a, b]).execute()
    } finally {
      await db.deleteFrom('resident').where('zhdaxxwybz', '=', 'zh-nologin-m').execute()
      await db.deleteFrom('pushClient').where('clientId', '=', 'dev-broken').execute()
    }
  })
})
