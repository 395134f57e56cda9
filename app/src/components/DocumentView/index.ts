export { default as DocumentView } from './DocumentView.vue'
export * from './types'
