export { default as InfoCard } from './InfoCard.vue'
export * from './types'
