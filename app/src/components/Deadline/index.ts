export { default as Deadline } from './Deadline.vue'
export * from './types'
