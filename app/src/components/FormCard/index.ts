export { default as FormCard } from './FormCard.vue'
