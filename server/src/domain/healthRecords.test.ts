/*
 * Checks how healthRecordSections turns a stored row into labelled answers and picture links. Each
 * case overrides a few columns of a complete base record, so no database is needed.
 */
import { describe, expect, it } from 'vitest'
import type { HealthRecordTable } from '../db/schema.ts'
import { healthRecordSections } from './healthRecords.ts'

/**
 * `over` is spread last, so a case's values replace the defaults, which describe a healthy,
 * vaccinated resident without pictures.
 */
const record = (over: Partial<HealthRecordTable>): HealthRecordTable => ({
  jkdaxxbz: 'jk', zhdaxxwybz: 'zh', xqxxbz: 'xq001', xm: '张伟', zjhm: '330106********3216', lxdh: '13800000001', sfdm: '浙江省,杭州市,西湖区', dqshszxz: '文新街道1号',
  hsjczm: '', jkm: '', xcm: '', brjkzt: '01', sfjcgyshqzry: '0', sfqgwd: '1', qssfyqzhz: '0', shsfkn: '0', jqsfywcjh: '0', sfjzym: '1', ymcj: '1', ymcjLabel: '北京科兴中维',
  status: 0, statusNote: '', savedAt: 0, statusAt: null, ...over,
})
/**
 * Flattens the sections into one label-to-value object, dropping titles and pictures; a label used
 * twice would keep only its last value.
 */
const rows = (r: HealthRecordTable) => Object.fromEntries(healthRecordSections(r, (n) => `/files/${n}`).flatMap((s) => s.rows.map((x) => [x.label, x.value])))

describe('a health record as the office reads it', () => {
  it.each([
    ['healthy and vaccinated', record({}), { 本人健康状况: '健康', '14日内是否去过外地': '是', 是否接种疫苗: '是', 疫苗厂家: '北京科兴中维' }],
    ['with a fever, not vaccinated', record({ brjkzt: '02', sfjzym: '0', ymcjLabel: '' }), { 本人健康状况: '发热', 是否接种疫苗: '否', 疫苗厂家: '' }],
    ['unanswered questions', record({ brjkzt: '', sfqgwd: '', sfjzym: '' }), { 本人健康状况: '', '14日内是否去过外地': '', 是否接种疫苗: '' }],
  ])('%s: the screen\'s labels, each answer in words', (_name, r, expected) => {
    expect(rows(r)).toMatchObject({ 姓名: '张伟', '当前生活所在城市/区域': '浙江省,杭州市,西湖区', ...expected })
  })

  it('shows the pictures it has, each named, and none it has not', () => {
    const [basic] = healthRecordSections(record({ hsjczm: 'a.png', xcm: 'c.png' }), (n) => `/files/${n}`)
    // `jkm` stays '' and is filtered out, so exactly two pictures remain, in PICTURE_FIELDS order.
    expect(basic!.pictures).toEqual([{ label: '核酸检测证明', url: '/files/a.png' }, { label: '行程码', url: '/files/c.png' }])
  })
})
