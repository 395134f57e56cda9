// Sizes given to components as props end up in inline styles, which the PostCSS rpx step never
// sees; convert them here the same way. Numbers are taken as rpx.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function addUnit(value: string | number | undefined): string | undefined {
  if (value === undefined || value === '') return undefined
  if (typeof value === 'number') return `calc(${value} * var(--rpx, 0.5px))`
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx, 0.5px))`)
}
