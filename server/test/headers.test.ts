/*
 * Checks the security headers of pages, an API answer and a framed site, with default settings and
 * again with TRUST_PROXY set. The small built app is written to a temporary folder while the
 * module loads, so it is there before a beforeAll starts a server on it. Both runs share the
 * folder, and the outer afterAll removes it once they are done.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestContext, type TestContext } from './helpers.ts'

// A built app of two pages is enough: the headers do not depend on the page.
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoro-dist-'))
fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>')
fs.mkdirSync(path.join(dist, 'sites'))
fs.writeFileSync(path.join(dist, 'sites', 'operator.html'), '<!doctype html><title>site</title>')

/**
 * Maps a directive to its list of sources: "img-src 'self' data:" becomes the key img-src with two
 * entries.
 */
const directives = (csp: unknown) => Object.fromEntries(String(csp).split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]))

for (const [name, env] of [['direct', {}], ['behind a trusted proxy', { TRUST_PROXY: '1' }]] as const) {
  describe(`security headers, ${name}`, () => {
    let ctx: TestContext
    beforeAll(async () => {
      ctx = await makeTestContext({ name: 'sqlite' }, { APP_DIST: dist, ...env })
    })
    afterAll(async () => {
      await ctx.close()
    })
    const get = (url: string, headers: Record<string, string> = {}) => ctx.app.inject({ method: 'GET', url, headers })

    it.each(['/', '/pages/login/login', '/community_api/api/v1/health'])('%s: a policy that keeps scripts and frames to our own, no sniffing, a strict referrer', async (url) => {
      const r = await get(url)
      const csp = directives(r.headers['content-security-policy'])
      // Arrays are compared whole, so an extra source in one of these directives fails the test;
      // directives not named here go unchecked.
      expect(csp).toMatchObject({
        'default-src': ["'self'"], 'script-src': ["'self'"], 'object-src': ["'none'"], 'frame-ancestors': ["'none'"],
        'img-src': ["'self'", 'data:', 'blob:'], 'frame-src': ["'self'", 'https:', 'http:'],
      })
      expect(r.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin', 'x-frame-options': 'DENY' })
    })

    it('lets only the app frame the stand-in outside sites', async () => {
      const r = await get('/sites/operator.html')
      expect(directives(r.headers['content-security-policy'])['frame-ancestors']).toEqual(["'self'"])
      expect(r.headers['x-frame-options']).toBe('SAMEORIGIN')
    })

    it('asks for https from then on only when reached over https', async () => {
      expect((await get('/')).headers['strict-transport-security']).toBeUndefined()
      const https = await get('/', { 'x-forwarded-proto': 'https' })
      // The forwarded header counts only when the proxy is trusted. In the direct run a client
      // could send it itself, so it changes nothing.
      expect(https.headers['strict-transport-security']).toBe(name === 'direct' ? undefined : 'max-age=31536000; includeSubDomains')
    })
  })
}

afterAll(() => fs.rmSync(dist, { recursive: true, force: true }))
