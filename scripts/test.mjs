// `npm test`: every check and test suite, on whatever this machine offers, ending with one line
// "N passed, N failed". Installs Chromium, the CJK font and PostgreSQL with apt where it can (root on
// Debian); says in one line what it had to skip otherwise.
import { spawn } from 'node:child_process'
import { aptInstall, aptUsable, findChromium, findPostgresBin, hasCjkFont, startThrowawayPostgres } from './machine.mjs'

const say = (line) => console.log(`[test] ${line}`)
const notes = []
const totals = { passed: 0, failed: 0 }

// ---- what the machine has ----
const missing = []
if (!findChromium()) missing.push('chromium')
if (!hasCjkFont()) missing.push('fonts-wqy-microhei')
/**
 * A set TEST_DATABASE_URL means the suites bring their own PostgreSQL: nothing is installed for it
 * and no cluster is started. An empty value counts as unset.
 */
const wantPostgres = !process.env.TEST_DATABASE_URL
if (wantPostgres && !findPostgresBin()) missing.push('postgresql')
// The answer of apt is not looked at, because the finders run again below and decide by what is
// really there.
if (missing.length && aptUsable()) aptInstall(missing, say)

const chromium = findChromium()
if (!chromium) notes.push('end-to-end tests skipped: no Chromium (install Debian\'s "chromium" package or set CHROMIUM_PATH)')
else if (!hasCjkFont()) notes.push('end-to-end screenshots lack the Chinese font (install "fonts-wqy-microhei")')

let cluster
const env = { ...process.env }
if (process.stdout.isTTY && !env.NO_COLOR) env.FORCE_COLOR = '1'
// A Chromium found on PATH is handed to the suites by name. `step` passes this same `env` object
// to each child, so it has to be complete before the first step.
if (chromium && !env.CHROMIUM_PATH) env.CHROMIUM_PATH = chromium
if (!wantPostgres) {
  say('PostgreSQL suites on TEST_DATABASE_URL')
} else {
  const bin = findPostgresBin()
  if (!bin) {
    notes.push('PostgreSQL suites skipped: no PostgreSQL binaries (install "postgresql" or set TEST_DATABASE_URL)')
  } else {
    try {
      cluster = await startThrowawayPostgres(bin)
      env.TEST_DATABASE_URL = cluster.url
      say(`PostgreSQL suites on a throw-away cluster at 127.0.0.1:${cluster.port}`)
    } catch (e) {
      notes.push(`PostgreSQL suites skipped: the throw-away cluster did not start (${e.message})`)
    }
  }
}

/**
 * Runs from the signal handlers and from the `finally` below. A second call does nothing, as the
 * cluster's `stop` remembers that it ran, and without a cluster there is nothing to stop.
 */
const cleanUp = () => cluster?.stop()
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    cleanUp()
    // Exiting here skips the pending `finally`, which is why the cluster is stopped first.
    process.exit(130)
  })
}

// ---- the suites ----
const ANSI = /\x1b\[[0-9;]*m/g

/** Counts of Vitest ("Tests  2 failed | 40 passed (42)") and Playwright ("  40 passed (1.2m)", "  2 failed"). */
function count(output) {
  // Colour codes go first: with FORCE_COLOR set they would stand between the words and numbers
  // that the patterns below expect side by side.
  const text = output.replace(ANSI, '')
  const found = { passed: 0, failed: 0, seen: false }
  for (const line of text.split('\n')) {
    const vitest = /^\s*Tests\s+(.*)\(\d+\)\s*$/.exec(line)
    // A flaky Playwright test, one that passed on a retry, is added to the passed ones.
    const playwright = /^\s+(\d+) (passed|failed|flaky)( \(.*\))?\s*$/.exec(line)
    if (vitest) {
      found.seen = true
      found.passed += Number(/(\d+) passed/.exec(vitest[1])?.[1] ?? 0)
      found.failed += Number(/(\d+) failed/.exec(vitest[1])?.[1] ?? 0)
    } else if (playwright) {
      found.seen = true
      if (playwright[2] === 'failed') found.failed += Number(playwright[1])
      else found.passed += Number(playwright[1])
    }
  }
  return found
}

/**
 * Resolves to whether npm exited with 0 and does not reject on a failing suite, so the caller can
 * go on to the next one.
 */
function step(title, args, { counted = true } = {}) {
  say(title)
  return new Promise((resolve) => {
    const child = spawn('npm', args, { env, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    child.stdout.on('data', (d) => {
      output += d
      process.stdout.write(d)
    })
    child.stderr.on('data', (d) => process.stderr.write(d))
    // `close` comes after the output streams have ended, so the summary at the end of the output
    // is there to be counted.
    child.on('close', (code) => {
      const found = count(output)
      if (counted) {
        totals.passed += found.passed
        totals.failed += found.failed
      }
      // A step that failed without naming a failed test (a type error, a crash) counts as one.
      if (code !== 0 && found.failed === 0) totals.failed += 1
      resolve(code === 0)
    })
  })
}

let ok = true
try {
  // The await stands left of `&& ok` so that a suite still runs after an earlier one failed; `ok
  // && await step(...)` would skip it.
  ok = (await step('type checks', ['run', 'typecheck'], { counted: false })) && ok
  ok = (await step('contract tests', ['test', '-w', 'contracts'])) && ok
  ok = (await step('service tests', ['test', '-w', 'server'])) && ok
  ok = (await step('app tests', ['test', '-w', 'app'])) && ok
  ok = (await step('console tests', ['test', '-w', 'console'])) && ok
  ok = (await step('station tests', ['test', '-w', 'gate'])) && ok
  if (chromium) {
    const built = await step('app build', ['run', 'build'], { counted: false })
    ok = built && ok
    // A failed build has already added one failure in `step`, so the end-to-end tests are left out
    // without a note.
    if (built) ok = (await step('end-to-end tests', ['test', '-w', 'e2e'])) && ok
  }
} finally {
  cleanUp()
}

for (const note of notes) say(note)
console.log(`${totals.passed} passed, ${totals.failed} failed`)
process.exit(ok && totals.failed === 0 ? 0 : 1)
