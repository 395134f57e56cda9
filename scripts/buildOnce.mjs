// One build of a checkout at a time. Two `npm start` of one checkout at the same moment would run
// two Vite builds into the same folders, and Vite refuses the second ("Found another Vite build
// process"). The first takes a lock (a folder, made or not made at once) and builds; one that finds
// the lock taken waits until it is given back and then starts on what the first built, building
// only if that build failed. A lock whose process is gone is taken over.
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const alive = (pid) => {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    return e.code === 'EPERM'
  }
}

/** A lock left unsigned this long was made by a process that stopped before it could sign it. */
const UNSIGNED_MS = 10_000

const madeBefore = (dir, ms) => {
  try {
    return statSync(dir).mtimeMs < ms
  } catch {
    return false
  }
}

const pause = (ms) => new Promise((done) => setTimeout(done, ms))

/**
 * Runs `build` (async, answers true when it succeeded) unless another process of this checkout
 * is building right now, in which case it waits for that one. Answers whether a good build is there.
 */
export async function buildOnce({ lockDir, build, say = () => undefined, pollMs = 200 }) {
  const owner = join(lockDir, 'pid')
  const result = `${lockDir}.result`
  let waited = false
  for (;;) {
    try {
      mkdirSync(lockDir, { recursive: false })
    } catch (e) {
      if (e.code === 'ENOENT') {
        mkdirSync(join(lockDir, '..'), { recursive: true })
        continue
      }
      if (e.code !== 'EEXIST') throw e
      const pid = Number(readFileSafe(owner))
      // Held by a live process, or made a moment ago and not yet signed: wait.
      if (pid ? !alive(pid) : madeBefore(lockDir, Date.now() - UNSIGNED_MS)) {
        rmSync(lockDir, { recursive: true, force: true })
        continue
      }
      if (!waited) say('another start of this checkout is building; waiting for it')
      waited = true
      await pause(pollMs)
      continue
    }
    // The lock is ours.
    writeFileSync(owner, String(process.pid))
    try {
      if (waited && readFileSafe(result) === 'ok') return true
      const ok = await build()
      writeFileSync(result, ok ? 'ok' : 'failed')
      return ok
    } finally {
      rmSync(lockDir, { recursive: true, force: true })
    }
  }
}

function readFileSafe(file) {
  try {
    return readFileSync(file, 'utf8').trim()
  } catch {
    return ''
  }
}
