import crypto from 'node:crypto'
import type { DB } from '../db/index.ts'
import type { SmsLimits } from '../config.ts'
import { newId, sha256 } from '../lib/ids.ts'
import { fail } from '../envelope.ts'
import type { SmsGateway } from '../adapters/sms.ts'
import { MAINLAND_MOBILE } from '../lib/phone.ts'
import { lockSubjects, networkOf } from './throttle.ts'
import { SMS_TEMPLATE as SMS_TEMPLATES } from '@halvoro/contracts/words'

export const SMS_RULES = { validMs: 5 * 60 * 1000, resendMs: 60 * 1000, maxTries: 5 }
export { SMS_TEMPLATES }
/**
 * The budgets codes are counted in. Registration codes go to any number without an account, so
 * strangers can ask for them at will; codes for existing accounts are counted apart, and no cap
 * of the one is reached by sends of the other.
 */
export const SMS_BUDGETS = {
  registration: [SMS_TEMPLATES.register],
  account: [SMS_TEMPLATES.login, SMS_TEMPLATES.recovery, SMS_TEMPLATES.settingsRecovery, SMS_TEMPLATES.closing],
} as const satisfies Record<keyof Omit<SmsLimits, 'perNumberDay'>, readonly number[]>
type Budget = keyof typeof SMS_BUDGETS
const budgetOf = (template: number): Budget => ((SMS_BUDGETS.registration as readonly number[]).includes(template) ? 'registration' : 'account')
export const SMS_TOO_MANY = '验证码发送次数过多，请稍后再试'

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

const TEXTS: Record<number, string> = {
  1: '您正在注册Halvoro智慧社区，验证码：{code}，5分钟内有效。',
  2: '您正在登录Halvoro智慧社区，验证码：{code}，5分钟内有效。',
  3: '您正在找回Halvoro智慧社区登录密码，验证码：{code}，5分钟内有效。',
  4: '您正在重置Halvoro智慧社区登录密码，验证码：{code}，5分钟内有效。',
  5: '您正在注销Halvoro智慧社区账号，验证码：{code}，5分钟内有效。如非本人操作，请忽略。',
}

// The code is bound to number and purpose, so a login code cannot reset a password.
const codeHash = (mobile: string, template: number, code: string) => sha256(`${template}:${mobile}:${code}`)

export interface SendOptions {
  /** the client address that asked */
  address: string
  limits: SmsLimits
  now?: number
}

/**
 * Sends a code to a mainland mobile number, within the caps of the code's budget: one per number
 * a minute, and the per-number, per-network and overall caps of the settings. Over a cap nothing
 * is sent.
 */
export async function sendCode(db: DB, sms: SmsGateway, mobile: string, template: number, o: SendOptions) {
  if (!MAINLAND_MOBILE.test(mobile)) throw fail('手机号格式不正确')
  const now = o.now ?? Date.now()
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  const budget = budgetOf(template)
  const caps = o.limits[budget]
  const network = networkOf(o.address)
  await db.transaction().execute(async (trx) => {
    // One sender of a budget at a time, so parallel requests cannot all pass its counts.
    await lockSubjects(trx, [`sms-send:${budget}`])
    const count = async (since: number, column?: 'mobile' | 'network', value?: string) => {
      let q = trx.selectFrom('smsCode').select((eb) => eb.fn.countAll<number>().as('n'))
        .where('template', 'in', SMS_BUDGETS[budget]).where('createdAt', '>', since)
      if (column && value !== undefined) q = q.where(column, '=', value)
      return Number((await q.executeTakeFirst())?.n ?? 0)
    }
    if (await count(now - SMS_RULES.resendMs, 'mobile', mobile)) throw fail('验证码发送过于频繁，请稍后再试', '429')
    if (
      (await count(now - DAY, 'mobile', mobile)) >= o.limits.perNumberDay ||
      (await count(now - HOUR, 'network', network)) >= caps.perNetworkHour ||
      (await count(now - HOUR)) >= caps.perHour
    ) {
      throw fail(SMS_TOO_MANY, '429')
    }
    await trx.insertInto('smsCode').values({
      id: newId(), mobile, template, codeHash: codeHash(mobile, template, code), createdAt: now, expiresAt: now + SMS_RULES.validMs, tries: 0,
      usedAt: null, address: o.address, network,
    }).execute()
  })
  await sms.send({ mobile, code, text: (TEXTS[template] ?? TEXTS[2]!).replace('{code}', code) })
}

/** Checks and uses up a code; throws a clear refusal otherwise. */
export async function consumeCode(db: DB, mobile: string, template: number, code: string, now = Date.now()) {
  const row = await db.selectFrom('smsCode').select(['id', 'codeHash', 'usedAt', 'expiresAt']).where('mobile', '=', mobile).where('template', '=', template)
    .orderBy('createdAt', 'desc').limit(1).executeTakeFirst()
  if (!row || row.usedAt !== null || row.expiresAt <= now) throw fail('验证码已失效，请重新获取')
  // The try is taken before the comparison, in one statement, so parallel guesses share the five tries.
  const tried = await db.updateTable('smsCode').set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', row.id).where('tries', '<', SMS_RULES.maxTries).where('usedAt', 'is', null)
    .returning('tries').executeTakeFirst()
  if (!tried) throw fail('验证码错误次数过多，请重新获取')
  if (row.codeHash !== codeHash(mobile, template, code)) {
    throw fail(tried.tries >= SMS_RULES.maxTries ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  // Only one caller can use it: the update matches only while unused.
  const used = await db.updateTable('smsCode').set({ usedAt: now }).where('id', '=', row.id).where('usedAt', 'is', null).executeTakeFirst()
  if (Number(used.numUpdatedRows) !== 1) throw fail('验证码已失效，请重新获取')
}
