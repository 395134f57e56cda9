export interface SearchBoxProps {
  /** The search text (`v-model`). */
  modelValue?: string
  placeholder?: string
  /** Accessible name of the field; '' takes the placeholder. */
  label?: string
  maxlength?: number
  /** The magnifier picture. */
  icon?: string
  /** Left inset of the icon and text at rest, such as "35%". */
  restInset?: string
  /** Left inset once the box is tapped, reached in a 0.5 s move. */
  movedInset?: string
  /** Move back to rest when the field loses focus (else it stays moved for the life of the screen). */
  returnOnBlur?: boolean
  /** The icon is a button that searches too (named "搜索"). */
  iconSearches?: boolean
}

export const searchBoxDefaults = {
  modelValue: '',
  placeholder: '搜索',
  label: '',
  maxlength: 50,
  icon: '/static/img/ico_search.png',
  restInset: '35%',
  movedInset: '4%',
  returnOnBlur: false,
  iconSearches: false,
}
