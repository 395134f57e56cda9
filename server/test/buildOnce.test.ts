import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawn } from 'node:child_process'
import { afterEach, expect, it } from 'vitest'
// @ts-expect-error plain JavaScript shared with the start script
import { buildOnce } from '../../scripts/buildOnce.mjs'

let dir = ''
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))
const lockDir = () => path.join((dir = dir || fs.mkdtempSync(path.join(os.tmpdir(), 'halvoro-build-'))), 'cache', 'build.lock')

/** A build that takes a while and says how it ended; counts the builds run. */
function builds(outcomes: boolean[]) {
  const ran: number[] = []
  return {
    ran,
    build: async () => {
      ran.push(ran.length)
      await new Promise((done) => setTimeout(done, 100))
      return outcomes[ran.length - 1] ?? true
    },
  }
}

it.each<[string, boolean[], number, boolean[]]>([
  ['starts at the same moment build once and both go on', [true], 1, [true, true]],
  ['a start that waited builds again when the other build failed', [false, true], 2, [false, true]],
])('%s', async (_n, outcomes, runs, answers) => {
  dir = ''
  const b = builds(outcomes)
  const at = lockDir()
  // the first takes the lock as it is called; the second finds it taken
  const results = await Promise.all([buildOnce({ lockDir: at, build: b.build, pollMs: 10 }), buildOnce({ lockDir: at, build: b.build, pollMs: 10 })])
  expect(b.ran.length).toBe(runs)
  expect(results).toEqual(answers)
  expect(fs.existsSync(at)).toBe(false)
})

it('takes over the lock of a start that is gone', async () => {
  dir = ''
  const at = lockDir()
  // a process that ended while it held the lock
  const gone = spawn(process.execPath, ['-e', ''])
  await new Promise((done) => gone.on('exit', done))
  fs.mkdirSync(at, { recursive: true })
  fs.writeFileSync(path.join(at, 'pid'), String(gone.pid))
  const b = builds([true])
  expect(await buildOnce({ lockDir: at, build: b.build, pollMs: 10 })).toBe(true)
  expect(b.ran.length).toBe(1)
})
