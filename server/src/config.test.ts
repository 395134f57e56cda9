/*
 * Runs loadSettings on small environment objects and checks either the settings it returns or the
 * SettingsError it throws. Each case passes in its own object, so a case depends only on the
 * variables it names plus the defaults. The accepted and refused cases complement each other: a
 * default or format proved here has its limits in the table of refusals. The production cases
 * build on one shared environment that must load as it stands.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings, SettingsError } from './config.ts'
import { PRODUCTION_ENV } from '../test/helpers.ts'

/**
 * Cases that need more spread this into a new object, so the shared one is never changed between
 * tests.
 */
const production = PRODUCTION_ENV

describe('settings', () => {
  it('has working defaults for a demo on one machine', () => {
    const s = loadSettings({})
    // toMatchObject compares just the properties listed, so a new setting does not break this. The
    // undefined entries do count: giving the operator key or the database address a default would
    // fail here.
    expect(s).toMatchObject({ port: 8080, demoPassword: 'halvoro123', demoStaffPassword: 'halvoro-console1', operatorKey: undefined, seedDemo: true, databaseUrl: undefined, timeZone: 'Asia/Shanghai', logLevel: 'info' })
    expect(loadSettings({ TIME_ZONE: 'Europe/Berlin' }).timeZone).toBe('Europe/Berlin')
    expect(s.healthCitySiteUrl).toBe('/sites/health.html')
    // the passes made before were signed with the pass key itself, unless told otherwise
    expect(loadSettings({ VISITOR_PASS_KEY: 'a-new-pass-key-123' })).toMatchObject({ visitorPassKey: 'a-new-pass-key-123', visitorPassLegacyKey: 'a-new-pass-key-123' })
    // With both keys given, the legacy key keeps its own value, so passes signed before a key
    // change still have their key.
    expect(loadSettings({ VISITOR_PASS_KEY: 'a-new-pass-key-123', VISITOR_PASS_LEGACY_KEY: 'the-old-pass-key-1' }).visitorPassLegacyKey).toBe('the-old-pass-key-1')
    expect(loadSettings({ HEALTH_CITY_SITE_URL: 'https://wsjkw.example.gov.cn/jkzs/' }).healthCitySiteUrl).toBe('https://wsjkw.example.gov.cn/jkzs/')
  })

  // Each row holds a name, an environment and a pattern the error message must contain, here the
  // variable at fault. An environment may break several rules at once: the row seeding production
  // with the demo password also lacks a file signing key, yet its message must mention
  // DEMO_PASSWORD.
  it.each([
    ['a port that is not a number', { PORT: '80a' }, /PORT/],
    ['a console password without digits', { DEMO_STAFF_PASSWORD: 'halvoro-console' }, /DEMO_STAFF_PASSWORD/],
    ['a console password without letters', { DEMO_STAFF_PASSWORD: '12345678' }, /DEMO_STAFF_PASSWORD/],
    ['a port out of range', { PORT: '70000' }, /PORT/],
    ['a database address that is not PostgreSQL', { DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    ['a short operator key', { OPERATOR_KEY: 'short' }, /OPERATOR_KEY/],
    ['an unknown log level', { LOG_LEVEL: 'verbose' }, /LOG_LEVEL/],
    ['an unknown time zone', { TIME_ZONE: 'Mars/Olympus' }, /TIME_ZONE/],
    ['an offset instead of a zone name', { TIME_ZONE: '+08:00 ' }, /TIME_ZONE/],
    ['production without an SMS gateway', { NODE_ENV: 'production' }, /SMS_GATEWAY_URL/],
    ['trusting every proxy', { TRUST_PROXY: 'true' }, /TRUST_PROXY/],
    ['a proxy that is no address', { TRUST_PROXY: 'proxy.example' }, /TRUST_PROXY/],
    ['an SMS cap of nothing', { SMS_MAX_PER_HOUR: '0' }, /SMS_MAX_PER_HOUR/],
    ['a registration code cap that is no number', { SMS_MAX_REGISTRATIONS_PER_ADDRESS_HOUR: 'few' }, /SMS_MAX_REGISTRATIONS_PER_ADDRESS_HOUR/],
    ['production seeding with the demo password', { NODE_ENV: 'production', SMS_GATEWAY_URL: 'https://sms.example/send', SEED_DEMO: '1' }, /DEMO_PASSWORD/],
    ['production with the demo pass key', { NODE_ENV: 'production', SMS_GATEWAY_URL: 'https://sms.example/send', FILE_SIGNING_KEY: 'k'.repeat(32) }, /VISITOR_PASS_KEY/],
    ['a short pass key', { VISITOR_PASS_KEY: 'too-short' }, /VISITOR_PASS_KEY/],
    ['a short key of the passes made before', { VISITOR_PASS_LEGACY_KEY: 'too-short' }, /VISITOR_PASS_LEGACY_KEY/],
    ['a door controller that is not a web address', { DOOR_CONTROLLER_URL: 'file:///etc/passwd' }, /DOOR_CONTROLLER_URL/],
    ['a door controller time-out of a minute', { DOOR_CONTROLLER_TIMEOUT_MS: '60000' }, /DOOR_CONTROLLER_TIMEOUT_MS/],
    ['a stream address without the camera', { VIDEO_STREAM_URL: 'https://video.example/live.mp4' }, /VIDEO_STREAM_URL/],
    ['a visit window of no days', { VISIT_WINDOW_DAYS: '0' }, /VISIT_WINDOW_DAYS/],
    ['production seeding with the demo office key', { ...production, SEED_DEMO: '1', DEMO_PASSWORD: 'another-password' }, /DEMO_OFFICE_KEY/],
    ['production without a file signing key', { NODE_ENV: 'production', SMS_GATEWAY_URL: 'https://sms.example/send' }, /FILE_SIGNING_KEY/],
    ['a short file signing key', { FILE_SIGNING_KEY: 'short-key' }, /FILE_SIGNING_KEY/],
    ['a short demo office key', { DEMO_OFFICE_KEY: 'short' }, /DEMO_OFFICE_KEY/],
    ['a city health site on another scheme', { HEALTH_CITY_SITE_URL: 'javascript:alert(1)' }, /HEALTH_CITY_SITE_URL/],
    ['a city health site on "//host"', { HEALTH_CITY_SITE_URL: '//evil.example/x' }, /HEALTH_CITY_SITE_URL/],
    ['headers allowed longer than the whole request', { HEADERS_TIMEOUT_MS: '60000', REQUEST_TIMEOUT_MS: '30000' }, /HEADERS_TIMEOUT_MS/],
    ['no connection at all', { MAX_CONNECTIONS: '0' }, /MAX_CONNECTIONS/],
    ['a database connect time of nothing', { DATABASE_CONNECT_TIMEOUT_MS: '0' }, /DATABASE_CONNECT_TIMEOUT_MS/],
  ])('refuses %s', (_name, env, message) => {
    // Two checks, since the class alone would accept a refusal over the wrong setting, and the
    // message alone would accept any kind of error.
    expect(() => loadSettings(env)).toThrow(SettingsError)
    expect(() => loadSettings(env)).toThrow(message)
  })

  // The text "1" must become the number 1, not true: Fastify takes a number as a count of proxy
  // hops, while true trusts them all. A list is split at its commas and the spaces dropped.
  it.each([
    [undefined, false],
    ['0', false],
    ['1', 1],
    ['10.0.0.5, 10.1.0.0/16', ['10.0.0.5', '10.1.0.0/16']],
  ])('reads TRUST_PROXY %s', (v, want) => {
    // The undefined row leaves the variable out altogether, as in an environment that never set
    // it.
    expect(loadSettings(v === undefined ? {} : { TRUST_PROXY: v }).trustProxy).toEqual(want)
  })

  it('lets production run with a gateway and without demo data', () => {
    const s = loadSettings(production)
    expect(s.seedDemo).toBe(false)
    // Seeding in production is accepted once the demo passwords and the office key are all
    // replaced; the table above refuses the same setup without DEMO_OFFICE_KEY.
    expect(loadSettings({ ...production, SEED_DEMO: '1', DEMO_PASSWORD: 'another-password', DEMO_OFFICE_KEY: 'another-office-key', DEMO_STAFF_PASSWORD: 'another-staff-pw1' }).seedDemo).toBe(true)
  })
})
