export { default as CountdownButton } from './CountdownButton.vue'
export { useCountdown } from './useCountdown'
export * from './types'
