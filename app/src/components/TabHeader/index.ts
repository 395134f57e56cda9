export { default as TabHeader } from './TabHeader.vue'
export * from './types'
