export { default as RichTextEditor } from './RichTextEditor.vue'
export * from './types'
