import crypto from 'node:crypto'
import type { DB } from '../db/index.ts'
import { newId, sha256 } from '../lib/ids.ts'
import { fail } from '../envelope.ts'
import type { SmsGateway } from '../adapters/sms.ts'

export const SMS_RULES = { validMs: 5 * 60 * 1000, resendMs: 60 * 1000, maxTries: 5 }
export const SMS_TEMPLATES = { register: 1, login: 2, recovery: 3, settingsRecovery: 4 } as const

const TEXTS: Record<number, string> = {
  1: '您正在注册Halvoro智慧社区，验证码：{code}，5分钟内有效。',
  2: '您正在登录Halvoro智慧社区，验证码：{code}，5分钟内有效。',
  3: '您正在找回Halvoro智慧社区登录密码，验证码：{code}，5分钟内有效。',
  4: '您正在重置Halvoro智慧社区登录密码，验证码：{code}，5分钟内有效。',
}

// The code is bound to number and purpose, so a login code cannot reset a password.
const codeHash = (mobile: string, template: number, code: string) => sha256(`${template}:${mobile}:${code}`)

export async function sendCode(db: DB, sms: SmsGateway, mobile: string, template: number, now = Date.now()) {
  const last = await db.selectFrom('smsCode').select('createdAt').where('mobile', '=', mobile)
    .orderBy('createdAt', 'desc').limit(1).executeTakeFirst()
  if (last && now - last.createdAt < SMS_RULES.resendMs) throw fail('验证码发送过于频繁，请稍后再试', '429')
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  await db.insertInto('smsCode').values({
    id: newId(), mobile, template, codeHash: codeHash(mobile, template, code), createdAt: now, expiresAt: now + SMS_RULES.validMs, tries: 0, usedAt: null,
  }).execute()
  await sms.send({ mobile, code, text: (TEXTS[template] ?? TEXTS[2]!).replace('{code}', code) })
}

/** Checks and uses up a code; throws a clear refusal otherwise. */
export async function consumeCode(db: DB, mobile: string, template: number, code: string, now = Date.now()) {
  const row = await db.selectFrom('smsCode').selectAll().where('mobile', '=', mobile).where('template', '=', template)
    .orderBy('createdAt', 'desc').limit(1).executeTakeFirst()
  if (!row || row.usedAt !== null || row.expiresAt <= now) throw fail('验证码已失效，请重新获取')
  if (row.tries >= SMS_RULES.maxTries) throw fail('验证码错误次数过多，请重新获取')
  if (row.codeHash !== codeHash(mobile, template, code)) {
    await db.updateTable('smsCode').set({ tries: row.tries + 1 }).where('id', '=', row.id).execute()
    throw fail(row.tries + 1 >= SMS_RULES.maxTries ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  // Only one caller can use it: the update matches only while unused.
  const used = await db.updateTable('smsCode').set({ usedAt: now }).where('id', '=', row.id).where('usedAt', 'is', null).executeTakeFirst()
  if (Number(used.numUpdatedRows) !== 1) throw fail('验证码已失效，请重新获取')
}
