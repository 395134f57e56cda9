export { default as PollHeading } from './PollHeading.vue'
export * from './types'
