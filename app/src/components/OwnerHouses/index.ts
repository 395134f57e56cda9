export { useOwnerHouses } from './useOwnerHouses'
export * from './types'
export { useFilingSubmit, AFTER_SUCCESS_MS } from './useFilingSubmit'
