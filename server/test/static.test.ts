/*
 * Lays out a small build in a temporary directory, starts the app on it through APP_DIST and
 * checks how files are delivered. Compression follows the request and the copies on disk, while
 * the cache time follows the kind of file.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { gzipSync, brotliCompressSync, brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestContext, type TestContext } from './helpers.ts'

// The built app as the service serves it: precompressed copies, caching by kind of file.
describe('static files of the built app', () => {
  let ctx: TestContext
  let dist: string
  // Known, repetitive text: it compresses well and can be compared after unpacking.
  const script = 'console.log("' + 'x'.repeat(3000) + '")'

  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoro-dist-'))
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.mkdirSync(path.join(dist, 'static'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>')
    const asset = path.join(dist, 'assets', 'index-Ab12Cd34.js')
    fs.writeFileSync(asset, script)
    // The copies sit beside the original under its name plus .br or .gz; the logo below gets none
    // and so goes out unencoded.
    fs.writeFileSync(asset + '.br', brotliCompressSync(script))
    fs.writeFileSync(asset + '.gz', gzipSync(script))
    fs.writeFileSync(path.join(dist, 'static', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    ctx = await makeTestContext({ name: 'sqlite' }, { APP_DIST: dist })
  })
  afterAll(async () => {
    // ctx is still unset if the setup failed early, and the directory must be removed even then.
    await ctx?.close()
    fs.rmSync(dist, { recursive: true, force: true })
  })

  const get = (url: string, encoding?: string) =>
    ctx.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('a hashed asset asked with "%s" comes %s and is cached for a year', async (accept, encoding) => {
    const r = await get('/assets/index-Ab12Cd34.js', accept)
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(r.headers['content-type']).toMatch(/javascript/)
    // 365 × 24 × 3600 = 31536000 seconds. This suits names with a content hash, since changed
    // content gets a new name.
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    if (encoding === 'br') expect(brotliDecompressSync(r.rawPayload).toString()).toBe(script)
    if (!encoding) expect(r.body).toBe(script)
  })

  // The third address has no file and still gets the entry page, which lets the app handle its own
  // paths. no-cache permits storing but demands revalidation, so a new build is noticed.
  it.each([['/'], ['/index.html'], ['/pages/my/my']])('the entry page at %s is checked on every visit', async (url) => {
    const r = await get(url, 'br, gzip')
    expect(r.statusCode).toBe(200)
    expect(r.body).toContain('<title>app</title>')
    expect(r.headers['cache-control']).toBe('no-cache')
  })

  it('other files keep an hour', async () => {
    const r = await get('/static/logo.png', 'br, gzip')
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(r.headers['cache-control']).toBe('public, max-age=3600')
  })
})
