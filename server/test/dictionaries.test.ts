/*
 * Replaces dictionaries through the operator API, then checks that resident requests accept,
 * refuse and label values by the new entries. The replacement has to come before the saves and
 * reads that depend on it, since validation and labels are both expected to follow the current
 * entries. Saved rows are then read back through the resident lists to see the labels. A last
 * suite reads the operator's list of dictionary types.
 */
import { expect, it } from 'vitest'
import { describeEachDb, OWNER, RESIDENT, type TestContext } from './helpers.ts'

// The office replaces the household dictionaries; the service's checks and labels follow at once.

async function replace(ctx: TestContext, dictType: string, labels: Array<[value: string, label: string]>) {
  // The list is sent as the complete dictionary, so a value left out counts as removed: after the
  // first test's call, '3' is no longer accepted as a relation.
  const r = await ctx.operator('PUT', 'dict/entries', { dictType, entries: labels.map(([dictValue, dictLabel]) => ({ dictValue, dictLabel })) })
  expect(r.body.code).toBe('200')
}

describeEachDb('household checks follow the office\'s dictionaries', (c) => {
  it('a relation and a sex the office added are taken and shown; values it removed are refused', async () => {
    const ctx = c()
    await replace(ctx, 'family_type', [['1', '配偶'], ['2', '子女'], ['6', '祖父母'], ['7', '保姆']])
    await replace(ctx, 'sys_user_sex', [['1', '男'], ['2', '女'], ['9', '未说明']])
    const { token, xqList } = await ctx.login(OWNER)
    const home = xqList[0]!
    const as = { token, userId: home.corpCode }
    // The defaults form a member that passes, and o is spread last, so a refusal comes from the
    // field a case overrides.
    const member = (o: Record<string, string>) => ({
      xm: '孙桂兰', xbdm: '2', lxdh: '', zjhm: '', xp: '', yfzgxdm: '6', zhxxbz: home.zhdaxxwybz, fwxxbz: 'xq001-ld01-1201', xqxxbz: home.xqxxbz, ...o,
    })

    const cases: Array<[Record<string, string>, string]> = [
      [{ yfzgxdm: '3' }, '请选择身份'], // "父母" is no longer offered
      [{ yfzgxdm: '8' }, '请选择身份'],
      [{ xbdm: '5' }, '请选择性别'],
    ]
    for (const [o, msg] of cases) {
      expect((await ctx.call('POST', 'ZhJscyxx/save', { ...as, body: member(o) })).body).toMatchObject({ code: '400', msg })
    }
    expect((await ctx.call('POST', 'ZhJscyxx/save', { ...as, body: member({ xm: '孙桂兰', xbdm: '9', yfzgxdm: '6' }) })).body.code).toBe('200')
    expect((await ctx.call('POST', 'ZhJscyxx/save', { ...as, body: member({ xm: '钱阿姨', xbdm: '2', yfzgxdm: '7' }) })).body.code).toBe('200')

    const list = (await ctx.call('GET', 'ZhJscyxx/getListRyghxx', { ...as, query: { zhdaxxwybz: home.zhdaxxwybz, xqxxbz: home.xqxxbz } })).body
    // Keyed by name, so neither row order nor other members of the home affect the comparison.
    const shown = Object.fromEntries(list.data.records.map((m: { zhxm: string; zhsf: string }) => [m.zhxm, m.zhsf]))
    expect(shown).toMatchObject({ 孙桂兰: '祖父母', 钱阿姨: '保姆' })

    // A relabelled entry shows its new label on the rows that carry its value.
    await replace(ctx, 'family_type', [['1', '配偶'], ['2', '子女'], ['6', '祖辈'], ['7', '保姆']])
    // No member is saved again before this read, so the new label must be looked up from the
    // stored value '6' rather than kept from the time of saving.
    const again = (await ctx.call('GET', 'ZhJscyxx/getListRyghxx', { ...as, query: { zhdaxxwybz: home.zhdaxxwybz, xqxxbz: home.xqxxbz } })).body
    expect(again.data.records.find((m: { zhxm: string }) => m.zhxm === '孙桂兰').zhsf).toBe('祖辈')
    const choices = (await ctx.call('GET', 'ZhRyghxx/selectListJscyxx', { ...as, query: { zhdaxxwybz: home.zhdaxxwybz, xqxxbz: home.xqxxbz } })).body
    expect(choices.data.records.find((m: { zhxm: string }) => m.zhxm === '孙桂兰')).toMatchObject({ zhsf: '祖辈', zhxb: '未说明' })
  })

  it('an identity the office added is taken by a binding application and named in its records', async () => {
    const ctx = c()
    await replace(ctx, 'home_ownership_detail', [['1', '业主'], ['2', '家属'], ['3', '租户'], ['4', '代管人']])
    const { token } = await ctx.login(RESIDENT)
    const body = {
      xm: '', lxdh: '', zjhm: '', jlxxqmc: '', building: '', fwbh: '', remarks: '', yfzgxdm: '', zhdaxxwybz: 'zh-resident-1',
      xqxxbzId: 'xq002', buildingId: 'xq002-ld02', fwxxbz: 'xq002-ld02-502', fwsyq: '4',
    }
    expect((await ctx.call('POST', 'Zhfwxx/save', { token, body })).body.code).toBe('200')
    // '5' is not in the list sent above. The application names another house, 503, so the one
    // already filed for 502 cannot be what refuses it.
    expect((await ctx.call('POST', 'Zhfwxx/save', { token, body: { ...body, fwxxbz: 'xq002-ld02-503', fwsyq: '5' } })).body)
      .toMatchObject({ code: '400', msg: '请选择身份' })
    const records = (await ctx.call('GET', 'Zhfwxx/getListFwsqjl', { token, query: { zhdaxxwybz: 'zh-resident-1' } })).body
    expect(records.data.records.find((r: { fwbh: string }) => r.fwbh === '502')).toMatchObject({ zhsf: '代管人', shzt: '待审核' })
  })
})

describeEachDb('the dictionaries the office reads', (c) => {
  it('names every dictionary type in words', async () => {
    const types = (await c().operator('GET', 'dict/types')).body.data as Array<{ dictType: string; dictName: string; entries: number }>
    expect(types.length).toBeGreaterThan(5)
    // The second argument is the failure message, so a name that is empty or holds a Latin letter
    // is reported with its dictType.
    for (const t of types) expect(t.dictName, t.dictType).toMatch(/^[\u4e00-\u9fa5]+$/)
    expect(types.find((t) => t.dictType === 'family_type')).toMatchObject({ dictName: '家庭成员关系' })
  })
})
