/*
 * Stores three sample pictures, then inserts three health records of the demo owner in one
 * statement. Each row is layered by object spread: the row helper gives identity, status and
 * times, and the answers, pictures or blanks follow. Times count back from ctx.now, which is
 * shared by the seeds of one run.
 */
import type { DB } from '../index.ts'
import type { SeedContext } from './index.ts'
import { DEMO, xqId } from './001_core.ts'
import { seedUpload } from './seedFiles.ts'
import { DELETED, IN_FORCE, STOPPED } from '../../domain/healthRecords.ts'

// 张伟's health records in 一期: the one in force (with sample pictures marked "示例"), the one it
// superseded, and one the office deleted (only name and date left).
const DAY = 24 * 3600 * 1000
const OWNER_RECORD = 'zh-owner-1'
const ZJHM = '330106198506183216'

const answers = {
  xm: DEMO.owner.name, lxdh: DEMO.owner.phone, sfdm: '浙江省,杭州市,西湖区', dqshszxz: '文新街道Halvoro花园一期1栋1单元1201',
  brjkzt: '01', sfjcgyshqzry: '0', sfqgwd: '0', qssfyqzhz: '0', shsfkn: '0', jqsfywcjh: '0', sfjzym: '1', ymcj: '1', ymcjLabel: '北京科兴中维',
}
const empty = { hsjczm: '', jkm: '', xcm: '' }

export async function seed(db: DB, ctx: SeedContext) {
  const ago = (days: number) => Math.round(ctx.now - days * DAY)
  const account = DEMO.owner.account
  // Uploads come before the insert because the record in force keeps the stored names they return.
  const pictures = {
    hsjczm: await seedUpload(db, ctx, 'sample_nucleic.png', account, { private: true }),
    jkm: await seedUpload(db, ctx, 'sample_healthcode.png', account, { private: true }),
    xcm: await seedUpload(db, ctx, 'sample_tripcode.png', account, { private: true }),
  }
  // A record no longer in force changed status one day after it was saved: 40 gives savedAt 40
  // days ago and statusAt 39 days ago.
  const row = (jkdaxxbz: string, status: number, days: number) => ({
    jkdaxxbz, zhdaxxwybz: OWNER_RECORD, xqxxbz: xqId(0), zjhm: ZJHM, statusNote: '', savedAt: ago(days), statusAt: status === IN_FORCE ? null : ago(days - 1),
    status,
  })
  // Later keys win, so overrides must stay behind the spreads: the deleted row blanks the zjhm
  // that row() filled in.
  await db.insertInto('healthRecord').values([
    { ...row('jk-owner-deleted', DELETED, 40), xm: DEMO.owner.name, zjhm: '', lxdh: '', sfdm: '', dqshszxz: '', ...empty, brjkzt: '', sfjcgyshqzry: '', sfqgwd: '', qssfyqzhz: '', shsfkn: '', jqsfywcjh: '', sfjzym: '', ymcj: '', ymcjLabel: '', statusNote: '重复提交' },
    { ...row('jk-owner-old', STOPPED, 14), ...answers, ...empty, sfqgwd: '1', sfjzym: '0', ymcj: '', ymcjLabel: '' },
    { ...row('jk-owner-now', IN_FORCE, 2), ...answers, ...pictures },
  ]).execute()
}
