export { default as PagedRows } from './PagedRows.vue'
export { usePagedList } from './usePagedList'
export * from './types'
export { pageRows } from './pageRows'
