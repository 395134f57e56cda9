import type { Directive } from 'vue'
import type { OverlayProps } from 'vant'

// Accessibility of the bottom sheets built on Vant's Popup and Picker.

/** The sheet's mask closes it on a tap, so Vant makes it a button; this gives the button its name. */
export const SHEET_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>

// Vant draws each picker column as a <ul> whose <li> items carry the role "button", which a list
// item may not have. Each column becomes what it is, a list box of options named after the
// picker (and its place among the columns), the chosen option marked as selected; a column or
// option Vant adds or re-marks later is read again.
function mark(el: Element) {
  const title = el.querySelector?.('.van-picker__title')?.textContent?.trim() || '请选择'
  const columns = Array.from(el.querySelectorAll?.('.van-picker-column__wrapper') ?? [])
  columns.forEach((ul, i) => {
    set(ul, 'role', 'listbox')
    set(ul, 'aria-label', columns.length > 1 ? `${title}（第${i + 1}列）` : title)
    for (const li of Array.from(ul.children)) {
      set(li, 'role', 'option')
      set(li, 'aria-selected', String(li.classList.contains('van-picker-column__item--selected')))
    }
  })
}

/** Writes only a change, so the observer is not woken by its own writes. */
function set(el: Element, name: string, value: string) {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

const watching = new WeakMap<Element, MutationObserver>()

/** `v-picker-lists` on a Vant Picker, DatePicker or Area. */
export const vPickerLists: Directive<Element> = {
  mounted(el) {
    mark(el)
    if (typeof MutationObserver === 'undefined') return
    const observer = new MutationObserver(() => mark(el))
    observer.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'role'] })
    watching.set(el, observer)
  },
  updated: mark,
  unmounted(el) {
    watching.get(el)?.disconnect()
    watching.delete(el)
  },
}
