export { default as ActivityCard } from './ActivityCard.vue'
export * from './types'
export * from './track'
