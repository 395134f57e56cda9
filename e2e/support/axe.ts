import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

// Accessibility of what the page shows now: no serious or critical violation.

export interface AxeFinding {
  id: string
  impact: string
  help: string
  nodes: string[]
}

const SERIOUS = ['serious', 'critical']

/** Rules held whatever impact axe gives them: a role the element's kind does not allow (Lighthouse fails the page on it). */
const ALWAYS_HELD = new Set(['aria-allowed-role'])

/** Serious and critical findings on the visible part of the page (pages hidden below the top are skipped), and those of the rules always held. */
export function seriousA11yFindings(page: Page, include?: string): Promise<AxeFinding[]> {
  return a11yFindings(page, include, SERIOUS)
}

/** Findings of the impacts given (and of the rules always held) on the visible part of the page, or within `include`. */
export async function a11yFindings(page: Page, include: string | undefined, impacts: string[]): Promise<AxeFinding[]> {
  // A toast, a popup or a page half faded or slid in has the contrast of its move, not its own:
  // measure once every move that ends has ended (spinners and tickers run for good and are left out).
  await page
    .waitForFunction(
      () =>
        !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') &&
        document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
      undefined,
      { timeout: 2000 },
    )
    .catch(() => {})
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
  if (include) builder = builder.include(include)
  const result = await builder.analyze()
  return result.violations
    .filter((v) => impacts.includes(v.impact ?? '') || ALWAYS_HELD.has(v.id))
    .map((v) => ({ id: v.id, impact: v.impact ?? '', help: v.help, nodes: v.nodes.map((n) => n.target.join(' ')) }))
}

export async function expectNoSeriousA11y(page: Page, include?: string): Promise<void> {
  expect(await seriousA11yFindings(page, include)).toEqual([])
}

/** No moderate, serious or critical finding. */
export async function expectNoModerateA11y(page: Page, include?: string): Promise<void> {
  expect(await a11yFindings(page, include, ['moderate', ...SERIOUS])).toEqual([])
}
