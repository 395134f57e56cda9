export { default as TabStrip } from './TabStrip.vue'
export * from './types'
