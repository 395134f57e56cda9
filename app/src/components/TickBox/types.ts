/**
 * Types the tick box's props and holds their defaults, with the picture paths for both states.
 */
export interface TickBoxProps {
  modelValue?: boolean
  disabled?: boolean
  /** Side of the round picture. */
  size?: string | number
}

export const tickBoxDefaults = {
  modelValue: false,
  disabled: false,
  size: '36rpx',
}

export const TICK_IMAGES = {
  off: '/static/img/ico_kong.png',
  on: '/static/img/ico_shouyeg.png',
} as const
