/*
 * Checks the declaration screen's rules without mounting it: the section checks, the blank
 * records, the date bounds and the submit guard. The section tests start from `filled`, which
 * passes everything, and spoil it one way at a time, so the message returned can be traced to that
 * change. The guard tests run on fake timers and count how often `send` is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSubmitGuard, dateBounds, newDeclaration, newReport, reportFailure, sectionFailure, type SelfDeclaration } from './declaration'

/** A declaration that passes sections 1 to 3. */
function filled(): SelfDeclaration {
  // Fixed start day of the residence; the end set below is one day later, the smallest gap section
  // 3 accepts.
  const d = newDeclaration('xq001', 'zh-owner-1', '2026-05-01')
  Object.assign(d, { xm: '张伟', xbdm: 1, sjhm: '13800000001', zjhm: '330106198506183216', csrq: '1985-06-18', sfjwryPdbz: '0', rrlxdm: 1, sfjjglPdbz: '0', sfxyzxhzbz: '0' })
  Object.assign(d.yqRyrjxx, { sfddgzPdbz: '1', gjdm: 'CHN', rjcsdm: '浙江省,杭州市,西湖区', sfwldhgsjPdbz: '0', sflxsPdbz: '0', wljzd: '杭州', dqtw: '36.5', zzdm: '1' })
  Object.assign(d.yqZzsbJzd, { jzdjzsj: '2026-05-02', sqdm: '330100' })
  return d
}

describe('the checks of the wizard', () => {
  it('pass a filled declaration in every section, sections 4 and 5 empty included', () => {
    // Sections 4 and 5 have no entry in the rules table, so they fall back to an empty list and
    // pass.
    expect([1, 2, 3, 4, 5].map((s) => sectionFailure(s, filled()))).toEqual(['', '', '', '', ''])
  })

  it.each([
    ['男性', 1],
    ['未知的性別 at position 0', 0],
  ])('take %s as a chosen sex', (_n, xbdm) => {
    // The position 0 is falsy but chosen: the rule compares with '' and must not become a plain
    // truthiness test.
    expect(sectionFailure(1, { ...filled(), xbdm })).toBe('')
  })

  // Each row gives the section, a name, the change and the expected message. The row with two
  // missing fields pins the order, since only the first failing check is reported. In the row
  // about entry from abroad, switching the answer to "1" is enough, because the way of entry is
  // still ''.
  it.each<[number, string, (d: SelfDeclaration) => void, string]>([
    [1, 'no name but blanks', (d) => (d.xm = '  '), '请输入姓名'],
    [1, 'no sex', (d) => (d.xbdm = ''), '请选择性别'],
    [1, 'a phone of 10 digits', (d) => (d.sjhm = '1380000000'), '手机号码格式不正确'],
    [1, 'a phone starting 12', (d) => (d.sjhm = '12800000001'), '手机号码格式不正确'],
    [1, 'no identity number', (d) => (d.zjhm = ''), '请输入身份证号码'],
    [1, 'a 15-digit identity number', (d) => (d.zjhm = '330106850618321'), '身份证号码格式不正确'],
    [1, 'no birth date', (d) => (d.csrq = ''), '请选择出生日期'],
    [1, 'no answer about abroad', (d) => (d.sfjwryPdbz = ''), '请选择是否境外人员'],
    [1, 'no person type', (d) => (d.rrlxdm = ''), '请选择人员类型'],
    [1, 'no answer about quarantine', (d) => (d.sfjjglPdbz = ''), '请选择是否居家隔离'],
    [1, 'no answer about help', (d) => (d.sfxyzxhzbz = ''), '请选择是否需要帮助'],
    [1, 'name and phone both missing: the first wins', (d) => Object.assign(d, { xm: '', sjhm: '' }), '请输入姓名'],
    [2, 'from abroad without the way of entry', (d) => (d.sfjwryPdbz = '1'), '请选择入境方式'],
    [2, 'no answer about local work', (d) => (d.yqRyrjxx.sfddgzPdbz = ''), '请选择是否在当地工作'],
    [2, 'the "请选择" entry of 国籍', (d) => (d.yqRyrjxx.gjdm = ''), '请选择国籍'],
    [2, 'no entry city', (d) => (d.yqRyrjxx.rjcsdm = ''), '请输入入境城市'],
    [2, 'no answer about drivers', (d) => (d.yqRyrjxx.sfwldhgsjPdbz = ''), '请选择是否为两地供货司机'],
    [2, 'no answer about students', (d) => (d.yqRyrjxx.sflxsPdbz = ''), '请选择是否留学生'],
    [2, 'no residence for 14 days', (d) => (d.yqRyrjxx.wljzd = ''), '请输入未来14天居住地'],
    [2, 'no temperature', (d) => (d.yqRyrjxx.dqtw = ' '), '请输入体温'],
    [2, 'no symptom', (d) => (d.yqRyrjxx.zzdm = ''), '请输入症状'],
    [3, 'no end date', (d) => (d.yqZzsbJzd.jzdjzsj = ''), '请选择居住时间段'],
    [3, 'an end on the start day', (d) => (d.yqZzsbJzd.jzdjzsj = '2026-05-01'), '结束时间大于开始时间哦'],
    [3, 'an end before the start', (d) => (d.yqZzsbJzd.jzdjzsj = '2026-04-30'), '结束时间大于开始时间哦'],
    [3, 'no residence region', (d) => (d.yqZzsbJzd.sqdm = ''), '请选择居住地所属市区'],
  ])('section %i stops at %s', (step, _n, change, msg) => {
    // Changes write into nested objects, so every row needs a declaration of its own; a shared one
    // would carry earlier damage into later rows.
    const d = filled()
    change(d)
    expect(sectionFailure(step, d)).toBe(msg)
  })

  // The way of entry is demanded only when `sfjwryPdbz` is "1". The same '' passes first, and
  // after the answer turns to "1" a chosen code is needed.
  it('let a person not from abroad leave the way of entry open', () => {
    const d = filled()
    d.yqRyrjxx.rufsdm = ''
    expect(sectionFailure(2, d)).toBe('')
    d.sfjwryPdbz = '1'
    d.yqRyrjxx.rufsdm = 2
    expect(sectionFailure(2, d)).toBe('')
  })
})

describe('the new records', () => {
  it('start with the residence today, the work region "选择地址" and every field present', () => {
    const d = newDeclaration('xq001', 'zh-1', '2026-05-01')
    expect(d.yqZzsbJzd).toEqual({ jzdkssj: '2026-05-01', jzdjzsj: '', sfddjzPdbz: '1', xxdz: '', sqdm: '', jzsx: '' })
    expect(d.yqZzsbGzdz.gzdsqdm).toBe('选择地址')
    // Counts the fields so that one dropped from the blank record is noticed, even though most of
    // them start as ''.
    expect(Object.keys(d.yqRyrjxx)).toHaveLength(11)
    expect(newReport('xq001', 'zh-1')).toEqual({ sfxqzh: '1', jbrxm: '', jbrlxdh: '', ms: '', sz: [], xqbz: 'xq001', xqxxbz: 'xq001', jbrbz: 'zh-1' })
  })

  // A name made only of blanks counts as missing, and the name is checked before the description.
  it.each([
    [{ jbrxm: ' ', ms: '情况' }, '请输入被举报人'],
    [{ jbrxm: '某人', ms: '' }, '请输入详细情况描述'],
    [{ jbrxm: '某人', ms: '情况' }, ''],
  ])('report %o: "%s"', (fields, msg) => {
    expect(reportFailure({ ...newReport('xq001', 'zh-1'), ...fields })).toBe(msg)
  })
})

describe('date bounds', () => {
  // Months count from 0 here, so 4 is May. From 29 February 2024, sixty years back is 1964, a leap
  // year that keeps the 29th, while two years ahead is 2026, which gives the 28th. The 23:59 case
  // shows that the time of day does not move the date.
  it.each([
    ['an ordinary day', new Date(2026, 4, 1), { today: '2026-05-01', min: '1966-05-01', max: '2028-05-01' }],
    ['29 February, two years on in a year without it', new Date(2024, 1, 29), { today: '2024-02-29', min: '1964-02-29', max: '2026-02-28' }],
    ['29 February 2040, sixty years back in 1980', new Date(2040, 1, 29, 23, 59), { today: '2040-02-29', min: '1980-02-29', max: '2042-02-28' }],
    ['31 December', new Date(2026, 11, 31), { today: '2026-12-31', min: '1966-12-31', max: '2028-12-31' }],
  ])('on %s', (_n, now, want) => {
    // `toMatchObject` leaves `anyMin` and `anyMax` unchecked.
    expect(dateBounds(now)).toMatchObject({ ...want, birthMin: '1900-01-01', birthMax: want.today })
  })
})

describe('the submit guard', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // Each call of `send` takes the next answer; once they run out it returns a promise that never
  // settles, which keeps the guard busy. Timers are faked first, so the debounce delay runs on the
  // test's clock.
  function setup(answers: Array<() => Promise<boolean>>) {
    vi.useFakeTimers()
    const guard = createSubmitGuard()
    const send = vi.fn(() => answers.shift()?.() ?? new Promise<boolean>(() => undefined))
    return { guard, send }
  }

  it('sends once for taps closer than the delay, and once for a tap while the request is under way', async () => {
    let answer!: (ok: boolean) => void
    const { guard, send } = setup([() => new Promise((r) => (answer = r))])
    guard.submit(send)
    await vi.advanceTimersByTimeAsync(300)
    guard.submit(send)
    await vi.advanceTimersByTimeAsync(500)
    expect(send).toHaveBeenCalledTimes(1)
    // At 800 ms the request is still unanswered, so `busy` turns this tap away before it reaches
    // the debounce.
    guard.submit(send)
    await vi.advanceTimersByTimeAsync(600)
    expect(send).toHaveBeenCalledTimes(1)
    // A success does not reopen the form: `busy` stays true, and even a tap six seconds later
    // sends nothing until `release` is called.
    answer(true)
    await vi.advanceTimersByTimeAsync(6000)
    guard.submit(send)
    await vi.advanceTimersByTimeAsync(600)
    expect(send).toHaveBeenCalledTimes(1)
    guard.release()
    guard.submit(send)
    await vi.advanceTimersByTimeAsync(600)
    expect(send).toHaveBeenCalledTimes(2)
  })

  // The rejections reach the guard's second handler and the plain false its first; both clear
  // `busy`. The reason is never inspected, so an Error and a bare object act alike.
  it.each([
    ['a refusal', () => Promise.reject(new Error('refused')), 600],
    ['an answer that is no success', () => Promise.resolve(false), 600],
    ['a lost connection', () => Promise.reject({ errMsg: 'request:fail' }), 600],
  ])('lets the form be sent again after %s', async (_n, first, wait) => {
    const { guard, send } = setup([first, () => Promise.resolve(true)])
    guard.submit(send)
    await vi.advanceTimersByTimeAsync(wait)
    guard.submit(send)
    await vi.advanceTimersByTimeAsync(600)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('keeps the form shut for a slow answer, however long it takes', async () => {
    const { guard, send } = setup([() => new Promise<boolean>(() => undefined)])
    guard.submit(send)
    // The guard has no time limit of its own: a whole minute without an answer must not open the
    // form, or a slow filing could be sent twice.
    await vi.advanceTimersByTimeAsync(60_000)
    guard.submit(send)
    await vi.advanceTimersByTimeAsync(600)
    expect(send).toHaveBeenCalledTimes(1)
  })
})
