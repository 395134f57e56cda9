// Residents' health records: one in force per resident record, every save a new row, earlier
// rows kept as "停用"; the office stops or deletes them, and a deleted one keeps only its name
// and date. Pictures are the resident's own uploads and private.
import { HEALTH_RECORD, HEALTH_STATE_WORDS } from '@halvoro/contracts/words'
import type { DB } from '../db/index.ts'
import type { HealthRecordTable } from '../db/schema.ts'
import type { FileStorage } from '../adapters/fileStorage.ts'
import { fail, notFound } from '../envelope.ts'
import type { Resident } from '../auth/resident.ts'
import { newId } from '../lib/ids.ts'
import { firstFiling } from './dedupe.ts'
import { containsText } from '../lib/text.ts'
import { markPrivate } from './uploads.ts'
import { lockResidentRecord } from './residents.ts'
import { yesNo, type RecordSection } from './recordView.ts'

export const { inForce: IN_FORCE, deleted: DELETED, stopped: STOPPED } = HEALTH_RECORD

/** A health status in words: "01" is "健康". */
export const healthStateWord = (code: string): string => (Object.hasOwn(HEALTH_STATE_WORDS, code) ? HEALTH_STATE_WORDS[code as keyof typeof HEALTH_STATE_WORDS] : '')
/** The five yes/no rows, in screen order. */
export const YES_NO_FIELDS = ['sfjcgyshqzry', 'sfqgwd', 'qssfyqzhz', 'shsfkn', 'jqsfywcjh'] as const
/** 核酸检测证明, 健康码, 行程码: one picture each, or none. */
export const PICTURE_FIELDS = ['hsjczm', 'jkm', 'xcm'] as const
export const VACCINE_DICT = 'vaccine_manufacturer'
/** What the region picker shows before a choice; never a region. */
export const NO_REGION = '选择地址'

export type RecordAnswers = Pick<HealthRecordTable,
  'xm' | 'lxdh' | 'sfdm' | 'dqshszxz' | 'hsjczm' | 'jkm' | 'xcm' | 'brjkzt' | 'sfjcgyshqzry' | 'sfqgwd' | 'qssfyqzhz' | 'shsfkn' | 'jqsfywcjh' | 'sfjzym' | 'ymcj' | 'ymcjLabel'>

/** Region names from the top level down, joined by ","; at most four levels. */
export function regionPath(text: string): string | null {
  const t = text.trim()
  if (!t || t === NO_REGION) return null
  const parts = t.split(',').map((p) => p.trim())
  if (parts.length > 4 || parts.some((p) => !p || p.length > 30 || /[<>"'&\\]/.test(p))) return null
  return parts.join(',')
}

/** A health record of one of the caller's resident records; another's, or none, is "404". */
export async function ownHealthRecord(db: DB, resident: Resident, jkdaxxbz: string) {
  const mine = resident.records.map((r) => r.zhdaxxwybz)
  const row = mine.length
    ? await db.selectFrom('healthRecord').selectAll().where('jkdaxxbz', '=', jkdaxxbz).where('zhdaxxwybz', 'in', mine).executeTakeFirst()
    : undefined
  if (!row) throw notFound('健康档案不存在')
  return row
}

export interface RecordSave {
  zhdaxxwybz: string
  xqxxbz: string
  /** from the resident record, never the body */
  zjhm: string
  answers: RecordAnswers
  /** the pictures' upload names, already checked as the caller's own */
  pictures: string[]
}

/**
 * Saves a new record in force; the one in force before is superseded ("停用") in the same
 * transaction. The same body again within a minute saves nothing (answers null).
 */
export async function saveHealthRecord(db: DB, s: RecordSave, now: number): Promise<string | null> {
  return db.transaction().execute(async (trx) => {
    await lockResidentRecord(trx, s.zhdaxxwybz)
    if (!(await firstFiling(trx, { kind: 'healthRecord', recordId: s.zhdaxxwybz, body: { ...s.answers, xqxxbz: s.xqxxbz }, now }))) return null
    await trx.updateTable('healthRecord').set({ status: STOPPED, statusAt: now })
      .where('zhdaxxwybz', '=', s.zhdaxxwybz).where('status', '=', IN_FORCE).execute()
    const jkdaxxbz = newId()
    await trx.insertInto('healthRecord').values({
      jkdaxxbz, zhdaxxwybz: s.zhdaxxwybz, xqxxbz: s.xqxxbz, zjhm: s.zjhm, ...s.answers, status: IN_FORCE, statusNote: '', savedAt: now, statusAt: null,
    }).execute()
    await markPrivate(trx, s.pictures)
    return jkdaxxbz
  })
}

/** What the office may do: stop one in force, or delete one in force or stopped. */
const OFFICE_MOVES: Readonly<Record<number, readonly number[]>> = { [STOPPED]: [IN_FORCE], [DELETED]: [IN_FORCE, STOPPED] }

const ERASED: Omit<RecordAnswers, 'xm'> & { zjhm: string } = {
  zjhm: '', lxdh: '', sfdm: '', dqshszxz: '', hsjczm: '', jkm: '', xcm: '', brjkzt: '', sfjcgyshqzry: '', sfqgwd: '', qssfyqzhz: '',
  shsfkn: '', jqsfywcjh: '', sfjzym: '', ymcj: '', ymcjLabel: '',
}

/**
 * The office's change of a record's status. A deletion erases the answers and the pictures
 * (the files too, unless another record still shows them); name and date stay.
 */
export async function changeRecordStatus(db: DB, files: FileStorage, jkdaxxbz: string, to: number, note: string, now: number): Promise<void> {
  const from = OFFICE_MOVES[to]
  if (!from) throw fail('状态无效')
  const freed = await db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('healthRecord').select(['status', ...PICTURE_FIELDS]).where('jkdaxxbz', '=', jkdaxxbz).executeTakeFirst()
    if (!row) throw notFound('健康档案不存在')
    const moved = await trx.updateTable('healthRecord')
      .set({ status: to, statusNote: note, statusAt: now, ...(to === DELETED ? ERASED : {}) })
      .where('jkdaxxbz', '=', jkdaxxbz).where('status', 'in', [...from]).executeTakeFirst()
    if (!Number(moved.numUpdatedRows)) throw fail(row.status === DELETED ? '该档案已删除' : '该档案已停用')
    if (to !== DELETED) return []
    const names = PICTURE_FIELDS.map((f) => row[f]).filter(Boolean)
    const unused: string[] = []
    for (const name of new Set(names)) if (!(await stillShown(trx, name))) unused.push(name)
    return unused
  })
  // The upload rows stay (still private), so a file that outlived a failed removal is never served unsigned.
  for (const name of freed) await files.remove(name).catch(() => undefined)
}

/** Whether another health record or a volunteer application still shows the upload. */
async function stillShown(trx: DB, name: string): Promise<boolean> {
  const record = await trx.selectFrom('healthRecord').select('jkdaxxbz')
    .where((eb) => eb.or(PICTURE_FIELDS.map((f) => eb(f, '=', name)))).limit(1).executeTakeFirst()
  if (record) return true
  const application = await trx.selectFrom('volunteerApplication').select('id')
    .where((eb) => eb.or([eb('portrait', '=', name), containsText('pictures', name)])).limit(1).executeTakeFirst()
  return Boolean(application)
}

/** The screen's rows of the five yes/no questions. */
const YES_NO_LABELS: Record<(typeof YES_NO_FIELDS)[number], string> = {
  sfjcgyshqzry: '14天内是否接触过疑似或确诊人员', sfqgwd: '14日内是否去过外地', qssfyqzhz: '亲属是否有确诊患者', shsfkn: '生活是否困难', jqsfywcjh: '近期是否有外出计划',
}
const PICTURE_LABELS: Record<(typeof PICTURE_FIELDS)[number], string> = { hsjczm: '核酸检测证明', jkm: '健康码', xcm: '行程码' }

/** A record as the office reads it, under the screen's labels; `picture` gives a picture's address to show. */
export function healthRecordSections(r: HealthRecordTable, picture: (name: string) => string): RecordSection[] {
  return [
    {
      title: '基本信息',
      rows: [
        { label: '姓名', value: r.xm }, { label: '身份证号码', value: r.zjhm }, { label: '联系电话', value: r.lxdh },
        { label: '当前生活所在城市/区域', value: r.sfdm }, { label: '当前生活所在详细地址', value: r.dqshszxz, wide: true },
      ],
      pictures: PICTURE_FIELDS.filter((f) => r[f]).map((f) => ({ label: PICTURE_LABELS[f], url: picture(r[f]) })),
    },
    {
      title: '健康状态',
      rows: [
        { label: '本人健康状况', value: healthStateWord(r.brjkzt) },
        ...YES_NO_FIELDS.map((f) => ({ label: YES_NO_LABELS[f], value: yesNo(r[f]) })),
        { label: '是否接种疫苗', value: yesNo(r.sfjzym) }, { label: '疫苗厂家', value: r.sfjzym === '1' ? r.ymcjLabel : '' },
      ],
    },
  ]
}
