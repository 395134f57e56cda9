export { default as StatusBadge } from './StatusBadge.vue'
export * from './types'
