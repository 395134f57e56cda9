export { default as SafetyNote } from './SafetyNote.vue'
