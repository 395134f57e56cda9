import crypto from 'node:crypto'
import { sql, type Expression, type RawBuilder } from 'kysely'
import type { DB } from '../db/index.ts'
import { lockSubjects } from '../db/locks.ts'
import { fail } from '../envelope.ts'

export interface DictEntryInput {
  dictLabel: string
  dictValue: string
  dictCode?: string
}

export const DICT_TYPE = /^[A-Za-z][A-Za-z0-9_]{0,63}$/

/** What each dictionary is, as the office reads it. */
export const DICT_NAMES: Readonly<Record<string, string>> = {
  family_type: '家庭成员关系', home_ownership_detail: '住户身份', sys_user_sex: '性别', symptom_code: '症状', vaccine_manufacturer: '疫苗厂家',
  zh_bxgl_type: '报修类型', zh_by_type: '表扬类型', zh_bydx_type: '表扬对象', zh_tslx_type: '投诉类型', types_of_non_property_complaints: '非物业投诉类型',
  zh_czfs_type: '出租方式',
}

export async function dictEntries(db: DB, dictType: string) {
  if (!dictType) return []
  const rows = await db.selectFrom('dictEntry')
    .select(['dictCode', 'dictType', 'dictLabel', 'dictValue', 'sortNo'])
    .where('dictType', '=', dictType)
    .orderBy('sortNo').orderBy('dictCode')
    .execute()
  return rows.map(({ sortNo, ...r }) => ({ ...r, dictSort: sortNo }))
}

export type DictLabels = Readonly<Record<string, ReadonlyMap<string, string>>>

/**
 * Label by value for each of the given dictionary types, as the office keeps them now: checks and
 * labels follow a replaced dictionary at once. A type without entries gives an empty map.
 */
export async function dictLabels(db: DB, ...dictTypes: string[]): Promise<DictLabels> {
  const out: Record<string, Map<string, string>> = Object.fromEntries(dictTypes.map((t) => [t, new Map<string, string>()]))
  if (!dictTypes.length) return out
  const rows = await db.selectFrom('dictEntry').select(['dictType', 'dictValue', 'dictLabel']).where('dictType', 'in', dictTypes).execute()
  for (const r of rows) out[r.dictType]?.set(r.dictValue, r.dictLabel)
  return out
}

/**
 * For a query's select list: the label `value` has in a dictionary (null when the dictionary has no
 * such value), read in the same query so that a list costs no extra round trip.
 */
export function dictLabelSql(dictType: string | Expression<string>, value: Expression<unknown>): RawBuilder<string | null> {
  const type = typeof dictType === 'string' ? sql.lit(dictType) : dictType
  return sql<string | null>`(select ${sql.ref('label_entry.dictLabel')} from ${sql.table('dictEntry')} as ${sql.id('label_entry')} where ${sql.ref('label_entry.dictType')} = ${type} and ${sql.ref('label_entry.dictValue')} = ${value} limit 1)`
}

/** A new entry id in the form the existing ones have: 19 digits. */
function newDictCode(): string {
  return `${Date.now()}${crypto.randomInt(0, 1_000_000).toString().padStart(6, '0')}`
}

/**
 * Replaces the entries of one type in the given order. An entry keeps its `dictCode` when the
 * caller names it or when its value was there before, so screens that keep ids stay valid.
 */
export async function replaceDictEntries(db: DB, dictType: string, entries: DictEntryInput[]) {
  if (!DICT_TYPE.test(dictType)) throw fail('字典类型格式不正确')
  const values = new Set<string>()
  for (const e of entries) {
    if (values.has(e.dictValue)) throw fail(`字典值重复：${e.dictValue}`)
    values.add(e.dictValue)
  }
  await db.transaction().execute(async (trx) => {
    // Two replacements of a type at once: the second starts from the first's entries.
    await lockSubjects(trx, [`dictionary:${dictType}`])
    const old = await trx.selectFrom('dictEntry').select(['dictCode', 'dictValue']).where('dictType', '=', dictType).execute()
    const codeOfValue = new Map(old.map((r) => [r.dictValue, r.dictCode]))
    const ownCodes = new Set(old.map((r) => r.dictCode))
    const rows = entries.map((e, i) => ({
      dictCode: e.dictCode ?? codeOfValue.get(e.dictValue) ?? newDictCode(),
      dictType, dictLabel: e.dictLabel, dictValue: e.dictValue, sortNo: i + 1,
    }))
    const codes = new Set(rows.map((r) => r.dictCode))
    if (codes.size !== rows.length) throw fail('字典编码重复')
    if (rows.some((r) => !ownCodes.has(r.dictCode))) {
      const taken = await trx.selectFrom('dictEntry').select('dictCode')
        .where('dictCode', 'in', rows.filter((r) => !ownCodes.has(r.dictCode)).map((r) => r.dictCode))
        .executeTakeFirst()
      if (taken) throw fail(`字典编码已被其他类型使用：${taken.dictCode}`)
    }
    await trx.deleteFrom('dictEntry').where('dictType', '=', dictType).execute()
    if (rows.length) await trx.insertInto('dictEntry').values(rows).execute()
  })
  return dictEntries(db, dictType)
}

/** The entry of that type with that value, or null: forms check a chosen value with it and keep its label. */
export async function dictEntry(db: DB, dictType: string, dictValue: string) {
  if (!dictType || !dictValue) return null
  return await db.selectFrom('dictEntry').select(['dictCode', 'dictLabel', 'dictValue'])
    .where('dictType', '=', dictType).where('dictValue', '=', dictValue).executeTakeFirst() ?? null
}
