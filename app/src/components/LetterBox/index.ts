export { default as LetterBox } from './LetterBox.vue'
export * from './types'
export * from './mailbox'
