/*
 * Seeds health declarations and person reports for the demo accounts. Each declaration body is
 * built by declaration, passed through checkDeclaration and then declarationFlags from the domain
 * code, and stored as JSON next to columns copied from the checked result. The reports come
 * afterwards, because one of them refers to a picture that must first be saved through ctx.files.
 */
import fs from 'node:fs'
import type { DB } from '../index.ts'
import type { SeedContext } from './index.ts'
import { xqId } from './001_core.ts'
import { DEMO_OFFICE } from './055_office.ts'
import { checkDeclaration, declarationFlags, type DeclarationBody } from '../../domain/declarations.ts'

const DAY = 24 * 3600 * 1000
const REGION = '浙江省,杭州市,西湖区'
/** The city code the residence region sends: 杭州市. */
const HANGZHOU = '330100'

/** A declaration as the app fills it, with its own answers on top. */
function declaration(o: { zhxxbz: string; xm: string; xbdm: number; sjhm: string; zjhm: string; csrq: string; help: '1' | '0'; dqtw: string; zzdm: string; xxdz: string; from: string; to: string }): DeclarationBody {
  // Besides filling its own field, help sets bzyydm to '2' when it is '1' and leaves it empty
  // otherwise. Answers not taken from the argument are the same for each declaration.
  return {
    xqxxbz: xqId(0), zhxxbz: o.zhxxbz, xm: o.xm, xbdm: o.xbdm, sjhm: o.sjhm, zjhm: o.zjhm, csrq: o.csrq,
    sfjwryPdbz: '0', rrlxdm: 1, sfjjglPdbz: '0', sfxyzxhzbz: o.help,
    yqRyrjxx: { rufsdm: '', sfddm: '', sfddgzPdbz: '1', gjdm: 'CHN', rjcsdm: REGION, sfwldhgsjPdbz: '0', sflxsPdbz: '0', wljzd: '杭州市西湖区文新街道', grjkzk: '', dqtw: o.dqtw, zzdm: o.zzdm },
    yqZzsbJzd: { jzdkssj: o.from, jzdjzsj: o.to, sfddjzPdbz: '1', xxdz: o.xxdz, sqdm: HANGZHOU, jzsx: '1' },
    yqZzsbGzdz: { gzdsqdm: '选择地址', dwmc: '', tyshxydm: '', sfsb: '', sbsj: '' },
    yqZzsbJwxc: { cfdsqdm: '', cfrq: '', mddsqdm: '', ddrq: '', cxjtfsdm: '', cwzchTl1: '', mddtlts1: '' },
    yqZzsbQzbljcs: { qzhysXm: '', qzhysSfz: '', qzhysGx: '', jcsj: '', qkms: '', sfjjglPdbz: '', sfyybzPdbz: '', bzyydm: o.help === '1' ? '2' : '' },
  }
}

/**
 * Cuts an ISO timestamp to its first ten characters, giving YYYY-MM-DD. The day is the UTC one,
 * whatever ctx.timeZone says.
 */
const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10)

// Declarations of 张伟 (one plain, one asking for help with a fever) and 李娜 in 一期, and two
// reports by 张伟: one the office handled, one waiting with a picture.
export async function seed(db: DB, ctx: SeedContext) {
  // The at value is the filing time. The from and to dates of the stay count from ctx.now instead,
  // so changing at does not move them.
  const filed = [
    { at: ctx.now - 5 * DAY, accountId: 'acc-owner', body: declaration({ zhxxbz: 'zh-owner-1', xm: '张伟', xbdm: 1, sjhm: '13800000001', zjhm: '330106198506183216', csrq: '1985-06-18', help: '0', dqtw: '36.5', zzdm: '1', xxdz: '1栋1单元1201', from: dayText(ctx.now - 40 * DAY), to: dayText(ctx.now + 20 * DAY) }) },
    { at: ctx.now - DAY, accountId: 'acc-owner', body: declaration({ zhxxbz: 'zh-owner-1', xm: '张伟', xbdm: 1, sjhm: '13800000001', zjhm: '330106198506183216', csrq: '1985-06-18', help: '1', dqtw: '37.8', zzdm: '2', xxdz: '1栋1单元1201', from: dayText(ctx.now - 3 * DAY), to: dayText(ctx.now + 11 * DAY) }) },
    { at: ctx.now - 2 * DAY, accountId: 'acc-resident', body: declaration({ zhxxbz: 'zh-resident-1', xm: '李娜', xbdm: 2, sjhm: '13800000002', zjhm: '330106199203090046', csrq: '1992-03-09', help: '0', dqtw: '36.7', zzdm: '1', xxdz: '', from: dayText(ctx.now - 30 * DAY), to: dayText(ctx.now + 30 * DAY) }) },
  ]
  const symptoms = new Set(['1', '2'])
  for (const [i, f] of filed.entries()) {
    // The check gets the filing time as its now, so the body is judged as of the day it was filed.
    // The symptom codes and the house set are small fixed lists that cover the values used above;
    // a new code or address in filed has to be added there as well.
    const d = checkDeclaration(f.body, { now: f.at, zone: ctx.timeZone, symptoms, houses: new Set(['1栋1单元1201']) })
    const flags = declarationFlags(d)
    // One raised flag is enough to set this to 1, and the same value goes into both flagged and
    // attention.
    const flagged = Object.values(flags).some(Boolean) ? 1 : 0
    await db.insertInto('declaration').values({
      id: `sb-demo-${i + 1}`, xqxxbz: d.xqxxbz, zhxxbz: d.zhxxbz, accountId: f.accountId, xm: d.xm, sjhm: d.sjhm, zjhm: d.zjhm, sections: JSON.stringify(d),
      needsHelp: Number(flags.needsHelp), fever: Number(flags.fever), contact: Number(flags.contact), abroad: Number(flags.abroad),
      flagged, attention: flagged, createdAt: f.at, followedUpAt: null, followedUpBy: null, followUpNote: '',
    }).execute()
  }

  // The waiting report's picture is a private upload of 张伟, as the app would have sent it.
  const bytes = fs.readFileSync(new URL('./files/report-east-gate.png', import.meta.url))
  // The name returned by save links three things: the stored file, the upload row and the sz of
  // the second report. The size is measured from the bytes actually read.
  const picture = (await ctx.files.save(bytes, 'png')).name
  await db.insertInto('upload').values({ name: picture, kind: 'image', mime: 'image/png', size: bytes.length, accountId: 'acc-owner', createdAt: ctx.now - DAY, private: 1 }).execute()
  // Defaults for both reports. They are spread first, so keys written after them win: the handled
  // report replaces the null handling fields, and the waiting one replaces sfxqzh.
  const report = { xqxxbz: xqId(0), jbrbz: 'zh-owner-1', accountId: 'acc-owner', sfxqzh: 1, jbrlxdh: '13800000001', handledBy: null, handledAt: null, handleNote: '' }
  await db.insertInto('personReport').values([
    {
      ...report, id: 'jb-demo-1', jbrxm: '2栋住户（姓名不详）', ms: '2栋有一位近期从外地返回的住户没有登记，这几天在小区里进出都不戴口罩。',
      sz: '', status: 1, createdAt: ctx.now - 4 * DAY, handledAt: ctx.now - 3 * DAY, handledBy: DEMO_OFFICE.id, handleNote: '已上门核实并登记，提醒其做好防护',
    },
    {
      ...report, id: 'jb-demo-2', sfxqzh: 2, jbrxm: '东门外摆摊人员', ms: '东门外有人聚集摆摊，人员密集，没有保持距离，请社区劝导。',
      sz: picture, status: 0, createdAt: ctx.now - DAY,
    },
  ]).execute()
}
