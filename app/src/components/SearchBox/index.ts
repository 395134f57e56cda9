export { default as SearchBox } from './SearchBox.vue'
export * from './types'
