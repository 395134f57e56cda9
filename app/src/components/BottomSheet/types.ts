export interface BottomSheetProps {
  show?: boolean
  /** The sheet's accessible name: what it asks for ("选择性别"). */
  label: string
  /** Name of the dimmed mask, which closes the sheet when tapped. */
  closeLabel?: string
}

export const bottomSheetDefaults = {
  show: false,
  closeLabel: '关闭',
}

/**
 * Vant draws each picker column as a <ul> of role="button" items; a list whose items are not list
 * items confuses screen readers, so the list role goes and the items read as the buttons they are.
 */
export function mendPickerLists(root: ParentNode): void {
  for (const list of Array.from(root.querySelectorAll('ul.van-picker-column__wrapper:not([role])'))) {
    list.setAttribute('role', 'none')
  }
}
