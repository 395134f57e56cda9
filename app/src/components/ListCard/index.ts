export { default as ListCard } from './ListCard.vue'
export * from './types'
