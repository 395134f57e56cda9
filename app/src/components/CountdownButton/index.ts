export { default as CountdownButton } from './CountdownButton.vue'
export * from './types'
