import { describe, expect, it } from 'vitest'
import { loadSettings, SettingsError } from './config.ts'

describe('settings', () => {
  it('has working defaults for a demo on one machine', () => {
    const s = loadSettings({})
    expect(s).toMatchObject({ port: 8080, demoPassword: 'halvoro123', operatorKey: undefined, seedDemo: true, databaseUrl: undefined, logLevel: 'info' })
  })

  it.each([
    ['a port that is not a number', { PORT: '80a' }, /PORT/],
    ['a port out of range', { PORT: '70000' }, /PORT/],
    ['a database address that is not PostgreSQL', { DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    ['a short operator key', { OPERATOR_KEY: 'short' }, /OPERATOR_KEY/],
    ['an unknown log level', { LOG_LEVEL: 'verbose' }, /LOG_LEVEL/],
    ['production without an SMS gateway', { NODE_ENV: 'production' }, /SMS_GATEWAY_URL/],
    ['production seeding with the demo password', { NODE_ENV: 'production', SMS_GATEWAY_URL: 'https://sms.example/send', SEED_DEMO: '1' }, /DEMO_PASSWORD/],
  ])('refuses %s', (_name, env, message) => {
    expect(() => loadSettings(env)).toThrow(SettingsError)
    expect(() => loadSettings(env)).toThrow(message)
  })

  it('lets production run with a gateway and without demo data', () => {
    const s = loadSettings({ NODE_ENV: 'production', SMS_GATEWAY_URL: 'https://sms.example/send' })
    expect(s.seedDemo).toBe(false)
  })
})
