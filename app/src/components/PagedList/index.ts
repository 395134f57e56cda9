export { usePagedList } from './usePagedList'
export * from './types'
