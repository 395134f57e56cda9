export { default as RiskTicker } from './RiskTicker.vue'
export * from './types'
export { useTicker } from './useTicker'
