export { default as FilterTrigger } from './FilterTrigger.vue'
export * from './types'
