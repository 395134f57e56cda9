// Reading and tapping an open picker sheet in component tests (the sheet is teleported to <body>).
import { nextTick } from 'vue'

export const openSheet = (selector = '.van-popup') => document.body.querySelector(selector) as HTMLElement | null

/** The texts of every column of the sheet's picker. */
export function columnTexts(sheet = openSheet()): string[][] {
  return [...(sheet?.querySelectorAll('.van-picker-column') ?? [])].map((col) =>
    [...col.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent ?? ''),
  )
}

/** The option each column stands on. */
export function selectedTexts(sheet = openSheet()): string[] {
  return [...(sheet?.querySelectorAll('.van-picker-column__item--selected') ?? [])].map((i) => i.textContent ?? '')
}

/** Taps a button of the sheet (".van-picker__confirm", ".van-picker__cancel") and lets the picker answer. */
export async function tapInSheet(selector: string, sheet = openSheet()): Promise<void> {
  ;(sheet!.querySelector(selector) as HTMLElement).click()
  await nextTick()
  await nextTick()
}
