/*
 * Prepares what the browser tests share before the workers start, and returns the function that
 * clears it away. It makes a directory for house claims, then either uses the address given in the
 * environment or starts a service of its own on a free local port with a temporary data directory.
 * Its own service must answer the health check before its address is published in `E2E_BASE_URL`,
 * and only then can the camera's visitor be invited, since that call reads the address. With an
 * outside address no service is started and no camera file is written.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createWriteStream, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FullConfig } from '@playwright/test'
import { OFFICE_KEY, OPERATOR_KEY, STAFF_PASSWORD } from './env'
import { CAMERA_VISITOR, writeCameraFile } from './fakeCamera'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const HEALTH_PATH = '/community_api/api/v1/health'
const START_TIMEOUT_MS = 60_000

/**
 * Listening on port 0 lets the system choose an unused port. The probe is closed before the
 * promise resolves, so that the service can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => done(port))
    })
  })
}

/**
 * A log that can't be read gives a placeholder, so the start-up error that quotes it still gets
 * through.
 */
function tail(file: string, lines = 40): string {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n')
  } catch {
    return '(no service output)'
  }
}

async function waitForHealth(baseURL: string, child: ChildProcess, logFile: string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS
  while (Date.now() < deadline) {
    // `exitCode` stays null when a signal ended the process, so both fields are needed to notice
    // every kind of end.
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`the service stopped during start-up (exit ${child.exitCode ?? child.signalCode}):\n${tail(logFile)}`)
    }
    try {
      // The limit of two seconds keeps one hanging request from using up the whole minute. An
      // answer that is not ok counts as not ready and is tried again after the pause.
      const reply = await fetch(baseURL + HEALTH_PATH, { signal: AbortSignal.timeout(2000) })
      if (reply.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`the service did not answer ${HEALTH_PATH} within ${START_TIMEOUT_MS} ms:\n${tail(logFile)}`)
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    // A child that is already gone emits no further `exit`, so waiting for it would never end.
    if (child.exitCode !== null || child.signalCode !== null) return done()
    // A service that ignores SIGTERM is killed after five seconds; the timer is cleared once it
    // exits in time.
    const force = setTimeout(() => child.kill('SIGKILL'), 5000)
    child.once('exit', () => {
      clearTimeout(force)
      done()
    })
    child.kill('SIGTERM')
  })
}

/** The pass the station's camera shows: the demo owner's visitor, for the whole day. */
async function cameraPass(): Promise<void> {
  // Loaded only when this runs, by which time `E2E_BASE_URL` is set.
  const { apiPasswordLogin, officeTime } = await import('./service')
  const owner = await apiPasswordLogin('13800000001')
  const home = owner.xqList.find((x) => x.xqxxbz === 'xq001')!
  const invited = await fetch(`${process.env.E2E_BASE_URL}/community_api/api/v1/proprietor/visitor/invitation`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: owner.token, userId: home.corpCode },
    body: JSON.stringify({
      receptionistId: home.zhdaxxwybz, receptionistName: owner.name, visitorName: CAMERA_VISITOR, gender: 1, phoneNo: '13955509999', certificateNo: '',
      xqxxbz: home.xqxxbz, fwxxbz: 'xq001-ld01-1201', visitStartTime: `${officeTime(-3600_000)}:00`, visitEndTime: `${officeTime(12 * 3600_000)}:00`,
    }),
  })
  const reply = (await invited.json()) as { code: string; msg: string }
  if (reply.code !== '200') throw new Error(`the camera's pass: ${reply.msg}`)
  const picture = await fetch(JSON.parse(reply.msg).qrcode)
  writeCameraFile(Buffer.from(await picture.arrayBuffer()))
}

// Starts the real service on a fresh database for the whole run; the returned function is the teardown.
export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  // What the tests of one run share out between them (houses of 二期, see fees.ts); workers inherit it.
  const claims = (process.env.E2E_CLAIMS = mkdtempSync(join(tmpdir(), 'halvoro-e2e-claims-')))
  // `force` keeps a directory that is already gone from being an error.
  const dropClaims = () => rmSync(claims, { recursive: true, force: true })
  // An address given from outside (a dev server, a staging service) is used as it is.
  if (process.env.E2E_BASE_URL) return async () => dropClaims()
  if (!existsSync(join(repoRoot, 'app/dist/index.html'))) {
    throw new Error('app/dist is missing: build the app first (npm run build -w app)')
  }
  if (!existsSync(join(repoRoot, 'console/dist/index.html'))) {
    throw new Error('console/dist is missing: build the console first (npm run build -w console)')
  }
  if (!existsSync(join(repoRoot, 'gate/dist/index.html'))) {
    throw new Error('gate/dist is missing: build the gate\'s station first (npm run build -w gate)')
  }
  // The log lives in here too, so removing this directory removes both.
  const dataDir = mkdtempSync(join(tmpdir(), 'halvoro-e2e-'))
  const port = await freePort()
  const baseURL = `http://127.0.0.1:${port}`
  const logFile = join(dataDir, 'service.log')
  const log = createWriteStream(logFile)

  // The script's path is relative and depends on `cwd`. The inherited environment is spread first,
  // so the settings below win over variables of the same name in the caller's shell.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      OPERATOR_KEY,
      DEMO_OFFICE_KEY: OFFICE_KEY,
      DEMO_STAFF_PASSWORD: STAFF_PASSWORD,
      NODE_ENV: 'test',
      // every reply written by a reply schema is checked against what the route answered
      WIRE_CHECK: '1',
      // Every test runs from this one address and many ask for codes or mistype on purpose.
      SMS_MAX_PER_ADDRESS_HOUR: '100000',
      SMS_MAX_PER_HOUR: '100000',
      SMS_MAX_PER_NUMBER_DAY: '1000',
      SMS_MAX_REGISTRATIONS_PER_ADDRESS_HOUR: '100000',
      SMS_MAX_REGISTRATIONS_PER_HOUR: '100000',
      LOGIN_MAX_FAILURES_PER_ADDRESS: '100000',
      LOGIN_MAX_FAILURES_PER_NUMBER: '100000',
      PORT: String(port),
      HOST: '127.0.0.1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.pipe(log)
  child.stderr?.pipe(log)

  try {
    await waitForHealth(baseURL, child, logFile)
  } catch (error) {
    await stop(child)
    // The error already carries the last lines of the log, so nothing needed to explain the
    // failure is lost with the directory.
    rmSync(dataDir, { recursive: true, force: true })
    throw error
  }

  // Workers are started after this and inherit the environment.
  process.env.E2E_BASE_URL = baseURL
  await cameraPass()

  return async () => {
    // The service has to be down before its data directory goes, as it may still be writing there.
    await stop(child)
    log.end()
    dropClaims()
    // Any non-empty value keeps the data, even `0`.
    if (process.env.E2E_KEEP_DATA) {
      console.log(`e2e service data kept in ${dataDir}`)
    } else {
      rmSync(dataDir, { recursive: true, force: true })
    }
  }
}
