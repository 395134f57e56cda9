/*
 * Fills the repair, complaint and suggestion tables from three lists of tuples. For each entry,
 * seed turns its day and hour pairs into timestamps, stores its photos, inserts the row in its
 * starting state and then replays its moves in list order through the domain functions. The upload
 * cache is shared by all three loops, so a picture used again by the same account is stored once.
 * The role holders and the office come from the earlier seeds, whose ids the moves carry.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DB } from '../index.ts'
import type { SeedContext } from './index.ts'
import { DEMO, fwId, ldId, xqId } from './001_core.ts'
import { ROLE_HOLDERS } from './050_roles.ts'
import { DEMO_OFFICE } from './055_office.ts'
import { applyRepairMove, REPAIR, type RepairMove } from '../../domain/repairs.ts'
import { applyOfficeMove, applyRoleResult, LX, STATUS, type OfficeMove } from '../../domain/complaints.ts'
import type { Mover } from '../../domain/cases.ts'
import { joinNames } from '../../domain/uploads.ts'
import { sniff } from '../../lib/sniff.ts'
import { formatDateTime, startOfDay } from '../../lib/time.ts'

// Property services of the demo estates: 张伟's repairs in every state (one with a clip) and one
// in 二期, complaints in every state the screens show (two waiting on the director and on the
// secretary), suggestions and praise letters. Every move goes through the same code as the
// office's and the role holders', so trail rows and messages match. The photos are our own
// (art/build.sh) and are stored as uploads of the residents who filed them.

const DAY = 24 * 3600 * 1000
const HOUR = 3600 * 1000
/**
 * Resolved from this module's own location, so the seed finds its pictures whatever the working
 * directory is.
 */
const FILES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'files')
const XQ1 = xqId(0)
const XQ2 = xqId(1)
const OWNER_1 = 'zh-owner-1'
const OWNER_2 = 'zh-owner-2'
const TENANT = 'zh-resident-1'
/**
 * The id matches the office row of the earlier seed, so moves are recorded under an office that
 * exists.
 */
const OFFICE: Mover = { id: DEMO_OFFICE.id, name: DEMO_OFFICE.name }
const WORKER = { jdrmc: '李师傅', jdrlxdh: '13957100012' }

/**
 * The worker and note fields may be left out here; the replay loop fills them with empty strings.
 * days and hour say when the move happened and go through at, like the filing time.
 */
type Move = Partial<RepairMove> & { to: number; days: number; hour: number }
// [id, record, community, house, type value, type label, description, photos, clip, visit and filing (days ago, hour; -1 day is tomorrow, hour -1 an hour ago), moves]
type RepairSeed = [string, string, string, string, string, string, string, string[], boolean, [number, number] | null, [number, number], Move[]]

/**
 * Moves are neither sorted nor checked against the filing time here, so keep them in rising order
 * of time. bx-demo-7, for example, is filed 55 days ago at 9:00, moves at 10:00 and 11:00 that
 * day, then twice on the next day, at 9:00 and 16:00.
 */
const REPAIRS: RepairSeed[] = [
  ['bx-demo-1', OWNER_1, XQ1, fwId(ldId(XQ1, 1), '1201'), '1', '水电维修', '厨房水龙头一直滴水，水槽下方水管接口也在渗水，柜子里已经积水。', ['kitchen_leak'], true, [-1, 10], [0, -1], []],
  ['bx-demo-2', OWNER_1, XQ1, fwId(ldId(XQ1, 1), '1201'), '2', '门窗维修', '主卧窗户上方合页脱落，窗扇歪斜关不严，刮风时会晃动。', ['window_hinge'], false, null, [3, 9], [{ to: 2, days: 3, hour: 11 }]],
  ['bx-demo-3', OWNER_1, XQ1, fwId(ldId(XQ1, 1), '1201'), '5', '公共设施', '1栋单元门口步道的路灯有一盏不亮，晚上回家很黑。', ['lamp_out', 'dark_path'], false, null, [6, 20],
    [{ to: 2, days: 5, hour: 9 }, { to: 3, days: 5, hour: 10, ...WORKER }]],
  ['bx-demo-4', OWNER_1, XQ1, fwId(ldId(XQ1, 2), '602'), '4', '管道疏通', '卫生间地漏堵塞，洗澡时地面积水排不下去。', ['drain_block'], false, [11, 14], [12, 8],
    [{ to: 2, days: 12, hour: 9 }, { to: 3, days: 11, hour: 9, ...WORKER }, { to: 4, days: 10, hour: 14 }]],
  ['bx-demo-5', OWNER_1, XQ1, fwId(ldId(XQ1, 1), '1201'), '3', '电梯故障', '1单元电梯经常停在8楼不动，门开合也不顺畅。', ['lift_fault'], false, null, [20, 18],
    [{ to: 2, days: 20, hour: 19 }, { to: 3, days: 19, hour: 9, jdrmc: '周工', jdrlxdh: '13957100035' }, { to: 4, days: 19, hour: 10 },
      { to: 5, days: 18, hour: 16, note: '需更换门机控制板，已向厂家订购配件，预计到货后安排维修。' }]],
  ['bx-demo-6', OWNER_1, XQ1, fwId(ldId(XQ1, 2), '602'), '1', '水电维修', '客厅插座烧焦发黑，插上电器就跳闸。', ['socket'], false, null, [35, 10],
    [{ to: 6, days: 35, hour: 15, note: '户内线路改造不在公共维修范围，已向您推荐专业电工，费用由业主承担。' }]],
  ['bx-demo-7', OWNER_1, XQ1, fwId(ldId(XQ1, 1), '1201'), '7', '其他报修', '卫生间墙砖开裂，有两块已经脱落。', ['wall_crack', 'drain_block', 'socket'], false, [54, 9], [55, 9],
    [{ to: 2, days: 55, hour: 10 }, { to: 3, days: 55, hour: 11, ...WORKER }, { to: 4, days: 54, hour: 9 },
      { to: 7, days: 54, hour: 16, note: '已重新铺贴墙砖并做防水处理。' }]],
  ['bx-demo-8', OWNER_2, XQ2, fwId(ldId(XQ2, 3), '801'), '6', '绿化养护', '楼下绿化带的树枝折断，压在步道上影响通行。', ['hedge'], false, null, [2, 17], []],
]

/**
 * Give either office or role, not both: the loop tests office first and would skip the role part.
 * A role move also needs gdzt and clyj, although the type marks them optional.
 */
type ComplaintMove = { office?: Partial<OfficeMove> & { to: number }; role?: 'director' | 'secretary'; gdzt?: number; clyj?: string; days: number; hour: number }
// [id, record, lx, target, target label, type, type label, description, photos, filed (days ago, hour), moves]
type ComplaintSeed = [string, string, number, string, string, string, string, string, string[], [number, number], ComplaintMove[]]

const NON_PROPERTY = '社区/街道（非物业）'
const COMPLAINTS: ComplaintSeed[] = [
  ['ts-demo-1', OWNER_1, LX.complaint, '1', '物业', '2', '环境卫生', '3栋1单元楼道里堆放了好几袋垃圾，已经三天没人清理，气味很大。', ['corridor_trash'], [1, 8], []],
  ['ts-demo-2', TENANT, LX.complaint, '1', '物业', '6', '停车管理', '北门消防通道长期被私家车占用，晚上尤其严重，存在安全隐患。', ['fire_lane_car'], [4, 21],
    [{ office: { to: STATUS.accepted, handler: '赵管家', handlerPhone: '0571-88120006' }, days: 3, hour: 9 }]],
  ['ts-demo-3', OWNER_1, LX.complaint, '1', '物业', '4', '设施维护', '儿童乐园旁边的健身器材踏板断了，小孩玩很危险。', ['fitness_broken'], [8, 17],
    [{ office: { to: STATUS.accepted, handler: '赵管家', handlerPhone: '0571-88120006' }, days: 8, hour: 18 },
      { office: { to: STATUS.handling, clzms: '已拉起警示带停用，并联系厂家上门更换配件。' }, days: 7, hour: 10 }]],
  ['ts-demo-6', OWNER_1, LX.complaint, '2', NON_PROPERTY, '5', '市政设施', '小区南门外市政道路的路灯坏了很久，晚上出行不便。', ['dark_path'], [16, 20],
    [{ office: { to: STATUS.accepted, handler: '钱主管', handlerPhone: '0571-88120008' }, days: 15, hour: 9 },
      { office: { to: STATUS.cannot, result: '该路段路灯属市政管理，物业无权维修，已将情况报送街道城管科。' }, days: 14, hour: 15 }]],
  ['ts-demo-7', OWNER_1, LX.complaint, '1', '物业', '3', '安全秩序', '地下车库出口照明不足，车辆进出看不清坡道。', ['lamp_out'], [30, 19],
    [{ office: { to: STATUS.accepted, handler: '孙工', handlerPhone: '0571-88120009' }, days: 29, hour: 9 },
      { office: { to: STATUS.handling, clzms: '已安排电工现场查看，需加装灯具。' }, days: 29, hour: 14 },
      { office: { to: STATUS.settled, result: '出口坡道已加装两盏照明灯具，夜间照度已达标。' }, days: 27, hour: 16 }]],
  // 李娜's complaint waiting on the owners-committee director
  ['ts-demo-5a', TENANT, LX.complaint, '2', NON_PROPERTY, '4', '噪音扰民', '小区东侧工地经常夜里十一点以后还在施工，噪音很大，影响休息。', ['construction_noise'], [5, 23],
    [{ office: { to: STATUS.handedOn, handOnTo: 'director' }, days: 4, hour: 10 }]],
  // 张伟's complaint the director handed on to the branch secretary
  ['ts-demo-5b', OWNER_1, LX.complaint, '2', NON_PROPERTY, '1', '邻里纠纷', '楼上住户长期在楼道堆放杂物，多次沟通无果，希望业委会出面协调。', ['corridor_trash', 'parcel'], [9, 20],
    [{ office: { to: STATUS.handedOn, handOnTo: 'director' }, days: 8, hour: 9 },
      { role: 'director', gdzt: STATUS.handedOn, clyj: '已与双方沟通，涉及邻里关系，请党支部协助调解。', days: 6, hour: 15 }]],
  ['by-demo-1', OWNER_1, LX.praise, '4', '工程维修人员', '2', '工作认真负责', '工程部李师傅上门维修卫生间墙砖，做事耐心细致，完工后还把现场打扫干净了，非常感谢！', ['praise_repair'], [53, 20], []],
  ['by-demo-2', TENANT, LX.praise, '3', '保洁人员', '1', '服务热情', '保洁阿姨每天都把单元大堂打扫得干干净净，还帮我把快递搬上楼，给她点赞。', ['praise_clean'], [10, 12], []],
]

// [id, record, community, text, call-back, photos, filed (days ago, hour)]
const SUGGESTIONS: Array<[string, string, string, string, number, string[], [number, number]]> = [
  ['jy-demo-1', OWNER_1, XQ1, '建议在1栋单元门口增设智能快递柜，现在快递都堆在门口容易丢。', 0, ['parcel'], [7, 21]],
  ['jy-demo-2', TENANT, XQ1, '3栋和4栋之间的小路晚上没有照明，建议加装路灯。', 1, ['dark_path'], [2, 22]],
]

/**
 * The owner has one record in each community but a single account, so both records lead to it. A
 * record id newly used in the lists above needs an entry here, because the lookups assert that one
 * is found.
 */
const ACCOUNT_OF: Record<string, string> = { [OWNER_1]: DEMO.owner.account, [OWNER_2]: DEMO.owner.account, [TENANT]: DEMO.resident.account }

export async function seed(db: DB, ctx: SeedContext) {
  const store = ctx.files
  // A negative hour counts back from ctx.now and ignores the day: at(0, -1) is one hour ago.
  // Otherwise the hour is added to the local midnight of that day, so at(3, 9) is 9:00 three days
  // ago and at(-1, 10) is 10:00 tomorrow. Filing something today needs the negative form, since a
  // fixed hour of today could still lie ahead.
  const at = (daysAgo: number, hour: number) => (hour < 0 ? ctx.now + hour * HOUR : startOfDay(ctx.now - daysAgo * DAY, ctx.timeZone) + hour * HOUR)

  // One upload per photo and account, as if the resident had picked it.
  const uploaded = new Map<string, string>()
  // Returns the stored name of a seed file, saving it and adding its upload row on the first
  // request only. bx-demo-7 lists drain_block after bx-demo-4 has stored it for the same account,
  // so it gets the same name back, and the upload row keeps the time of the first use.
  async function upload(accountId: string, file: string, createdAt: number): Promise<string> {
    const key = `${accountId}/${file}`
    const known = uploaded.get(key)
    if (known) return known
    const data = fs.readFileSync(path.join(FILES, file))
    // The type is taken from the bytes, not the file name, and also decides the stored extension.
    // An unrecognised file stops the seed.
    const type = sniff(data)
    if (!type) throw new Error(`seed file ${file} is neither picture nor video`)
    const { name } = await store.save(data, type.extension)
    await db.insertInto('upload').values({ name, kind: type.kind, mime: type.mime, size: data.length, accountId, createdAt }).execute()
    uploaded.set(key, name)
    return name
  }
  const photos = async (record: string, list: string[], when: number) => {
    const names: string[] = []
    // Awaited one by one, so the names keep the order of the list and a repeated picture finds the
    // cached entry. Parallel calls could both miss the cache and store the file twice.
    for (const p of list) names.push(await upload(ACCOUNT_OF[record]!, `${p}.jpg`, when))
    return joinNames(names)
  }

  for (const [bxxxbz, record, xqxxbz, house, bxlx, label, text, pics, clip, visit, filed, moves] of REPAIRS) {
    const createdAt = at(...filed)
    const contact = record === TENANT ? DEMO.resident : DEMO.owner
    // Each order starts as submitted, with stateSince equal to createdAt; later states come from
    // the moves alone. An order without moves, such as bx-demo-1, stays submitted.
    await db.insertInto('repairOrder').values({
      bxxxbz, xqxxbz, bxrxxbz: record, bxfwxxbz: house, bxlx, bxlxmc: label, bxnrms: text, tpdz: await photos(record, pics, createdAt),
      dsp: clip ? await upload(ACCOUNT_OF[record]!, 'repair_clip.mp4', createdAt) : '',
      ydsmsj: visit ? formatDateTime(at(...visit), ctx.timeZone) : '', lxrxm: contact.name, lxrdh: contact.phone,
      state: REPAIR.submitted, kssj: null, createdAt, stateSince: createdAt,
    }).execute()
    for (const m of moves) {
      // Each move is applied with its own past time as now, and awaited so that the next one
      // starts from the state it left.
      await applyRepairMove(db, {
        bxxxbz, by: OFFICE, publisher: OFFICE.name, now: at(m.days, m.hour),
        move: { to: m.to, jdrmc: m.jdrmc ?? '', jdrlxdh: m.jdrlxdh ?? '', note: m.note ?? '' },
      })
    }
  }

  const holders = { director: ROLE_HOLDERS.director, secretary: ROLE_HOLDERS.secretary }
  for (const [tsxxbz, record, lx, target, targetLabel, type, typeLabel, describe, pics, filed, moves] of COMPLAINTS) {
    const createdAt = at(...filed)
    // Praise takes status 0 and has no moves in the list, while complaints start as submitted.
    await db.insertInto('complaint').values({
      tsxxbz, xqxxbz: XQ1, zhdaxxwybz: record, lx, target, targetLabel, type, typeLabel, describe, media: await photos(record, pics, createdAt),
      status: lx === LX.praise ? 0 : STATUS.submitted, handleDate: null, createdAt, stateSince: createdAt,
    }).execute()
    for (const m of moves) {
      const now = at(m.days, m.hour)
      // The empty defaults come before the spread, so a move names only the fields it sets.
      if (m.office) {
        await applyOfficeMove(db, {
          tsxxbz, by: OFFICE, publisher: OFFICE.name, now,
          move: { handler: '', handlerPhone: '', clzms: '', result: '', handOnTo: '', ...m.office },
        })
      } else if (m.role) {
        const who = holders[m.role]
        // The list cannot name the step to answer, so the one still open is looked up. In
        // ts-demo-5b the office's hand-on to the director comes first, and the director's answer
        // then finds its step. A role move without an open step makes the seed throw.
        const step = await db.selectFrom('complaintStep').select('tspdbz').where('tsxxbz', '=', tsxxbz).where('closedAt', 'is', null).executeTakeFirstOrThrow()
        await applyRoleResult(db, who.account, { tsxxbz, tspdbz: step.tspdbz, zhdaxxwybz: who.record, name: who.name, gdzt: m.gdzt!, clyj: m.clyj! }, now)
      }
    }
  }

  // Suggestions have no moves, so one insert completes each of them.
  for (const [jyxxbz, record, xqxxbz, ms, lx, pics, filed] of SUGGESTIONS) {
    const createdAt = at(...filed)
    await db.insertInto('suggestion').values({ jyxxbz, xqxxbz, zhdaxxwybz: record, ms, tp: await photos(record, pics, createdAt), lx, createdAt }).execute()
  }
}
