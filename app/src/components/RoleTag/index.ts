export { default as RoleTag } from './RoleTag.vue'
