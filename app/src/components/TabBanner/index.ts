export { default as TabBanner } from './TabBanner.vue'
export * from './types'
