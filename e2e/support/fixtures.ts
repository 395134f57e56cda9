import { test as base, expect } from '@playwright/test'
import { LoginScreen } from './app'
import { baseURL } from './env'

// Every test gets a fresh browser context pointed at the service started by global setup.
// Every page it opens runs under the service's content security policy: anything the policy
// refused to load or run fails the test.
export const test = base.extend<{ login: LoginScreen }>({
  baseURL: async ({}, use) => {
    await use(baseURL())
  },
  page: async ({ page }, use) => {
    const refused: string[] = []
    page.on('console', (msg) => {
      if (msg.type() === 'error' && /Content Security Policy/i.test(msg.text())) refused.push(msg.text())
    })
    await use(page)
    expect(refused, 'refused by the content security policy').toEqual([])
  },
  login: async ({ page }, use) => {
    await use(new LoginScreen(page))
  },
})

export { expect }
