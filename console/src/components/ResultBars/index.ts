export { default as ResultBars } from './ResultBars.vue'
export * from './types'
