export { default as DetailHead } from './DetailHead.vue'
export * from './types'
