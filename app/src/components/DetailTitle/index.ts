export { default as DetailTitle } from './DetailTitle.vue'
export * from './types'
