export { default as SummaryCard } from './SummaryCard.vue'
export * from './types'
