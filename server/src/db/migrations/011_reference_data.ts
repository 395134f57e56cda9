import type { Kysely } from 'kysely'

// Reference data every deployment needs, demo or not: the picker dictionaries and the
// release the app ships as. The property office edits dictionaries through the operator API.

/** Id of the complaint target that is not the property office's business; the app compares against it. */
const NON_PROPERTY_TARGET = '1399984535909871618'

const DICTIONARIES: Array<[type: string, labels: string[]]> = [
  ['family_type', ['配偶', '子女', '父母', '兄弟姐妹', '其他亲属']],
  ['home_ownership_detail', ['业主', '家属', '租户']],
  ['sys_user_sex', ['男', '女']],
  ['symptom_code', ['无异常症状', '发热（≥37.3℃）', '干咳', '乏力', '咽痛', '嗅觉或味觉减退', '鼻塞流涕', '肌肉酸痛', '腹泻', '结膜炎']],
  ['vaccine_manufacturer', ['北京科兴中维', '北京生物制品研究所', '武汉生物制品研究所', '安徽智飞龙科马', '康希诺生物', '深圳康泰生物']],
  ['zh_bxgl_type', ['水电维修', '门窗维修', '电梯故障', '管道疏通', '公共设施', '绿化养护', '其他报修']],
  ['zh_by_type', ['服务热情', '工作认真负责', '拾金不昧', '助人为乐', '其他']],
  ['zh_bydx_type', ['物业服务中心', '安保人员', '保洁人员', '工程维修人员', '客服管家', '社区/街道（非物业）']],
  ['zh_tslx_type', ['服务态度', '环境卫生', '安全秩序', '设施维护', '收费问题', '停车管理', '其他']],
  ['types_of_non_property_complaints', ['邻里纠纷', '违章搭建', '占道经营', '噪音扰民', '市政设施', '其他']],
]

function codeFor(type: string, t: number, e: number, last: boolean): string {
  if (type === 'zh_bydx_type') return last ? NON_PROPERTY_TARGET : String(1399984535909871611n + BigInt(e))
  return String(1400000000000000000n + BigInt((t + 1) * 100 + e + 1))
}

export async function up(db: Kysely<any>): Promise<void> {
  const rows = DICTIONARIES.flatMap(([dictType, labels], t) =>
    labels.map((dictLabel, e) => ({
      dictCode: codeFor(dictType, t, e, e === labels.length - 1),
      dictType,
      dictLabel,
      dictValue: String(e + 1),
      sortNo: e + 1,
    })),
  )
  await db.insertInto('dictEntry').values(rows).execute()

  const shippedAt = Date.UTC(2026, 10, 20, 2, 0, 0)
  await db.insertInto('appRelease').values(['Android', 'iOS'].map((os) => ({
    id: `release-${os.toLowerCase()}-1.5.1`,
    os,
    version: '1.5.1',
    updateDesc: '社区活动报名、访客邀请体验优化，修复已知问题。',
    isForce: 0,
    downloadUrl: '',
    publishedAt: shippedAt,
  }))).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.deleteFrom('appRelease').execute()
  await db.deleteFrom('dictEntry').execute()
}
