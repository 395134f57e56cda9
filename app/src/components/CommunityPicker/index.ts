export { default as CommunityPicker } from './CommunityPicker.vue'
export * from './types'
export * from './choice'
