import { describe, expect, it } from 'vitest'
import { loadSettings, SettingsError } from './config.ts'

describe('settings', () => {
  it('has working defaults for a demo on one machine', () => {
    const s = loadSettings({})
    expect(s).toMatchObject({ port: 8080, demoPassword: 'halvoro123', operatorKey: undefined, seedDemo: true, databaseUrl: undefined })
  })

  it.each([
    ['a port that is not a number', { PORT: '80a' }, /PORT/],
    ['a port out of range', { PORT: '70000' }, /PORT/],
    ['a database address that is not PostgreSQL', { DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    ['a short operator key', { OPERATOR_KEY: 'short' }, /OPERATOR_KEY/],
    ['production without an SMS gateway', { NODE_ENV: 'production' }, /SMS_GATEWAY_URL/],
    ['trusting every proxy', { TRUST_PROXY: 'true' }, /TRUST_PROXY/],
    ['a proxy that is no address', { TRUST_PROXY: 'proxy.example' }, /TRUST_PROXY/],
    ['an SMS cap of nothing', { SMS_MAX_PER_HOUR: '0' }, /SMS_MAX_PER_HOUR/],
    ['production seeding with the demo password', { NODE_ENV: 'production', SMS_GATEWAY_URL: 'https://sms.example/send', SEED_DEMO: '1' }, /DEMO_PASSWORD/],
  ])('refuses %s', (_name, env, message) => {
    expect(() => loadSettings(env)).toThrow(SettingsError)
    expect(() => loadSettings(env)).toThrow(message)
  })

  it.each([
    [undefined, false],
    ['0', false],
    ['1', 1],
    ['10.0.0.5, 10.1.0.0/16', ['10.0.0.5', '10.1.0.0/16']],
  ])('reads TRUST_PROXY %s', (v, want) => {
    expect(loadSettings(v === undefined ? {} : { TRUST_PROXY: v }).trustProxy).toEqual(want)
  })

  it('lets production run with a gateway and without demo data', () => {
    const s = loadSettings({ NODE_ENV: 'production', SMS_GATEWAY_URL: 'https://sms.example/send' })
    expect(s.seedDemo).toBe(false)
  })
})
