import { defineConfig } from '@playwright/test'
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { CAMERA_FILE } from './support/fakeCamera'

// The machine's own Chromium (Debian package); Playwright never downloads a browser here.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    const candidate = join(dir, 'chromium')
    try {
      accessSync(candidate, constants.X_OK)
      return candidate
    } catch {
      // not in this directory
    }
  }
  return '/usr/bin/chromium'
}

export default defineConfig({
  testDir: './tests',
  globalSetup: './support/global-setup.ts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  // Runs side by side need their own folders: a run empties its output folder when it starts.
  outputDir: process.env.E2E_OUTPUT_DIR || 'test-results',
  use: {
    browserName: 'chromium',
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-sandbox', '--disable-dev-shm-usage'],
    },
  },
  projects: [
    { name: 'phone', testDir: './tests' },
    // The office's console is a desktop app: its own folder, a desktop window, a mouse.
    { name: 'console', testDir: './console', use: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, hasTouch: false, isMobile: false } },
    // The gate's station: a tablet standing at the gate, its camera showing a real pass (support/fakeCamera.ts).
    {
      name: 'gate',
      testDir: './gate',
      use: {
        viewport: { width: 800, height: 1280 },
        deviceScaleFactor: 1,
        isMobile: false,
        launchOptions: {
          executablePath: chromiumPath(),
          args: [
            '--disable-gpu', '--no-sandbox', '--disable-dev-shm-usage',
            '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${CAMERA_FILE}`,
          ],
        },
      },
    },
  ],
})
