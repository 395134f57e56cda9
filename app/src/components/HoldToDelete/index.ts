export { useHoldToDelete } from './useHoldToDelete'
export * from './types'
