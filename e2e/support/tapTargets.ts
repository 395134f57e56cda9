import { expect, type Page } from '@playwright/test'

// Controls a finger must hit: at least 44×44 px. Links inside a line of text are exempt, as are
// text fields (their whole row takes the tap). A part whose rows have a fixed height of their own
// (the risk ticker's window) says so with data-tap-min; it is still held to that, never below 24 px.

const MIN_PX = 44

export async function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector = 'button, a[href], [role="button"], [role="checkbox"], [role="radio"], [role="tab"], [role="link"], [role="option"], input[type="checkbox"], input[type="radio"], select'
    const out: string[] = []
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const style = getComputedStyle(el)
      if (style.display === 'inline' || style.visibility === 'hidden') continue
      const box = el.getBoundingClientRect()
      if (box.width === 0 && box.height === 0) continue
      if (el.closest('[aria-hidden="true"], [inert]')) continue
      const own = Number(el.closest<HTMLElement>('[data-tap-min]')?.dataset.tapMin)
      const least = own >= 24 ? Math.min(own, min) : min
      if (box.width + 0.5 >= least && box.height + 0.5 >= least) continue
      const what = `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}`
      const label = (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 12)
      out.push(`${what} "${label}" ${Math.round(box.width)}×${Math.round(box.height)}`)
    }
    return out
  }, MIN_PX)
}

export async function expectTapTargets(page: Page): Promise<void> {
  expect(await smallTapTargets(page)).toEqual([])
}
