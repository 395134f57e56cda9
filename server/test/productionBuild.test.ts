/*
 * Builds the service into a temporary directory, starts the result as a separate node process and
 * talks to it over HTTP. The setup hook builds, picks a port, spawns the child and polls its
 * health route; the tests then share that one process, its database and its collected log. The
 * last hook stops the child before it deletes the directory.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
// @ts-expect-error plain JavaScript shared with the test runner
import { freePort } from '../../scripts/machine.mjs'
import { pictureTag } from '../src/domain/passes.ts'

// The service as production runs it: built into plain JavaScript and started with node alone (no
// tsx), on a fresh database that it migrates and seeds, its worker threads loading built files too.
const server = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Given to the child and also used by the test itself, so both compute the same tag for a pass
 * picture.
 */
const PASS_KEY = 'built-service-pass-key-1'
const KEY = 'built-service-operator-key'

describe('the production build', () => {
  let dir: string
  let child: ChildProcess
  let base: string
  let log = ''

  beforeAll(async () => {
    // beside the service, so that the build finds the service's packages as dist/ does
    fs.mkdirSync(path.join(server, 'node_modules', '.cache'), { recursive: true })
    // The random suffix keeps runs that overlap out of each other's build and database.
    dir = fs.mkdtempSync(path.join(server, 'node_modules', '.cache', 'halvoro-build-'))
    const built = spawnSync(process.execPath, ['build.mjs', path.join(dir, 'dist')], { cwd: server, encoding: 'utf8' })
    expect(built.status, built.stderr).toBe(0)
    const port = await freePort()
    base = `http://127.0.0.1:${port}`
    // The environment is listed in full, so apart from PATH no setting of the machine running the
    // tests reaches the service.
    child = spawn(process.execPath, [path.join(dir, 'dist', 'main.js')], {
      cwd: dir,
      env: {
        PATH: process.env.PATH, NODE_ENV: 'test', HOST: '127.0.0.1', PORT: String(port), DATA_DIR: path.join(dir, 'data'),
        APP_DIST: path.join(dir, 'no-app'), CONSOLE_DIST: path.join(dir, 'no-console'), OPERATOR_KEY: KEY, VISITOR_PASS_KEY: PASS_KEY,
        WIRE_CHECK: '1', LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Reading both pipes keeps the child from blocking on a full one, and gives the text for the
    // start-up error.
    child.stdout!.on('data', (d) => (log += d))
    child.stderr!.on('data', (d) => (log += d))
    // 300 tries with 100 ms pauses are at least 30 seconds, which fits the 60 seconds the hook is
    // allowed. A refused connection counts as not up yet, and a child that has exited ends the
    // wait early.
    for (let i = 0; i < 300; i++) {
      const up = await fetch(`${base}/community_api/api/v1/health`).then((r) => r.ok, () => false)
      if (up) return
      if (child.exitCode !== null) break
      await new Promise((r) => setTimeout(r, 100))
    }
    throw new Error(`the built service did not start:\n${log}`)
  }, 60_000)

  afterAll(async () => {
    // The exit listener is attached before the signal is sent, so the exit cannot be missed. After
    // a failed build there is no child to stop.
    if (child && child.exitCode === null) await new Promise((done) => child.once('exit', done).kill('SIGTERM'))
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('migrates, seeds and answers from its contracts', async () => {
    const r = await fetch(`${base}/community_api/api/v1/operator/Zhfwxx/communities`, { headers: { 'x-operator-key': KEY } })
    expect(await r.json()).toMatchObject({ code: '200', data: expect.arrayContaining([expect.objectContaining({ xqxxbz: 'xq001', xqjcxx: 'Halvoro一期' })]) })
    expect(log).not.toMatch(/reply schema of/)
  })

  it('draws a pass picture in a worker thread of its own built code', async () => {
    // Opened read-only, because the running service owns this database; the test just needs the id
    // of a seeded, unrevoked pass.
    const db = new Database(path.join(dir, 'data', 'halvoro.sqlite'), { readonly: true })
    const { passId } = db.prepare('select passId from visitorPass where revokedAt is null limit 1').get() as { passId: string }
    db.close()
    const r = await fetch(`${base}/community_api/api/v1/visitor/passes/${passId}.${pictureTag(PASS_KEY, passId)}.png`)
    expect([r.status, r.headers.get('content-type')]).toEqual([200, 'image/png'])
    // A PNG file begins with the byte 0x89, followed by the letters PNG at offsets 1 to 3.
    expect(Buffer.from(await r.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG')
  })
})
