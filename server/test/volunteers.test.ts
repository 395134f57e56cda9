/*
 * Drives two kinds of volunteer application, community and epidemic, which share the
 * volunteerApplication table and are told apart by its kind column. Residents act through a
 * session from `as`, the office through `office` with its key, and the tests read the table
 * directly where a reply would not show what was stored. A community application can go on from
 * approval to the public list of featured volunteers; an epidemic one ends with the decision. The
 * expectations lean on demo records such as zh-owner-1, so tests in which an earlier epidemic
 * application would get in the way delete it first.
 */
import { expect, it } from 'vitest'
import { describeEachDb, fetchFile, OFFICE_KEY, OWNER, RESIDENT, SECRETARY, uploadPicture, type TestContext } from './helpers.ts'
import { messageVisibleTo } from '../src/domain/messages.ts'

/**
 * Logs in once and keeps the token in a closure, so all calls on the returned object share one
 * session. Replies are unwrapped to their body: the `code` the tests compare is the one inside the
 * body, not the HTTP status.
 */
async function as(ctx: TestContext, phone: string) {
  const { token } = await ctx.login(phone)
  return {
    token,
    get: async (path: string, query: Record<string, string>) => (await ctx.call('GET', path, { token, query })).body,
    post: async (path: string, body: unknown) => (await ctx.call('POST', path, { token, body })).body,
  }
}

/**
 * The query string is part of `path` here, unlike in `as`. A call that must go out without the
 * office key uses ctx.operator directly.
 */
const office = (ctx: TestContext, method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown) => ctx.operator(method, path, body, OFFICE_KEY).then((r) => r.body)

/** The messages a resident record sees with this title. */
const messages = (ctx: TestContext, zhdaxxwybz: string, xqxxbz: string, bt: string) => ctx.db.selectFrom('message').select(['bt', 'nr', 'tzlx'])
  .where(messageVisibleTo({ zhdaxxwybz, xqxxbz }, Date.now() + 1000)).where('bt', '=', bt).execute()

describeEachDb('volunteers: the centre and the community application', (c) => {
  // The comparison is exact in order and content, so a change to the demo volunteers changes this
  // test. The first two show a full phone and their own portrait; the other four have the middle
  // four digits starred and the default portrait.
  it('shows the outstanding volunteers in the office\'s order, phone and portrait only with consent', async () => {
    const ctx = c()
    const tenant = await as(ctx, RESIDENT)
    const cards = (await tenant.get('bmfw/getListZhzyzryxx', { xqxxbz: 'xq001' })).data.records
    expect(cards.map((v: any) => [v.zyzxm, v.zyzlxfs, v.zyztx])).toEqual([
      ['刘芳', '13905710101', '/static/img/volunteer/v2.png'],
      ['陈志强', '13905710102', '/static/img/volunteer/v1.png'],
      ['赵敏', '139****0103', '/static/img/volunteer/portrait_default.png'],
      ['孙磊', '139****0104', '/static/img/volunteer/portrait_default.png'],
      ['周婷', '139****0105', '/static/img/volunteer/portrait_default.png'],
      ['吴建华', '139****0106', '/static/img/volunteer/portrait_default.png'],
    ])
    // The tenant is refused for a community he has no record in. The owner, who has one there
    // (zh-owner-2), gets an empty list: nothing to show is no error.
    expect((await tenant.get('bmfw/getListZhzyzryxx', { xqxxbz: 'xq002' })).code).toBe('400')
    expect((await (await as(ctx, OWNER)).get('bmfw/getListZhzyzryxx', { xqxxbz: 'xq002' })).data.records).toEqual([])
  })

  // Each row changes one field of an otherwise complete form, so the exact message tells which
  // check answered.
  it.each([
    ['no portrait', { zyztx: '' }, '请上传头像'],
    ['no picture at work', { fcsz: [] }, '请上传志愿者风采'],
    ['a portrait from elsewhere', { zyztx: 'https://evil.example/a.png' }, '图片无效，请重新上传'],
    ['four pictures', { fcsz: ['a', 'b', 'c', 'd'] }, '参数错误：fcsz'],
    ['another resident\'s record', { zhxxbz: 'zh-resident-1' }, '无权访问该住户信息'],
  ])('refuses an application with %s', async (_case, patch, msg) => {
    const ctx = c()
    const owner = await as(ctx, OWNER)
    // `patch` is spread last so that it wins over the defaults. The uploads are real ones, so the
    // rows that leave the pictures alone get past the picture checks.
    const body = { xqxxbz: 'xq001', zhxxbz: 'zh-owner-1', zyzxm: '张伟', xb: 1, sfzh: '', zyzlxfs: '', zyztx: await uploadPicture(ctx, owner.token), fcsz: [await uploadPicture(ctx, owner.token)], ...patch }
    expect(await owner.post('bmfw/saveZhZyzsb', body)).toMatchObject({ code: '400', msg })
  })

  it('files one pending application per record, from the record\'s own data; pictures become private', async () => {
    const ctx = c()
    const owner = await as(ctx, OWNER)
    const portrait = await uploadPicture(ctx, owner.token)
    const work = [await uploadPicture(ctx, owner.token), await uploadPicture(ctx, owner.token)]
    // Name, sex, number and phone all differ from the record's, so the stored row below shows
    // which source was used.
    const body = { xqxxbz: 'xq001', zhxxbz: 'zh-owner-1', zyzxm: '假名', xb: 2, sfzh: '110101199003077777', zyzlxfs: '13999999999', zyztx: portrait, fcsz: work }
    expect(await owner.post('bmfw/saveZhZyzsb', body)).toMatchObject({ code: '200', msg: '提交成功,待审批' })
    // A second form while the first is pending is accepted and replaces it: one row remains, with
    // the one picture of the later form. The epidemic application refuses the repeat instead.
    expect(await owner.post('bmfw/saveZhZyzsb', { ...body, fcsz: work.slice(0, 1) })).toMatchObject({ code: '200' })
    const rows = await ctx.db.selectFrom('volunteerApplication').selectAll().where('zhdaxxwybz', '=', 'zh-owner-1').where('kind', '=', 'community').execute()
    expect(rows).toHaveLength(1)
    // Only the file name is stored, the part after the last slash of the upload address. It is a
    // single name because the second form carried one work picture.
    expect(rows[0]).toMatchObject({ xm: '张伟', xb: 1, zjhm: '330106198506183216', lxdh: '13800000001', status: 0, pictures: work[0]!.split('/').pop() })
    // This covers all three uploads, including the work picture that the second form left out.
    for (const address of [portrait, ...work]) expect(await fetchFile(ctx, address)).toBe(404)
  })

  // The steps depend on their order: featuring is tried while the application is pending, then it
  // is approved, featured, and last given consent to show phone and portrait.
  it('lets the office decide once, tell the applicant, then feature an approved volunteer', async () => {
    const ctx = c()
    // Even reading the list needs the office key; this call leaves it out.
    expect((await ctx.operator('GET', 'bmfw/volunteerApplications?xqxxbz=xq001')).body.msg).toBe('请使用物业办公室密钥')
    const pending = await office(ctx, 'GET', 'bmfw/volunteerApplications?xqxxbz=xq001&status=0')
    const lina = pending.data.records.find((r: any) => r.id === 'zyz-xq1-lina')
    expect(lina).toMatchObject({ xm: '李娜', lxdh: '138****0002', statusText: '待审批' })
    const detail = await office(ctx, 'GET', 'bmfw/volunteerApplications/zyz-xq1-lina')
    expect(detail.data.fcsz).toHaveLength(1)
    // The address handed out in the detail does open, while the plain upload addresses of the test
    // above answer 404.
    expect(await fetchFile(ctx, detail.data.fcsz[0])).toBe(200)
    // One row in all, although the application has been listed, opened and its picture fetched by
    // now. Listing must not add an entry of its own.
    expect((await ctx.db.selectFrom('officeAccessLog').select('recordKind').where('recordId', '=', 'zyz-xq1-lina').execute())).toEqual([{ recordKind: 'volunteer-community' }])
    // The epidemic review does not reach a community application.
    expect((await office(ctx, 'POST', 'Yqjkfy/volunteerApplications/zyz-xq1-lina/approve')).code).toBe('404')
    // Tried before the approval below, because a decision cannot be taken back and the pending
    // state would be gone.
    expect((await office(ctx, 'PUT', 'bmfw/volunteers/zyz-xq1-lina', { outstanding: true })).msg).toBe('只有已通过的志愿者可以展示')

    expect((await office(ctx, 'POST', 'bmfw/volunteerApplications/zyz-xq1-lina/approve')).code).toBe('200')
    // The opposite decision is refused too, so the first one stands.
    expect((await office(ctx, 'POST', 'bmfw/volunteerApplications/zyz-xq1-lina/reject', { remarks: '再想想' })).msg).toBe('该申请已审核')
    expect(await messages(ctx, 'zh-resident-1', 'xq001', '您的志愿者申请已通过')).toHaveLength(1)
    // With sortNo 0 she comes before the six demo volunteers, which is why the next read looks at
    // records[0].
    expect((await office(ctx, 'PUT', 'bmfw/volunteers/zyz-xq1-lina', { outstanding: true, sortNo: 0 })).code).toBe('200')
    const tenant = await as(ctx, RESIDENT)
    const first = (await tenant.get('bmfw/getListZhzyzryxx', { xqxxbz: 'xq001' })).data.records[0]
    // Being featured does not imply consent: phone and portrait stay hidden until the two flags
    // are set.
    expect(first).toMatchObject({ zyzxm: '李娜', zyzlxfs: '138****0002', zyztx: '/static/img/volunteer/portrait_default.png' })
    // Only the two flags are sent. The next read still finds her first, so fields left out of the
    // PUT keep their values.
    expect((await office(ctx, 'PUT', 'bmfw/volunteers/zyz-xq1-lina', { showContact: true, showPortrait: true })).code).toBe('200')
    expect((await tenant.get('bmfw/getListZhzyzryxx', { xqxxbz: 'xq001' })).data.records[0]).toMatchObject({ zyzlxfs: '13800000002', zyztx: '/static/img/volunteer/v4.png' })
  })

  it('rejects with the reason escaped into the message; another community\'s application is not there', async () => {
    const ctx = c()
    const owner = await as(ctx, OWNER)
    // Name, sex and phone may be missing, since they come from the record. The reply is not
    // checked here; if nothing was filed, the query below throws.
    await owner.post('bmfw/saveZhZyzsb', { xqxxbz: 'xq002', zhxxbz: 'zh-owner-2', zyztx: await uploadPicture(ctx, owner.token), fcsz: [await uploadPicture(ctx, owner.token)] })
    const row = await ctx.db.selectFrom('volunteerApplication').select('id').where('zhdaxxwybz', '=', 'zh-owner-2').executeTakeFirstOrThrow()
    // A reason of blanks counts as none, and the application stays pending, so the rejection after
    // it can succeed.
    expect((await office(ctx, 'POST', `bmfw/volunteerApplications/${row.id}/reject`, { remarks: '  ' })).msg).toBe('请填写驳回原因')
    expect((await office(ctx, 'POST', `bmfw/volunteerApplications/${row.id}/reject`, { remarks: '照片<b>不清晰</b>' })).code).toBe('200')
    // The title keeps the reason as typed, while `nr` is HTML and has the angle brackets escaped.
    const [m] = await messages(ctx, 'zh-owner-2', 'xq002', '您的志愿者申请未通过：照片<b>不清晰</b>')
    expect(m).toMatchObject({ tzlx: 3, nr: '<p>您的志愿者申请未通过：照片&lt;b&gt;不清晰&lt;/b&gt;</p>' })

    // Put straight into the table as a pending application of xq003, a community this office key
    // does not reach.
    await ctx.db.insertInto('volunteerApplication').values({
      id: 'zyz-xq3', kind: 'community', xqxxbz: 'xq003', zhdaxxwybz: 'zh-director-1', xm: 'x', xb: null, lxdh: '', zjhm: '', portrait: '', pictures: '',
      sfdyPdbz: null, zyzstzkdm: null, sqsnr: '', status: 0, remarks: '', outstanding: 0, sortNo: 0, showContact: 0, showPortrait: 0, createdAt: 1, decidedAt: null,
    }).execute()
    // The approval is posted and the detail is read. Both answer as for an unknown id, so the
    // office does not learn that the application exists.
    for (const path of ['bmfw/volunteerApplications/zyz-xq3/approve', 'bmfw/volunteerApplications/zyz-xq3']) {
      expect((await office(ctx, path.endsWith('approve') ? 'POST' : 'GET', path)).code).toBe('404')
    }
  })
})

describeEachDb('volunteers: the epidemic-prevention application', (c) => {
  /** The record's epidemic applications go (张伟's approved one of the demo among them), so that it may apply. */
  const withoutApplication = (ctx: TestContext, zhdaxxwybz = 'zh-owner-1') =>
    ctx.db.deleteFrom('volunteerApplication').where('zhdaxxwybz', '=', zhdaxxwybz).where('kind', '=', 'epidemic').execute()
  // The rows come in no promised order, so callers pick by status or sort before comparing.
  const epidemicRows = (ctx: TestContext, zhdaxxwybz: string) => ctx.db.selectFrom('volunteerApplication').select(['id', 'status'])
    .where('zhdaxxwybz', '=', zhdaxxwybz).where('kind', '=', 'epidemic').execute()

  // Each row pairs the choices sent with the columns stored; xmdm lands in xb. An empty text means
  // "not chosen" and becomes null, not 0. A code outside its list is no error: xmdm 3 falls back
  // to the record's sex, 1, and zyzstzkdm 40 becomes null, still with code 200.
  it.each([
    ['every choice as sent', { xmdm: 2, zyzstzkdm: 31, sfdyPdbz: 1 }, { xb: 2, zyzstzkdm: 31, sfdyPdbz: 1 }],
    ['codes as texts', { xmdm: '1', zyzstzkdm: '10', sfdyPdbz: '0' }, { xb: 1, zyzstzkdm: 10, sfdyPdbz: 0 }],
    ['nothing chosen: the record\'s sex, no condition', { xmdm: '', zyzstzkdm: null, sfdyPdbz: '' }, { xb: 1, zyzstzkdm: null, sfdyPdbz: null }],
    ['codes outside the lists', { xmdm: 3, zyzstzkdm: 40, sfdyPdbz: 2 }, { xb: 1, zyzstzkdm: null, sfdyPdbz: null }],
  ])('files %s, with name, phone and number from the record', async (_case, choices, stored) => {
    const ctx = c()
    await withoutApplication(ctx)
    const owner = await as(ctx, OWNER)
    // The personal data again differs from the record's and must be ignored. The text has a blank
    // at each end, which is trimmed before storing.
    const body = { xqxxbz: 'xq001', zhdaxxwybz: 'zh-owner-1', xm: '别人', lxdh: '13999999999', gmsfzhm: '110101199003077777', sqsnr: ' 愿意值守 ', ...choices }
    expect(await owner.post('Yqjkfy/saveZyzsb', body)).toMatchObject({ code: '200', msg: '提交成功' })
    const rows = await ctx.db.selectFrom('volunteerApplication').selectAll().where('zhdaxxwybz', '=', 'zh-owner-1').where('kind', '=', 'epidemic').where('status', '=', 0).execute()
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ xm: '张伟', lxdh: '13800000001', zjhm: '330106198506183216', sqsnr: '愿意值守', ...stored })
  })

  it('refuses an application text longer than the box', async () => {
    const owner = await as(c(), OWNER)
    // The record's earlier application is left in place here, so the length check has to answer
    // before the check for a repeat.
    expect((await owner.post('Yqjkfy/saveZyzsb', { xqxxbz: 'xq001', zhdaxxwybz: 'zh-owner-1', sqsnr: '字'.repeat(501) })).msg).toBe('参数错误：sqsnr')
  })

  it('fills the house list with the record\'s data and the last answers; a party member is one whatever he answered', async () => {
    const ctx = c()
    // Logs in anew for each read and returns the list of houses, one entry per house of the
    // record.
    const houses = async (phone: string, zhxxbz: string) => (await (await as(ctx, phone)).get('Wyjf/getOneFwxx', { zhxxbz })).data
    await withoutApplication(ctx)
    await (await as(ctx, OWNER)).post('Yqjkfy/saveZyzsb', { xqxxbz: 'xq001', zhdaxxwybz: 'zh-owner-1', sfdyPdbz: 1, zyzstzkdm: 20 })
    const owner = await houses(OWNER, 'zh-owner-1')
    expect(owner).toHaveLength(2)
    // An exact comparison, so an added field fails it. The number keeps its first six and last
    // four digits; 1 and 20 are the answers just filed.
    expect(owner[0]).toEqual({
      fwbh: '1栋1单元1201', fwxxbz: 'xq001-ld01-1201', allName: 'Halvoro一期1栋1单元1201', xm: '张伟', lxdh: '13800000001', xbdm: 1,
      zjhmOri: '330106********3216', sfdyPdbz: 1, healthCondition: 20,
    })
    const tenant = await houses(RESIDENT, 'zh-resident-1')
    expect(tenant[0]).toMatchObject({ xm: '李娜', xbdm: 2, sfdyPdbz: 0, zjhmOri: '330106********0046' })
    // Without an answer on record the key is absent, not null.
    expect(tenant[0]).not.toHaveProperty('healthCondition')
    expect((await houses(SECRETARY, 'zh-secretary-1'))[0]).toMatchObject({ sfdyPdbz: 1 })

    const secretary = await as(ctx, SECRETARY)
    // The old application goes first, so that the new answers are accepted. Then 0 is answered,
    // yet the list still says 1, while the condition follows the new answer, 32.
    await withoutApplication(ctx, 'zh-secretary-1')
    await secretary.post('Yqjkfy/saveZyzsb', { xqxxbz: 'xq001', zhdaxxwybz: 'zh-secretary-1', sfdyPdbz: 0, zyzstzkdm: 32 })
    expect((await houses(SECRETARY, 'zh-secretary-1'))[0]).toMatchObject({ sfdyPdbz: 1, healthCondition: 32 })
  })

  it('refuses a second application while the first waits and after it passed; after a rejection one may apply again', async () => {
    const ctx = c()
    await withoutApplication(ctx, 'zh-resident-1')
    const tenant = await as(ctx, RESIDENT)
    const body = { xqxxbz: 'xq001', zhdaxxwybz: 'zh-resident-1', zyzstzkdm: 10, sqsnr: '愿意值守' }
    expect(await tenant.post('Yqjkfy/saveZyzsb', body)).toMatchObject({ code: '200' })
    // The text differs from the first form, so the refusal depends on the record and not on equal
    // content.
    expect(await tenant.post('Yqjkfy/saveZyzsb', { ...body, sqsnr: '再来一次' })).toMatchObject({ code: '400', msg: '您的申请正在审批中，请勿重复提交' })
    const [first] = await epidemicRows(ctx, 'zh-resident-1')
    expect((await office(ctx, 'POST', `Yqjkfy/volunteerApplications/${first!.id}/reject`, { remarks: '名额已满' })).code).toBe('200')
    expect(await tenant.post('Yqjkfy/saveZyzsb', body)).toMatchObject({ code: '200' })
    // The rejected row is kept beside the new one, so the pending one is picked by its status.
    const second = (await epidemicRows(ctx, 'zh-resident-1')).find((r) => r.status === 0)!
    expect((await office(ctx, 'POST', `Yqjkfy/volunteerApplications/${second.id}/approve`)).code).toBe('200')
    expect(await tenant.post('Yqjkfy/saveZyzsb', body)).toMatchObject({ code: '400', msg: '您已是防疫志愿者，无需重复申请' })
    // One approved (1) and one rejected (2): the refused attempts left no rows.
    expect((await epidemicRows(ctx, 'zh-resident-1')).map((r) => r.status).sort()).toEqual([1, 2])
    // 张伟's, once approved, refuses him too
    await ctx.db.updateTable('volunteerApplication').set({ status: 1 }).where('zhdaxxwybz', '=', 'zh-owner-1').where('kind', '=', 'epidemic').execute()
    expect(await (await as(ctx, OWNER)).post('Yqjkfy/saveZyzsb', { xqxxbz: 'xq001', zhdaxxwybz: 'zh-owner-1' })).toMatchObject({ code: '400', msg: '您已是防疫志愿者，无需重复申请' })
  })

  it('files one application for a burst of the same form', async () => {
    const ctx = c()
    await withoutApplication(ctx, 'zh-resident-1')
    const tenant = await as(ctx, RESIDENT)
    // All twenty requests are started before any is awaited, so they overlap. Looking for an
    // earlier application and then inserting, with nothing to keep them apart, could let several
    // through.
    const replies = await Promise.all(Array.from({ length: 20 }, () => tenant.post('Yqjkfy/saveZyzsb', { xqxxbz: 'xq001', zhdaxxwybz: 'zh-resident-1', zyzstzkdm: 10 })))
    expect(replies.filter((r) => r.code === '200')).toHaveLength(1)
    // The set folds nineteen messages into one: the losers get the ordinary refusal, not a
    // database error.
    expect(new Set(replies.filter((r) => r.code !== '200').map((r) => r.msg))).toEqual(new Set(['您的申请正在审批中，请勿重复提交']))
    expect(await epidemicRows(ctx, 'zh-resident-1')).toHaveLength(1)
  })

  it('is reviewed under Yqjkfy with the same rules', async () => {
    const ctx = c()
    await withoutApplication(ctx, 'zh-resident-1')
    const tenant = await as(ctx, RESIDENT)
    await tenant.post('Yqjkfy/saveZyzsb', { xqxxbz: 'xq001', zhdaxxwybz: 'zh-resident-1', zyzstzkdm: 10 })
    const list = await office(ctx, 'GET', 'Yqjkfy/volunteerApplications?xqxxbz=xq001&status=0')
    const mine = list.data.records.find((r: any) => r.zhdaxxwybz === 'zh-resident-1')
    expect(mine).toMatchObject({ kind: 'epidemic', zyzstzkdm: 10, statusText: '待审批' })
    // Featuring belongs to community applications, so the field is left out for this kind.
    expect(mine).not.toHaveProperty('outstanding')
    expect((await office(ctx, 'POST', `Yqjkfy/volunteerApplications/${mine.id}/approve`)).code).toBe('200')
    expect((await office(ctx, 'POST', `Yqjkfy/volunteerApplications/${mine.id}/approve`)).msg).toBe('该申请已审核')
    // Approved, yet still not found under bmfw: the kinds stay apart in this direction as well.
    expect((await office(ctx, 'PUT', `bmfw/volunteers/${mine.id}`, { outstanding: true })).code).toBe('404')
    // Community approvals send a message with the same title, so this asks for at least one and
    // not for an exact count.
    expect(await messages(ctx, 'zh-resident-1', 'xq001', '您的志愿者申请已通过')).not.toHaveLength(0)
  })
})
