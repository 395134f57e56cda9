// App start-up figures: the JavaScript the login screen needs (gzipped) and the time until
// it is interactive on a mid-range phone profile (Chromium with 4x CPU slowdown). Prints only.
import { readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type FullConfig } from '@playwright/test'
import globalSetup from '../support/global-setup'
import config from '../playwright.config'

const dist = resolve(dirname(fileURLToPath(import.meta.url)), '../../app/dist')
const runs = Number(process.env.BENCH_RUNS || 5)

const teardown = await globalSetup({} as FullConfig)
const base = process.env.E2E_BASE_URL!
const browser = await chromium.launch({ executablePath: config.use?.launchOptions?.executablePath })
try {
  const times: number[] = []
  const scripts = new Set<string>()
  for (let i = 0; i < runs; i++) {
    // A new context starts with an empty cache, so every run fetches the scripts again.
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_CPU_SLOWDOWN || 4) })
    // Attached before goto so that the first responses are seen; the Set counts a script once
    // however many runs load it.
    page.on('response', (r) => {
      const u = new URL(r.url())
      if (u.pathname.endsWith('.js')) scripts.add(u.pathname)
    })
    const started = Date.now()
    await page.goto(base + '/')
    const phone = page.locator('.login-screen input').first()
    await phone.waitFor({ state: 'visible' })
    // fill waits until the input is visible, enabled and editable, so the clock stops once the
    // field takes text.
    await phone.fill('1')
    times.push(Date.now() - started)
    await context.close()
  }
  // Sizes come from gzipping the built files under dist, found by their URL paths, not from the
  // bytes transferred.
  const gz = [...scripts].reduce((sum, p) => sum + gzipSync(readFileSync(join(dist, p))).length, 0)
  times.sort((a, b) => a - b)
  console.log(`login start-up JavaScript: ${scripts.size} files, ${(gz / 1024).toFixed(1)} KB gzipped`)
  // With 5 sorted times, floor(5 / 2) = 2 picks the third, the median; an even number of runs
  // takes the upper of the middle two.
  console.log(`login interactive (${process.env.BENCH_CPU_SLOWDOWN || 4}x CPU slowdown, cold cache, ${runs} runs): median ${times[Math.floor(times.length / 2)]} ms, worst ${times[times.length - 1]} ms`)
} finally {
  await browser.close()
  await teardown()
}
