import svgCaptcha from 'svg-captcha'
import type { DB } from '../db/index.ts'
import { newSecret, secretsEqual } from '../lib/ids.ts'

export const CAPTCHA_RULES = { validMs: 5 * 60 * 1000 }

/** A new picture captcha; its text stays with the service, the caller gets the picture and the id. */
export async function newCaptcha(db: DB, now = Date.now()): Promise<{ pictureCaptcha: string; captchaId: string }> {
  const c = svgCaptcha.create({ size: 4, noise: 2, color: true, background: '#f2f6fc', ignoreChars: '0oO1ilI', width: 120, height: 44 })
  const captchaId = newSecret()
  await db.deleteFrom('captcha').where('expiresAt', '<=', now).execute()
  await db.insertInto('captcha').values({ id: captchaId, answer: c.text, expiresAt: now + CAPTCHA_RULES.validMs }).execute()
  return { pictureCaptcha: `data:image/svg+xml;base64,${Buffer.from(c.data).toString('base64')}`, captchaId }
}

/**
 * Uses the captcha up, right or wrong, and tells whether the typed text was its answer
 * (letter case aside). Two requests with one id: only one of them gets the row.
 */
export async function consumeCaptcha(db: DB, captchaId: string, typed: string, now = Date.now()): Promise<boolean> {
  if (!captchaId) return false
  const row = await db.deleteFrom('captcha').where('id', '=', captchaId).returning(['answer', 'expiresAt']).executeTakeFirst()
  return Boolean(row && typed && row.expiresAt > now && secretsEqual(row.answer.toLowerCase(), typed.trim().toLowerCase()))
}

/** The text of a waiting captcha (for tests outside production), or undefined. */
export async function captchaAnswer(db: DB, captchaId: string, now = Date.now()): Promise<string | undefined> {
  const row = await db.selectFrom('captcha').select('answer').where('id', '=', captchaId).where('expiresAt', '>', now).executeTakeFirst()
  return row?.answer
}
