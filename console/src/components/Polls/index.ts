export { default as Polls } from './Polls.vue'
export * from './types'
