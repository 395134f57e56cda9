import type { Directive } from 'vue'
import type { OverlayProps } from 'vant'

// Accessibility of the bottom sheets built on Vant's Popup and Picker.

/** The sheet's mask closes it on a tap, so Vant makes it a button; this gives the button its name. */
export const SHEET_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>

// Vant draws each picker column as a <ul> whose items are buttons, which a screen reader would
// announce as a broken list. Marking the lists presentational leaves a plain column of buttons.
function mark(el: Element) {
  el.querySelectorAll?.('.van-picker-column__wrapper').forEach((ul) => ul.setAttribute('role', 'none'))
}

/** `v-picker-lists` on a Vant Picker or DatePicker. */
export const vPickerLists: Directive<Element> = {
  mounted: mark,
  updated: mark,
}
