export { default as TickBox } from './TickBox.vue'
export * from './types'
