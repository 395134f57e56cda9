export { useLongPress } from './useLongPress'
export * from './types'
