export { useSubmitOnce } from './useSubmitOnce'
export * from './types'
