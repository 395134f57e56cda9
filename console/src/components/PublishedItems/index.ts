export { default as PublishedItems } from './PublishedItems.vue'
export * from './types'
