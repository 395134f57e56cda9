export { default as PollCard } from './PollCard.vue'
export * from './types'
