import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

// Accessibility of what the page shows now: no serious or critical violation.

export interface AxeFinding {
  id: string
  impact: string
  help: string
  nodes: string[]
}

/** Serious and critical findings on the visible part of the page (pages hidden below the top are skipped). */
export async function seriousA11yFindings(page: Page, include?: string): Promise<AxeFinding[]> {
  return a11yFindings(page, ['serious', 'critical'], include)
}

/** Findings of these impacts on the visible part of the page. */
export async function a11yFindings(page: Page, impacts: string[], include?: string): Promise<AxeFinding[]> {
  // A toast or popup half faded in or out has the contrast of its transition, not its own.
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'), undefined, { timeout: 2000 }).catch(() => {})
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
  if (include) builder = builder.include(include)
  const result = await builder.analyze()
  return result.violations
    .filter((v) => impacts.includes(v.impact ?? ''))
    .map((v) => ({ id: v.id, impact: v.impact ?? '', help: v.help, nodes: v.nodes.map((n) => n.target.join(' ')) }))
}

export async function expectNoSeriousA11y(page: Page, include?: string): Promise<void> {
  expect(await seriousA11yFindings(page, include)).toEqual([])
}

/** The console's bar: nothing moderate, serious or critical (landmarks, one h1 a page, contrast, names). */
export async function expectNoModerateA11y(page: Page, include?: string): Promise<void> {
  expect(await a11yFindings(page, ['moderate', 'serious', 'critical'], include)).toEqual([])
}
