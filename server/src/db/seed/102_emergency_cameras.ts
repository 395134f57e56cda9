import type { DB } from '../index.ts'
import type { SeedContext } from './index.ts'
import { xqId } from './001_core.ts'

// Emergency numbers for three kinds in both demo communities (匪警 has none, so "暂无电话" shows),
// and six cameras in 一期 (a second page of the list), none in 二期.
const NUMBERS: Record<string, string[]> = {
  fireAlarm: ['119', '0571-87061119'],
  firstAidCentre: ['120'],
  emergencyContact: ['0571-88886666', '13800138000'],
}

const CAMERAS = [
  ['东大门入口', '枪机'],
  ['南门出口', '枪机'],
  ['地下车库A区', '半球'],
  ['1栋大堂', '半球'],
  ['儿童游乐区', '球机'],
  ['中心花园', '球机'],
] as const

export async function seed(db: DB, ctx: SeedContext) {
  for (const xq of [xqId(0), xqId(1)]) {
    const rows = Object.entries(NUMBERS).flatMap(([kind, numbers]) =>
      numbers.map((dh, i) => ({ jjtxlbz: `${xq}-${kind}-${i + 1}`, xqxxbz: xq, kind, dh, sortNo: i })))
    await db.insertInto('emergencyNumber').values(rows).execute()
  }
  await db.insertInto('camera').values(CAMERAS.map(([name, sblx], i) => ({
    cameraIndexCode: `HLV-CAM-${String(i + 1).padStart(3, '0')}`, xqxxbz: xqId(0), name, sblx, sortNo: i, createdAt: ctx.now,
  }))).execute()
}
