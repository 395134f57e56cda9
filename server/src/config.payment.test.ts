/*
 * Exercises the payment part of loadSettings, from environment variables and key files to either a
 * settings object or a SettingsError. The Alipay and WeChat Pay variable sets are complete and
 * valid, so a case spreads them and overrides the one value it wants refused. Key files are read
 * while settings load, so the temporary files must exist before a test runs and are removed after
 * the last one.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { loadSettings, SettingsError } from './config.ts'
import { PRODUCTION_ENV } from '../test/helpers.ts'

const fixtures = path.join(import.meta.dirname, '..', 'test', 'fixtures')
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pay-settings-'))
const v3 = path.join(dir, 'apiv3.key')
// The trailing newline makes this 33 bytes on disk; loadSettings trims the text before measuring
// it, so 32 remain and the key is accepted.
fs.writeFileSync(v3, '0123456789abcdefghijklmnopqrstuv\n')
const shortV3 = path.join(dir, 'short.key')
fs.writeFileSync(shortV3, 'too-short')
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

const alipay = {
  ALIPAY_APP_ID: '2021000000000001',
  ALIPAY_PRIVATE_KEY_FILE: path.join(fixtures, 'payment-merchant.test-key.pem'),
  ALIPAY_PUBLIC_KEY_FILE: path.join(fixtures, 'payment-provider.test-pub.pem'),
}
const wxpay = {
  WXPAY_APP_ID: 'wx8888888888888888', WXPAY_MCH_ID: '1230000109', WXPAY_CERT_SERIAL: 'SERIAL1',
  WXPAY_PRIVATE_KEY_FILE: path.join(fixtures, 'payment-merchant.test-key.pem'),
  WXPAY_PUBLIC_KEY_FILE: path.join(fixtures, 'payment-provider.test-pub.pem'), WXPAY_PUBLIC_KEY_ID: 'PUB_KEY_ID_1', WXPAY_API_V3_KEY_FILE: v3,
}
const production = { ...PRODUCTION_ENV, PUBLIC_BASE_URL: 'https://community.example.com' }

describe('payment settings', () => {
  it('pays in the sandbox by default outside production and with nothing at all in production', () => {
    // With NODE_ENV unset the mode is development, and an unset PAYMENT_SANDBOX then means true;
    // in production it means false.
    expect(loadSettings({}).payment).toEqual({ sandbox: true })
    expect(loadSettings(production).payment).toEqual({ sandbox: false })
  })

  it('reads both live providers whole', () => {
    const p = loadSettings({ ...production, ...alipay, ...wxpay }).payment
    expect(p.alipay).toMatchObject({ appId: '2021000000000001', gateway: 'https://openapi.alipay.com/gateway.do' })
    expect(p.wxpay).toMatchObject({ mchId: '1230000109', platformKeyId: 'PUB_KEY_ID_1' })
    expect(p.wxpay!.apiV3Key.length).toBe(32)
  })

  // An empty string counts as unset, so blanking one variable leaves its group incomplete and the
  // message names it. Provider checks run before the PUBLIC_BASE_URL check, yet most cases still
  // set that address so that only the intended fault remains.
  it.each([
    ['the sandbox in production', { ...production, PAYMENT_SANDBOX: '1' }, /PAYMENT_SANDBOX/],
    ['an Alipay half set up', { ...alipay, ALIPAY_PUBLIC_KEY_FILE: '', PUBLIC_BASE_URL: 'https://x.example' }, /Alipay is half configured: set ALIPAY_PUBLIC_KEY_FILE/],
    ['a WeChat Pay without its APIv3 key', { ...wxpay, WXPAY_API_V3_KEY_FILE: '', PUBLIC_BASE_URL: 'https://x.example' }, /WeChat Pay is half configured/],
    ['a key file that is not there', { ...alipay, ALIPAY_PRIVATE_KEY_FILE: '/nope/key.pem', PUBLIC_BASE_URL: 'https://x.example' }, /ALIPAY_PRIVATE_KEY_FILE: cannot read/],
    ['a key file holding no key', { ...alipay, ALIPAY_PRIVATE_KEY_FILE: v3, PUBLIC_BASE_URL: 'https://x.example' }, /does not hold an RSA private key/],
    ['an APIv3 key of the wrong length', { ...wxpay, WXPAY_API_V3_KEY_FILE: shortV3, PUBLIC_BASE_URL: 'https://x.example' }, /32-character APIv3 key/],
    ['a live provider without a notify address', { ...alipay }, /PUBLIC_BASE_URL/],
    ['a live provider in production on plain http', { ...production, ...alipay, PUBLIC_BASE_URL: 'http://community.example.com' }, /https/],
  ])('refuses %s', (_n, env, message) => {
    expect(() => loadSettings(env)).toThrow(SettingsError)
    // toThrow checks either a class or a message, so the settings are loaded twice.
    expect(() => loadSettings(env)).toThrow(message)
  })

  it('never shows a key when the settings are printed', () => {
    const s = loadSettings({ ...alipay, ...wxpay, PUBLIC_BASE_URL: 'https://x.example' })
    // JSON.stringify and String() turn a KeyObject into text by different routes, so both results
    // are searched.
    const printed = JSON.stringify(s) + String(s.payment.alipay!.privateKey)
    expect(printed).not.toContain('PRIVATE KEY')
    expect(printed).not.toContain('0123456789abcdefghijklmnopqrstuv')
  })
})
