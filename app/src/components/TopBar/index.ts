export { default as TopBar } from './TopBar.vue'
export * from './types'
