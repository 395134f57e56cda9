export { default as ChoiceScreen } from './ChoiceScreen.vue'
export * from './types'
