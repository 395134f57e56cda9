export { default as DescriptionCard } from './DescriptionCard.vue'
export * from './types'
