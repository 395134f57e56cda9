export { default as PageFrame } from './PageFrame.vue'
export { default as PageStack } from './PageStack.vue'
