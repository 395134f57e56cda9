import { describe, expect, it } from 'vitest'
import { loadSettings, SettingsError } from './config.ts'

const production = { NODE_ENV: 'production', SMS_GATEWAY_URL: 'https://sms.example/send', FILE_SIGNING_KEY: 'k'.repeat(32) }

describe('settings', () => {
  it('has working defaults for a demo on one machine', () => {
    const s = loadSettings({})
    expect(s).toMatchObject({ port: 8080, demoPassword: 'halvoro123', operatorKey: undefined, seedDemo: true, databaseUrl: undefined, timeZone: 'Asia/Shanghai' })
    expect(loadSettings({ TIME_ZONE: 'Europe/Berlin' }).timeZone).toBe('Europe/Berlin')
  })

  it.each([
    ['a port that is not a number', { PORT: '80a' }, /PORT/],
    ['a port out of range', { PORT: '70000' }, /PORT/],
    ['a database address that is not PostgreSQL', { DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    ['a short operator key', { OPERATOR_KEY: 'short' }, /OPERATOR_KEY/],
    ['an unknown time zone', { TIME_ZONE: 'Mars/Olympus' }, /TIME_ZONE/],
    ['an offset instead of a zone name', { TIME_ZONE: '+08:00 ' }, /TIME_ZONE/],
    ['production without an SMS gateway', { NODE_ENV: 'production' }, /SMS_GATEWAY_URL/],
    ['production seeding with the demo password', { NODE_ENV: 'production', SMS_GATEWAY_URL: 'https://sms.example/send', SEED_DEMO: '1' }, /DEMO_PASSWORD/],
    ['production seeding with the demo office key', { ...production, SEED_DEMO: '1', DEMO_PASSWORD: 'another-password' }, /DEMO_OFFICE_KEY/],
    ['production without a file signing key', { NODE_ENV: 'production', SMS_GATEWAY_URL: 'https://sms.example/send' }, /FILE_SIGNING_KEY/],
    ['a short file signing key', { FILE_SIGNING_KEY: 'short-key' }, /FILE_SIGNING_KEY/],
    ['a short demo office key', { DEMO_OFFICE_KEY: 'short' }, /DEMO_OFFICE_KEY/],
  ])('refuses %s', (_name, env, message) => {
    expect(() => loadSettings(env)).toThrow(SettingsError)
    expect(() => loadSettings(env)).toThrow(message)
  })

  it('lets production run with a gateway and without demo data', () => {
    const s = loadSettings(production)
    expect(s.seedDemo).toBe(false)
    expect(loadSettings({ ...production, SEED_DEMO: '1', DEMO_PASSWORD: 'another-password', DEMO_OFFICE_KEY: 'another-office-key' }).seedDemo).toBe(true)
  })
})
