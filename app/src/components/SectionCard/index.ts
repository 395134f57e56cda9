export { default as SectionCard } from './SectionCard.vue'
export * from './types'
