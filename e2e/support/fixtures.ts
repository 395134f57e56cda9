import { test as base, expect } from '@playwright/test'
import { LoginScreen } from './app'
import { baseURL } from './env'

// Every test gets a fresh browser context pointed at the service started by global setup.
export const test = base.extend<{ login: LoginScreen }>({
  baseURL: async ({}, use) => {
    await use(baseURL())
  },
  login: async ({ page }, use) => {
    await use(new LoginScreen(page))
  },
})

export { expect }
